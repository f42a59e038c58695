/*
 * Describes the phone call step, which is ungraded but may have a time limit. The number is edited
 * in the record's options and saved as typed, with no check on its format.
 */
import { defineAsyncComponent } from 'vue'
import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

export interface PhoneCallOptions {
  /** The number the step calls, as typed. */
  number?: string
}

/** A phone call. */
export type PhoneCallStep = StepRecordBase<'phone-call', PhoneCallOptions>

export const phoneCall: StepTypeModule<PhoneCallStep> = {
  code: 'phone-call',
  open: ({ options }) => {
    // Fills in a number only for a record that has none, so reopening a step keeps the one already
    // entered.
    setMissing(options, { number: '000000000' })
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: defineAsyncComponent(() => import('../sections/picture/PhoneCallSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: true, rows: [] },
}
