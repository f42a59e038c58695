/*
 * Describes a step with nothing to edit: no main text, no section and no option rows. Opening
 * returns at once and leaves both the record and the working state as they were.
 */
import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, type StepTypeModule } from './stepTypeModule'

/** Adds one to the run's counter, without showing anything. */
export type IncrementCounterStep = StepRecordBase<'increment-counter'>

export const incrementCounter: StepTypeModule<IncrementCounterStep> = {
  code: 'increment-counter',
  open: () => undefined,
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: null,
  formTop: { mainText: false, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: false, markupText: false, timeLimit: false, rows: [] },
}
