import { equalLocally } from '@/player/answers/localRules'
import { waitsOutcome } from '@/player/answers/verdictOutcome'
import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { noState, type NoState } from '../playedFamily'

/** Team play while the run has no step for this player yet: a panel to wait on, nothing to judge. */
export const waiting: StepFamily<NoState> = {
  panel: () => import('./WaitingPanel.vue'),
  newState: noState,
  answer: () => undefined,
  withOverlay: false,
  localCheck: equalLocally,
  needsStoredAnswer: false,
  decide: waitsOutcome,
  successKey: undefined,
}
