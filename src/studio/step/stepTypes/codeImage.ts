import { ANSWER_SEPARATOR, recordOr, splitAnswers } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import CodeImageSection from '../sections/question/CodeImageSection.vue'
import { isGiven, UPLOAD, type StepFormErrors } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

/** A picture of a code: an uploaded file name, or none yet. */
export interface CodePicture {
  imagePath?: string | null
}

/** The options hold one key per language code, `{ images }`, with the pictures of that language. */
export interface CodeImageOptions {
  /** Positions, 1 to 6. */
  codeLength?: number | string
  displaySameDefaultImage?: boolean
  hideEnlargeMessage?: boolean
  orderIsNotImportant?: boolean
}

/** The pictures of one language. */
export interface CodePictures {
  images?: CodePicture[]
}

/**
 * A code of pictures; while editing, the code is the working state's `pictureCode` (indices into the edit
 * language's pictures), joined at save.
 */
export type CodeImageStep = StepRecordBase<'code-image', CodeImageOptions>

export const codeImage: StepTypeModule<CodeImageStep> = {
  code: 'code-image',
  open: (record, working, { editLanguage }) => {
    const options = record.options
    const ofLanguage = recordOr(options[editLanguage])
    if (!Array.isArray(ofLanguage.images)) options[editLanguage] = { ...ofLanguage, images: [{}, {}, {}, {}] }
    setMissing(options, { codeLength: 4 })
    working.pictureCode = (splitAnswers(record.answers) ?? ['0', '0', '0', '0']).map((part) => Number.parseInt(part, 10) || 0)
  },
  encode: (record, working) => {
    record.answers = working.pictureCode.join(ANSWER_SEPARATOR)
  },
  check: ({ options }, _working, editLanguage): StepFormErrors => {
    const list = recordOr(options[editLanguage]).images
    const images: unknown[] = Array.isArray(list) ? list : []
    return images.length > 0 && images.every((image) => isGiven(recordOr(image).imagePath)) ? {} : { 'options.images': UPLOAD }
  },
  section: CodeImageSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: true,
    shown: true,
    markupText: true,
    timeLimit: true,
    rows: ['imageBelow', 'hideHideButton', 'displaySameDefaultImage', 'hideEnlargeMessage', 'orderIsNotImportant'],
  },
}
