import { rightLocally } from '@/player/answers/localRules'
import { solvedOrWait } from '@/player/answers/verdictOutcome'
import type { PuzzleBoard } from '@/player/puzzles/jigsaw'
import type { StepFamily } from '@/player/stepPlay/stepFamily'

export interface JigsawBoard extends PuzzleBoard {
  /** The picture of the pieces; the card back until it has loaded. */
  picture: string
}

export interface JigsawStepState {
  puzzle: JigsawBoard | undefined
}

/** The jigsaw: judged once solved (true), or at time-up (false); the background covers the root view at once. */
export const jigsaw: StepFamily<JigsawStepState> = {
  panel: () => import('./JigsawPanel.vue'),
  newState: () => ({ puzzle: undefined }),
  // With the family's chunk, the first time a jigsaw step is set up.
  setUp: (context) => import('./prepareJigsaw').then((stage) => stage.default(context)),
  passAtSetUp: true,
  look: { picture: 'root', bare: 'white' },
  answer: (_input, _state, facts) => ({ value: !facts.isTimeUp }),
  withOverlay: true,
  localCheck: rightLocally,
  needsStoredAnswer: false,
  decide: solvedOrWait(false),
  successKey: 'label.YouHaveFoundThePlace',
}
