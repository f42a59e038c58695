import { isRecord } from '@/core/utils/isRecord'
import type { ChooseItem } from '../../stepTypes/choose'
import type { CodePicture } from '../../stepTypes/codeImage'

/** A list limit that refused a change: the message key and its `nb`. */
export interface Refusal {
  key: 'label.YouCantAddMoreThanNbAnswers' | 'label.YouMustDefineAtLeastNbAnswers'
  nb: number
}

const tooMany = (nb: number): Refusal => ({ key: 'label.YouCantAddMoreThanNbAnswers', nb })
const tooFew = (nb: number): Refusal => ({ key: 'label.YouMustDefineAtLeastNbAnswers', nb })

/** The longest keypad code; the code field's message ("2 to 10 characters") says the same. */
export const KEYPAD_CODE_MAX_LENGTH = 10
const KEYPAD_CODE = new RegExp(`^[0-9*#]{2,${KEYPAD_CODE_MAX_LENGTH}}$`)

/** A keypad code: 2 to 10 characters, each a digit, "*" or "#". */
export const isKeypadCode = (code: unknown): boolean => typeof code === 'string' && KEYPAD_CODE.test(code)

/** Appends a choose answer named after its number; none beyond `max`. */
export function addChooseAnswer(items: ChooseItem[], max: number, name: (nb: number) => string): Refusal | undefined {
  if (items.length >= max) return tooMany(max)
  items.push({ text: name(items.length + 1), imagePath: null, isRightAnswer: false })
  return undefined
}

/**
 * Removes choose answer `index`, keeping at least `min`. The right answers are indices into the list: the
 * removed one goes, and those above it move down so that each still names the same answer.
 */
export function deleteChooseAnswer(items: ChooseItem[], rightAnswers: number[], index: number, min: number): Refusal | undefined {
  if (items.length <= min) return tooFew(min)
  if (index < 0 || index >= items.length) return undefined
  items.splice(index, 1)
  const kept = rightAnswers
    .filter((right) => Number(right) !== index)
    .map((right) => (Number(right) > index ? Number(right) - 1 : Number(right)))
  rightAnswers.splice(0, rightAnswers.length, ...kept)
  return undefined
}

/** Ticking a right-answer box appends its index; unticking removes it. */
export function toggleRightAnswer(rightAnswers: number[], index: number, right: boolean): void {
  const at = rightAnswers.findIndex((entry) => Number(entry) === index)
  if (right && at < 0) rightAnswers.push(index)
  if (!right && at >= 0) rightAnswers.splice(at, 1)
}

/** A code of the given length, every position set to `first`; what was entered before is lost. */
export function rebuiltCode<T>(length: unknown, first: T): T[] {
  const count = Number.parseInt(String(length), 10)
  return Array.from({ length: Number.isInteger(count) && count > 0 ? count : 0 }, () => first)
}

/** Appends a code picture without a picture; none beyond `max`. */
export function addCodePicture(images: CodePicture[], max: number): Refusal | undefined {
  if (images.length >= max) return tooMany(max)
  images.push({ imagePath: null })
  return undefined
}

/**
 * Removes code picture `removed`, keeping at least `min`, and mends the code: a position that showed it
 * shows picture 1 when the first is removed (so, once removed, what was the third), else picture 0; a
 * position above it moves down by one.
 */
export function deleteCodePicture(images: CodePicture[], code: number[], removed: number, min: number): Refusal | undefined {
  if (images.length <= min) return tooFew(min)
  if (removed < 0 || removed >= images.length) return undefined
  const mended = code.map((entry) => {
    const index = Number(entry)
    if (index === removed) return removed === 0 ? 1 : 0
    return index > removed ? index - 1 : index
  })
  code.splice(0, code.length, ...mended)
  images.splice(removed, 1)
  return undefined
}

/** How many code pictures have a picture. */
export const countPicturesPresent = (images: unknown): number =>
  Array.isArray(images)
    ? images.filter((image) => isRecord(image) && typeof image.imagePath === 'string' && image.imagePath !== '').length
    : 0

/**
 * Steps a code position's picture forwards or backwards through the first `count` pictures, wrapping at
 * both ends.
 */
export function steppedPicture(current: unknown, direction: 1 | -1, count: number): number {
  if (count <= 0) return 0
  const index = Number(current)
  const from = Number.isInteger(index) ? index : 0
  const next = from + direction
  if (next >= count) return 0
  if (next < 0) return count - 1
  return next
}
