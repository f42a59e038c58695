import type { PerLanguage } from '@/core/model/multilingual'
import { isRecord } from '@/core/utils/isRecord'
import { ANSWER_SEPARATOR, languageMapOr, recordOr, recordsIn, splitAnswers, textOr } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import ChooseSection from '../sections/question/ChooseSection.vue'
import { isGiven, REQUIRED, UPLOAD, type StepFormErrors } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

/** A possible answer: a text (kept per language) or a picture. */
export interface ChooseItem {
  text?: string
  /** An uploaded picture's file name; null in text mode. */
  imagePath?: string | null
  textLanguage?: PerLanguage
  /** Carried by an answer added in the form; nothing reads it. */
  isRightAnswer?: boolean
  [member: string]: unknown
}

export interface ChooseOptions {
  items?: ChooseItem[]
  /** More than one item is right; written at save. */
  multipleAnswers?: boolean
}

/**
 * A multiple-choice question. The answer is the indices of the right items, joined ("0", "1|3", "10|2");
 * while editing, the right items are the working state's `rightAnswers`.
 */
export type ChooseStep = StepRecordBase<'choose', ChooseOptions>

export const choose: StepTypeModule<ChooseStep> = {
  code: 'choose',
  open: (record, working, { editLanguage, t }) => {
    const options = record.options
    if (!Array.isArray(options.items)) {
      options.items = [1, 2, 3, 4].map((nb) => ({ text: t('label.AnswerNb', { nb }), imagePath: null }))
      setMissing(options, { hideHideButton: true })
      working.rightAnswers = [0]
      working.answerType = 'text'
      return
    }
    working.rightAnswers = (splitAnswers(typeof record.answers === 'number' ? String(record.answers) : record.answers) ?? [])
      .map((part) => Number.parseInt(part, 10))
      .filter((index) => Number.isInteger(index))
    const items = options.items.filter(isRecord)
    options.items = items
    working.answerType = items[0]?.imagePath ? 'image' : 'text'
    if (working.answerType === 'text') {
      for (const item of items) {
        const translated = recordOr(item.textLanguage)[editLanguage]
        if (typeof translated === 'string') item.text = translated
      }
    }
  },
  encode: (record, working, { editLanguage }) => {
    // Sorted as texts: 10 comes before 2.
    const right = [...new Set(working.rightAnswers)].map(String).sort()
    record.answers = right.join(ANSWER_SEPARATOR)
    const items = recordsIn<ChooseItem>(record.options.items)
    if (working.answerType === 'text') {
      for (const item of items) {
        item.textLanguage = { ...languageMapOr(item.textLanguage), [editLanguage]: textOr(item.text) }
        item.imagePath = null
      }
    }
    record.options.items = items
    record.options.multipleAnswers = right.length > 1
  },
  check: ({ options }, working) => {
    const errors: StepFormErrors = {}
    const items: unknown[] = Array.isArray(options.items) ? options.items : []
    const member = working.answerType === 'image' ? 'imagePath' : 'text'
    if (items.length === 0 || items.some((item) => !isGiven(recordOr(item)[member])))
      errors['options.items'] = working.answerType === 'image' ? UPLOAD : REQUIRED
    // Without a right answer the step could never be won.
    if (!working.rightAnswers.some((index) => Number.isInteger(index) && index >= 0 && index < items.length)) errors.rightAnswers = REQUIRED
    return errors
  },
  section: ChooseSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: true, combinesObjects: false },
  options: {
    answerChecked: true,
    shown: true,
    markupText: true,
    timeLimit: true,
    rows: ['hideHideButton', 'initDuration', 'kenBurnsEffect', 'blurEffect', 'shakingEffect'],
  },
}
