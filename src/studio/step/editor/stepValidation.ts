import { isRecord } from '@/core/utils/isRecord'
import { recordOr, type Loose, type StepWorkingState } from '../record/stepShape'
import { lowerSectionErrors } from '../sections/lower/lowerRules'
import { placeFieldProblems } from '../sections/place/placeRules'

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
  // A card without a picture could never be paired: the step would not be playable.
  memory: (_form, options): StepFormErrors => {
    const items = Array.isArray(options.items) ? options.items : []
    return items.length > 0 && items.every((item) => isGiven(recordOr(item).imagePath)) ? {} : { 'options.items': UPLOAD }
  },
  'new-item': (_form, options) => requireGiven(requireGiven({}, 'options.picture', options.picture, UPLOAD), 'options.title', options.title),
  // A place without playable coordinates could never be reached.
  geolocation: (form) => placeFieldProblems(form),
  'locate-item-ar': (form) => placeFieldProblems(form),
  'wait-for-event': (_form, options) => requireGiven(requireGiven({}, 'options.protocol', options.protocol), 'options.object', options.object),
}

/**
 * Checks a step form as a whole before it is saved: the title in the edit language for every type, then the
 * rules of the form's type. No failing field means the form may be saved.
 */
export function validateStepForm(form: Loose, working: StepWorkingState, lang: string): StepFormErrors {
  const errors: StepFormErrors = {}
  requireGiven(errors, 'title', recordOr(form.title)[lang], 'label.PleaseEnterATitle')
  // A time limit switched on with a time typed in part would silently give no limit at all.
  Object.assign(errors, lowerSectionErrors(form))
  const rule = TYPE_RULES[String(form.type)]
  return rule ? { ...errors, ...rule(form, recordOr(form.options), working, lang) } : errors
}
