import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing, noState, type NoState } from '../playedFamily'
import { PICTURE_PANEL, warnOnDesktop } from '../pictures/picturesFamily'

/** The call step: judged when the player calls or hangs up. */
export const phoneCall: StepFamily<NoState> = {
  panel: () => import('./PhoneCallPanel.vue'),
  newState: noState,
  ...judgesNothing,
  look: PICTURE_PANEL,
  setUp(context) {
    warnOnDesktop(context)
    return true
  },
}
