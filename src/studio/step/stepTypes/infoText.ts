/*
 * Describes a plain page that is neither graded nor timed. It needs no section component: opening
 * fills in the display options that are absent, and the record is then saved without any
 * conversion.
 */
import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

/** A page of text and a picture. */
export type InfoTextStep = StepRecordBase<'info-text'>

export const infoText: StepTypeModule<InfoTextStep> = {
  code: 'info-text',
  open: (record) => {
    setMissing(record.options, { hideHideButton: true, initDuration: 1 })
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: null,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: false,
    shown: true,
    markupText: true,
    timeLimit: false,
    rows: ['hideHideButton', 'initDuration', 'kenBurnsEffect', 'blurEffect', 'shakingEffect'],
  },
}
