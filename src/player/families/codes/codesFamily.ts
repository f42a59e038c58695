import { colorValuesForPlay } from '@/catalogues/playCatalogues/colors'
import { isRecord } from '@/core/utils/isRecord'
import { removeAccents } from '@/core/utils/text'
import type { StepOptions } from '@/core/model/step'
import { joinedCode, keypadAnswer, sent, writtenAnswer } from '@/player/answers/answerValue'
import { comparedLocally, equalLocally, isAbsent, sameAnswer, sameEntries, type LocalAnswer } from '@/player/answers/localRules'
import { answerRule, cutAtBars } from '@/player/answers/verdictOutcome'
import { codeLength, startingPictures } from '@/player/stepPlay/stepSetup'
import type { StepFamily } from '@/player/stepPlay/stepFamily'

/** The keypad: four rows of three keys. */
export const KEYPAD: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
]

/** A keypad code: one character per position, "" while empty. */
export interface KeypadState {
  code: string[]
  /** The right code, shown after the last try when the step reveals it. */
  rightAnswer: string | undefined
}

/** A colour code: one colour value per position, each from the step's colours. */
export interface ColourCodeState {
  code: string[]
  colours: string[]
  rightAnswer: string[] | undefined
}

/** A picture code: one picture index per position. */
export interface PictureCodeState {
  code: number[]
  /** The picture shown below the code. */
  imageBelow: string | undefined
  rightAnswer: string[] | undefined
}

/** A free text answer. */
export interface WriteTextState {
  typed: string
  imageBelow: string | undefined
  rightAnswer: string | undefined
}

/** The pictures of a picture code for the play language: the entries that name a file. */
export function imagesOf(options: Readonly<Record<string, unknown>>, lang?: string): { imagePath: string }[] {
  const set: unknown = lang && typeof options[lang] === 'object' ? options[lang] : options
  const images: unknown = isRecord(set) ? set.images : undefined
  return (Array.isArray(images) ? images : []).flatMap((entry: unknown) =>
    isRecord(entry) && typeof entry.imagePath === 'string' && entry.imagePath !== '' ? [{ imagePath: entry.imagePath }] : [],
  )
}

const emptyCode = (options: StepOptions): string[] => Array.from({ length: codeLength(options) }, () => '')
const imageBelowOf = (options: StepOptions) =>
  typeof options.imageBelow === 'string' && options.imageBelow ? options.imageBelow : undefined
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((entry) => typeof entry === 'string')
const revealedList = (value: unknown): string[] | undefined => (Array.isArray(value) ? value.map(String) : undefined)

/** Order-free when the option says so (the entries compared as a multiset), else the code as typed. */
const codeRule = (orderFreeOption: string) =>
  comparedLocally(({ value, stored, options }: LocalAnswer) =>
    options[orderFreeOption] === true ? sameEntries(value, stored) : !isAbsent(stored) && sameAnswer(value, stored),
  )

const codeParts = { withOverlay: true, needsStoredAnswer: true, successKey: 'label.GoodAnswer' }

/** A code typed on a phone keypad; a wrong try empties it. */
export const keypad: StepFamily<KeypadState> = {
  panel: () => import('./KeypadPanel.vue'),
  newState: () => ({ code: [], rightAnswer: undefined }),
  setUp({ player, state }) {
    state.code = emptyCode(player.options.value)
    return true
  },
  answer: (input, state) => sent(keypadAnswer(isTextList(input) ? input : state.code)),
  localCheck: equalLocally,
  decide: answerRule({ reset: true, reveal: (answer) => ({ rightAnswer: String(answer) }) }),
  afterVerdict(outcome, state, { options }) {
    if (outcome.kind === 'retry' && outcome.reset) state.code = emptyCode(options)
    if (outcome.kind === 'fail' && typeof outcome.rightAnswer === 'string') state.rightAnswer = outcome.rightAnswer
  },
  ...codeParts,
}

/** A code of coloured bubbles, every position starting on the first colour; a wrong try keeps it. */
export const colourCode: StepFamily<ColourCodeState> = {
  panel: () => import('./ColourCodePanel.vue'),
  newState: () => ({ code: [], colours: [], rightAnswer: undefined }),
  setUp({ player, state }) {
    state.colours = colorValuesForPlay(player.options.value.colors)
    state.code = Array.from({ length: codeLength(player.options.value) }, () => state.colours[0] ?? '')
    return true
  },
  answer: (input, state) => sent(joinedCode(isTextList(input) ? input : state.code)),
  localCheck: codeRule('orderHaveNotToBeRespected'),
  decide: answerRule({ reset: false, reveal: (answer) => ({ rightAnswer: cutAtBars(answer) }) }),
  afterVerdict(outcome, state) {
    if (outcome.kind === 'fail' && outcome.rightAnswer !== undefined) state.rightAnswer = revealedList(outcome.rightAnswer)
  },
  ...codeParts,
}

/** A code of pictures, each position scrolling through the step's pictures. */
export const pictureCode: StepFamily<PictureCodeState> = {
  panel: () => import('./PictureCodePanel.vue'),
  newState: () => ({ code: [], imageBelow: undefined, rightAnswer: undefined }),
  setUp({ player, state }) {
    const options = player.options.value
    state.code = startingPictures(
      codeLength(options),
      imagesOf(options, player.lang.value).length,
      options.displaySameDefaultImage === true,
    )
    state.imageBelow = imageBelowOf(options)
    return true
  },
  answer: (input, state) =>
    sent(joinedCode(Array.isArray(input) && input.every((entry) => typeof entry === 'number') ? input : state.code)),
  localCheck: codeRule('orderIsNotImportant'),
  decide: answerRule({ reset: false, reveal: (answer) => ({ rightAnswer: cutAtBars(answer) }) }),
  afterVerdict(outcome, state) {
    if (outcome.kind === 'fail' && outcome.rightAnswer !== undefined) state.rightAnswer = revealedList(outcome.rightAnswer)
  },
  ...codeParts,
}

/** Right when, without accents, it is one of the accepted answers (trimmed), tried in their order. */
function isAccepted({ value, stored }: LocalAnswer): boolean {
  if (isAbsent(stored) || isAbsent(value)) return false
  const accepted: unknown[] = Array.isArray(stored) ? stored : [stored]
  const typed = removeAccents(String(value).trim())
  return accepted.some((entry) => removeAccents(String(entry).trim()) === typed)
}

/** A free text: sent trimmed (the field keeps the trimmed text); a wrong try empties it. */
export const writeText: StepFamily<WriteTextState> = {
  panel: () => import('./WriteTextPanel.vue'),
  newState: () => ({ typed: '', imageBelow: undefined, rightAnswer: undefined }),
  setUp({ player, state }) {
    state.imageBelow = imageBelowOf(player.options.value)
    return true
  },
  answer(input, state) {
    state.typed = writtenAnswer(typeof input === 'string' ? input : state.typed)
    return sent(state.typed)
  },
  localCheck: comparedLocally(isAccepted),
  decide: answerRule({ reset: true, reveal: (answer) => ({ rightAnswer: Array.isArray(answer) ? answer[0] : answer }) }),
  afterVerdict(outcome, state) {
    if (outcome.kind === 'retry' && outcome.reset) state.typed = ''
    if (outcome.kind === 'fail' && outcome.rightAnswer !== undefined)
      state.rightAnswer = typeof outcome.rightAnswer === 'string' ? outcome.rightAnswer : undefined
  },
  withOverlay: true,
  needsStoredAnswer: true,
  successKey: 'label.YouHaveFoundThePlace',
}
