import { isRecord } from '@/core/utils/isRecord'
import { comparedLocally, isAbsent } from '@/player/answers/localRules'
import { answerRule } from '@/player/answers/verdictOutcome'
import { portraitAnswer, type Portrait } from '@/player/puzzles/portrait'
import type { StepFamily } from '@/player/stepPlay/stepFamily'

export interface PortraitStepState {
  /** The composite face: the variant shown of each part. */
  portrait: Portrait | undefined
}

const isPortrait = (value: unknown): value is Portrait => isRecord(value) && typeof value.type === 'string'

/** The composite portrait: the shown variant of each part, compared whole; the events carry it as JSON text. */
export const portrait: StepFamily<PortraitStepState> = {
  panel: () => import('./PortraitPanel.vue'),
  newState: () => ({ portrait: undefined }),
  setUp: (context) => import('./preparePortrait').then((stage) => stage.default(context)),
  answer(input, state) {
    const value = portraitAnswer((isPortrait(input) ? input : state.portrait) ?? {})
    return { value, eventValue: JSON.stringify(value) }
  },
  withOverlay: false,
  localCheck: comparedLocally(
    ({ value, stored }) => !isAbsent(stored) && !isAbsent(value) && JSON.stringify(value) === JSON.stringify(stored),
  ),
  needsStoredAnswer: true,
  decide: answerRule({ reset: false }),
  successKey: 'label.YouHaveFoundThePlace',
}
