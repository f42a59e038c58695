import { setUpPortrait } from '@/player/puzzles/portrait'
import type { SetUpContext } from '@/player/stepPlay/stepFamily'
import type { PortraitStepState } from './portraitFamily'

/** The step's own parts (`customize`) in place of the built-in portrait. */
export default function preparePortrait({ player, state }: SetUpContext<PortraitStepState>): boolean {
  state.portrait = setUpPortrait(player.options.value.customize)
  return true
}
