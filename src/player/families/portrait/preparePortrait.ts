import { setUpPortrait, type Portrait } from '@/player/puzzles/portrait'
import type { StepPreparation } from '@/player/stepPlay/stepPreparations'
import type { PlayerState } from '@/player/stepPlay/playerState'

export const portraitOf = (state: PlayerState): Portrait | undefined => state.family.portrait as Portrait | undefined

const preparePortrait: StepPreparation = (player) => {
  player.state.family.portrait = setUpPortrait(player.options.value.customize)
  return true
}

export default preparePortrait
