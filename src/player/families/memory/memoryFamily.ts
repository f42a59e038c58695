import { rightLocally } from '@/player/answers/localRules'
import { solvedOrWait } from '@/player/answers/verdictOutcome'
import type { MemoryState } from '@/player/puzzles/memory'
import type { StepFamily } from '@/player/stepPlay/stepFamily'

export interface MemoryStepState {
  /** The cards of this visit, laid out at set-up. */
  memory: MemoryState | undefined
}

/** The memory board: judged once solved (true), or at time-up (false). */
export const memory: StepFamily<MemoryStepState> = {
  panel: () => import('./MemoryPanel.vue'),
  newState: () => ({ memory: undefined }),
  // With the family's chunk, the first time a memory step is set up.
  setUp: (context) => import('./prepareMemory').then((stage) => stage.default(context)),
  passAtSetUp: true,
  answer: (_input, _state, facts) => ({ value: !facts.isTimeUp }),
  withOverlay: false,
  localCheck: rightLocally,
  needsStoredAnswer: false,
  decide: solvedOrWait(false),
  successKey: 'label.YouHaveFoundThePlace',
}
