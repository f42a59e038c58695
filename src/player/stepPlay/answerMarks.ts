import { matClear, matDone } from '@quasar/extras/material-icons'

const MARKS = new Set(['right', 'wrong', 'rightorwrong'])

/** The class of an answer mark, or none for an unmarked element. */
export const markClass = (mark: unknown): string | undefined =>
  typeof mark === 'string' && MARKS.has(mark) ? `answer-mark--${mark}` : undefined

/** The mark of a whole answer by the verdict: right after a success, wrong after a failure. */
export const verdictMark = (playerResult: boolean | undefined): string | undefined =>
  playerResult === true ? 'answer-mark--right' : playerResult === false ? 'answer-mark--wrong' : undefined

/** The icon an answer mark carries ("done", "clear"). */
export const markIcon = (icon: unknown): string | undefined => (icon === 'done' ? matDone : icon === 'clear' ? matClear : undefined)
