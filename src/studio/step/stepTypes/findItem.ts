import { defineAsyncComponent } from 'vue'
import type { PointerPoint, StepRecordBase } from '../record/stepRecord'
import { mapOrNothing, requireGiven, UPLOAD } from './givenValues'
import { NOTHING_TO_ENCODE, setMissing, type StepTypeModule } from './stepTypeModule'

export interface FindItemOptions {
  /** Areas to find, 1 to 5. */
  nbAreas?: number | string
  /** One point per area. */
  coordinates?: PointerPoint[]
  /** The picture that replaces the background once the step is answered. */
  altFile?: string
}

/** Touching the right places of the background picture. */
export type FindItemStep = StepRecordBase<'find-item', FindItemOptions>

export const findItem: StepTypeModule<FindItemStep> = {
  code: 'find-item',
  open: ({ options }) => {
    if (!('nbAreas' in options)) setMissing(options, { nbAreas: 1, coordinates: [{ top: 50, left: 50 }] })
  },
  encode: NOTHING_TO_ENCODE,
  check: (record) => requireGiven({}, 'backgroundImage', mapOrNothing(record.backgroundImage), UPLOAD),
  section: defineAsyncComponent(() => import('../sections/picture/FindItemSection.vue')),
  formTop: { mainText: true, pictureInSection: true },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: true, shown: true, markupText: true, timeLimit: true, rows: ['wrongLocationMessage'] },
}
