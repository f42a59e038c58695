import { defineAsyncComponent } from 'vue'
import { isRecord } from '@/core/utils/isRecord'
import { recordOr } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import { PORTRAIT_LAYERS, type PortraitPart } from '../sections/place/placeRules'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, type StepTypeModule } from './stepTypeModule'

/** The face to compose: the variant of each part, from 1 to its count. */
export type PortraitItems = Partial<Record<PortraitPart | 'type', number>>

/** A face to compose from parts; the answer is the variant chosen for each part. */
export interface PortraitRobotStep extends StepRecordBase<'portrait-robot'> {
  answers?: { items?: PortraitItems }
}

export const portraitRobot: StepTypeModule<PortraitRobotStep> = {
  code: 'portrait-robot',
  open: (record) => {
    const answers = recordOr(record.answers)
    if (!isRecord(answers.items)) answers.items = { type: 1, ...Object.fromEntries(PORTRAIT_LAYERS.map((part) => [part, 1])) }
    record.answers = answers
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: defineAsyncComponent(() => import('../sections/place/PortraitRobotSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: true, shown: true, markupText: true, timeLimit: true, rows: [] },
}
