import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing, noState, type NoState } from '../playedFamily'

/** The step's picture over the live camera: judged as soon as it shows, passable at once. */
export const imageOverFlow: StepFamily<NoState> = {
  panel: () => import('./ImageOverFlowPanel.vue'),
  newState: noState,
  ...judgesNothing,
  look: { picture: 'camera', bare: 'transparent', view: 'transparent', noLayer: true },
  judgedBy: 'display',
  passAtSetUp: true,
}
