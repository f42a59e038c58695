import { isRecord, recordOr, type Loose, type StepWorkingState } from '../record/stepShape'

/** The longest keypad code; the code field's message ("2 to 10 characters") says the same. */
export const KEYPAD_CODE_MAX_LENGTH = 10
const KEYPAD_CODE = new RegExp(`^[0-9*#]{2,${KEYPAD_CODE_MAX_LENGTH}}$`)

/**
 * Given: a non-empty list, a map with at least one entry, a text not blank once trimmed, a boolean or a
 * number. Nothing else is (missing, null, "", [], {}).
 */
export function isGiven(value: unknown): boolean {
  if (typeof value === 'boolean' || typeof value === 'number') return true
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  if (isRecord(value)) return Object.keys(value).length > 0
  return false
}

/** The failing fields of a form, by field name, each with the message key its field shows. */
export type StepFormErrors = Record<string, string>

const REQUIRED = 'label.RequiredField'
const UPLOAD = 'label.PleaseUploadAFile'

type Rule = (form: Loose, options: Loose, working: StepWorkingState, lang: string) => StepFormErrors

const requireGiven = (errors: StepFormErrors, field: string, value: unknown, message = REQUIRED) => {
  if (!isGiven(value)) errors[field] = message
  return errors
}

/** The rules of each type beyond the title. */
const TYPE_RULES: Record<string, Rule> = {
  choose: (_form, options, working) => {
    const errors: StepFormErrors = {}
    const items = Array.isArray(options.items) ? options.items : []
    const member = working.answerType === 'image' ? 'imagePath' : 'text'
    if (items.length === 0 || items.some((item) => !isGiven(recordOr(item)[member]))) errors['options.items'] = working.answerType === 'image' ? UPLOAD : REQUIRED
    // Without a right answer the step could never be won.
    if (!working.rightAnswers.some((index) => Number.isInteger(index) && index >= 0 && index < items.length)) errors.rightAnswers = REQUIRED
    return errors
  },
  'code-keypad': (form): StepFormErrors => (typeof form.answers === 'string' && KEYPAD_CODE.test(form.answers) ? {} : { answers: 'label.CodeKeypadFormatError' }),
  // A list of blank answers would be saved empty: one real answer is needed.
  'write-text': (form): StepFormErrors => (Array.isArray(form.answers) && form.answers.some((answer) => isGiven(answer)) ? {} : { answers: REQUIRED }),
  'code-image': (_form, options, _working, lang): StepFormErrors => {
    const images: unknown[] = (() => { const list = recordOr(options[lang]).images; return Array.isArray(list) ? list : [] })()
    return images.length > 0 && images.every((image) => isGiven(recordOr(image).imagePath)) ? {} : { 'options.images': UPLOAD }
  },
  'info-video': (form) => requireGiven({}, 'videoStream', isRecord(form.videoStream) ? form.videoStream : undefined, UPLOAD),
  'find-item': (form) => requireGiven({}, 'backgroundImage', isRecord(form.backgroundImage) ? form.backgroundImage : undefined, UPLOAD),
  'use-item': (form) => requireGiven(requireGiven({}, 'backgroundImage', isRecord(form.backgroundImage) ? form.backgroundImage : undefined, UPLOAD), 'answerItem', form.answerItem),
  'jigsaw-puzzle': (_form, options) => requireGiven({}, 'options.picture', options.picture, UPLOAD),
  'new-item': (_form, options) => requireGiven(requireGiven({}, 'options.picture', options.picture, UPLOAD), 'options.title', options.title),
  'locate-item-ar': (_form, options) => {
    const errors = requireGiven(requireGiven({}, 'options.lat', options.lat), 'options.lng', options.lng)
    return options.is3D === true ? requireGiven(errors, 'options.model', options.model) : requireGiven(errors, 'options.picture', options.picture, UPLOAD)
  },
  'wait-for-event': (_form, options) => requireGiven(requireGiven({}, 'options.protocol', options.protocol), 'options.object', options.object),
}

/**
 * Checks a step form as a whole before it is saved: the title in the edit language for every type, then the
 * rules of the form's type. No failing field means the form may be saved.
 */
export function validateStepForm(form: Loose, working: StepWorkingState, lang: string): StepFormErrors {
  const errors: StepFormErrors = {}
  requireGiven(errors, 'title', recordOr(form.title)[lang], 'label.PleaseEnterATitle')
  const rule = TYPE_RULES[String(form.type)]
  return rule ? { ...errors, ...rule(form, recordOr(form.options), working, lang) } : errors
}
