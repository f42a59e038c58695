import { PLAYED } from '@/player/answers/answerValue'
import { playedLocally } from '@/player/answers/localRules'
import { playedOutcome } from '@/player/answers/verdictOutcome'
import type { StepFamily } from '@/player/stepPlay/stepFamily'

/** The state of a family that keeps none of its own. */
export type NoState = Record<string, never>
export const noState = (): NoState => ({})

/**
 * The answer parts of a step whose content is the whole of it (a page, a video, a call): nothing the player
 * does is judged, an empty body is sent, and the verdict is a success whatever it says.
 */
export const judgesNothing = {
  answer: () => PLAYED,
  withOverlay: false,
  localCheck: playedLocally,
  needsStoredAnswer: false,
  decide: playedOutcome,
  successKey: undefined,
} satisfies Partial<StepFamily<object>>
