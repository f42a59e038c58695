import { settings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import { setUpJigsaw } from '@/player/puzzles/jigsawSetUp'
import { CARD_BACK_PICTURE, boardWidthFor, type PuzzleBoard } from '@/player/puzzles/jigsaw'
import type { StepPreparation } from '@/player/stepPlay/stepPreparations'
import type { PlayerState } from '@/player/stepPlay/playerState'

export interface JigsawState extends PuzzleBoard {
  /** The picture of the pieces; the card back until it has loaded. */
  picture: string
}

export const jigsawOf = (state: PlayerState): JigsawState | undefined => state.family.puzzle as JigsawState | undefined


/** Loads the picture and lays out a shuffled board; a picture that does not load ends the set-up here. */
const prepareJigsaw: StepPreparation = async (player, stillCurrent) => {
  const step = player.step.value
  player.state.family.puzzle = { pieces: [], mode: 'drag', clickModeSelected: null, picture: CARD_BACK_PICTURE } satisfies JigsawState
  const result = await setUpJigsaw(
    { questId: String(step?.questId ?? ''), options: player.options.value as { picture?: Record<string, string>; level?: unknown } },
    { language: player.lang.value, mainLanguage: player.mainLanguage.value, uploadBase: settings().uploadUrl, boardWidth: boardWidthFor(player.frameWidth(), window.innerHeight), loadImage: utils.loadImage },
  )
  if (!stillCurrent()) return false
  if (!result.ok) {
    console.warn('The jigsaw picture could not be used', result.reason, result.picture ?? '')
    return false
  }
  player.state.family.puzzle = { ...result.board, picture: result.picture } satisfies JigsawState
  return true
}

export default prepareJigsaw
