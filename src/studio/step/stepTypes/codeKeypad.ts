/*
 * Describes the keypad code step to the studio: opening the form makes sure there is a text to
 * edit, checking passes that text to the keypad rule, and saving stores it with its length. The
 * code lives in the record's own `answers`, not in the working state, so the form and the save
 * share one value.
 */
import { textOr } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import CodeKeypadSection from '../sections/question/CodeKeypadSection.vue'
import { isKeypadCode } from '../sections/question/answerLists'
import type { StepFormErrors } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

export interface CodeKeypadOptions {
  /** The code's length, written at save. */
  codeLength?: number
}

/** A code typed on a keypad: `answers` is the code, digits, "*" and "#". */
export interface CodeKeypadStep extends StepRecordBase<'code-keypad', CodeKeypadOptions> {
  answers?: string
}

export const codeKeypad: StepTypeModule<CodeKeypadStep> = {
  code: 'code-keypad',
  open: (record) => {
    setMissing(record.options, { hideHideButton: true })
    // Checking and encoding both read `answers` as a text, so a missing one starts empty.
    if (typeof record.answers !== 'string') record.answers = ''
  },
  encode: (record) => {
    const code = textOr(record.answers)
    record.answers = code
    // Derived from the code at each save, so a value set elsewhere does not last: "12*#" gives 4.
    record.options.codeLength = code.length
  },
  check: ({ answers }): StepFormErrors => (isKeypadCode(answers) ? {} : { answers: 'label.CodeKeypadFormatError' }),
  section: CodeKeypadSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: true,
    shown: true,
    markupText: true,
    timeLimit: true,
    rows: ['hideHideButton', 'initDuration', 'kenBurnsEffect', 'blurEffect', 'shakingEffect'],
  },
}
