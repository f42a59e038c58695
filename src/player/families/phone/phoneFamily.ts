import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing, noState, type NoState } from '../playedFamily'
import { warnOnDesktop } from '../pictures/picturesFamily'

/** The call step: judged when the player calls or hangs up. */
export const phoneCall: StepFamily<NoState> = {
  panel: () => import('./PhoneCallPanel.vue'),
  newState: noState,
  ...judgesNothing,
  look: { picture: 'panel', bare: 'white' },
  setUp({ notify }) {
    warnOnDesktop(notify)
    return true
  },
}
