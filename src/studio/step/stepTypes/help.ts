import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

/** Which help the step shows: of the hint, inventory, previous and next buttons, and of combining objects. */
export interface HelpOptions {
  helpHint?: boolean
  helpInventory?: boolean
  helpPrevious?: boolean
  helpNext?: boolean
  helpCombinate?: boolean
}

/** A page that explains the play screen's buttons. */
export type HelpStep = StepRecordBase<'help', HelpOptions>

export const help: StepTypeModule<HelpStep> = {
  code: 'help',
  open: ({ options }) => {
    // A record that has chosen its help keeps its choice, even with some keys missing.
    if (!('helpInventory' in options))
      setMissing(options, { helpHint: true, helpInventory: true, helpNext: true, helpPrevious: true, helpCombinate: false })
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: null,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: false,
    shown: true,
    markupText: false,
    timeLimit: false,
    rows: ['helpInventory', 'helpHint', 'helpPrevious', 'helpNext', 'helpCombinate'],
  },
}
