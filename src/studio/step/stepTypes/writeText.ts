import { removeAccents } from '@/core/utils/text'
import { textOr } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import WriteTextSection from '../sections/question/WriteTextSection.vue'
import { isGiven, REQUIRED, type StepFormErrors } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

/** A typed answer: any of `answers` is right, saved trimmed, in lower case and without accents. */
export interface WriteTextStep extends StepRecordBase<'write-text'> {
  answers?: string[]
}

export const writeText: StepTypeModule<WriteTextStep> = {
  code: 'write-text',
  open: (record) => {
    setMissing(record.options, { hideHideButton: true })
    if (!Array.isArray(record.answers) || record.answers.length === 0) record.answers = ['']
  },
  encode: (record) => {
    record.answers = (Array.isArray(record.answers) ? record.answers : [])
      .map((answer) => removeAccents(textOr(answer).trim()))
      .filter((answer) => answer !== '')
  },
  // A list of blank answers would be saved empty: one real answer is needed.
  check: ({ answers }): StepFormErrors =>
    Array.isArray(answers) && answers.some((answer) => isGiven(answer)) ? {} : { answers: REQUIRED },
  section: WriteTextSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: true,
    shown: true,
    markupText: true,
    timeLimit: true,
    rows: ['imageBelow', 'hideHideButton', 'initDuration', 'kenBurnsEffect', 'blurEffect', 'shakingEffect'],
  },
}
