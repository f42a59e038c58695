import { defineAsyncComponent } from 'vue'
import { isRecord } from '@/core/utils/isRecord'
import { recordOr } from '../record/stepRecord'
import type { PointerPoint, StepRecordBase } from '../record/stepRecord'
import { mapOrNothing, requireGiven, UPLOAD } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

export interface UseItemOptions {
  /** The item must be used on a place of the picture; off, anywhere answers the step. */
  touchLocation?: boolean
  removeObjectAfterUse?: boolean
  /** The step that gives the item, written at save when the item leaves the inventory once used. */
  stepOfObjectToRemove?: string
  /** The picture that replaces the background once the step is answered. */
  altFile?: string
}

/** The answer as saved: the place and the picture of the item to use. */
export interface UseItemAnswer {
  coordinates?: PointerPoint
  item?: string | null
}

/** Using an inventory item, possibly on a place of the background picture. */
export interface UseItemStep extends StepRecordBase<'use-item', UseItemOptions> {
  answers?: UseItemAnswer
  /** The picture of the item to use, carried in the record while editing and written into `answers` at save. */
  answerItem?: string | null
}

export const useItem: StepTypeModule<UseItemStep> = {
  code: 'use-item',
  open: (record) => {
    setMissing(record.options, { touchLocation: true })
    const answers = recordOr(record.answers)
    if (isRecord(answers.coordinates)) record.answerPointerCoordinates = answers.coordinates
    else setMissing(record, { answerPointerCoordinates: { top: 50, left: 50 } })
    if (answers.item !== undefined) record.answerItem = answers.item
  },
  encode: (record, _working, { stepGivingObject }) => {
    record.answers = { coordinates: record.answerPointerCoordinates, item: record.answerItem }
    if (record.options.removeObjectAfterUse === true) record.options.stepOfObjectToRemove = stepGivingObject?.(record.answerItem)
  },
  check: (record) =>
    requireGiven(requireGiven({}, 'backgroundImage', mapOrNothing(record.backgroundImage), UPLOAD), 'answerItem', record.answerItem),
  section: defineAsyncComponent(() => import('../sections/picture/UseItemSection.vue')),
  formTop: { mainText: true, pictureInSection: true },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: true, shown: true, markupText: true, timeLimit: true, rows: [] },
}
