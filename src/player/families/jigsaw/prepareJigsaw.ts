/*
 * Sets up a jigsaw visit in two stages: an empty board goes into the state first, and the cut and
 * shuffled one replaces it once the picture has loaded. The result is true only when that second
 * board is in place.
 */
import { settings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import { setUpJigsaw } from '@/player/puzzles/jigsawSetUp'
import { CARD_BACK_PICTURE, boardWidthFor } from '@/player/puzzles/jigsaw'
import type { SetUpContext } from '@/player/stepPlay/stepFamily'
import type { JigsawStepState } from './jigsawFamily'

/** Loads the picture and lays out a shuffled board; a picture that does not load ends the set-up here. */
export default async function prepareJigsaw({ player, state, stillCurrent }: SetUpContext<JigsawStepState>): Promise<boolean> {
  const step = player.step.value
  // With no pieces yet, the panel computes a board width of 0 while the picture loads.
  state.puzzle = { pieces: [], mode: 'drag', clickModeSelected: null, picture: CARD_BACK_PICTURE }
  const result = await setUpJigsaw(
    { questId: String(step?.questId ?? ''), options: player.options.value as { picture?: Record<string, string>; level?: unknown } },
    {
      language: player.lang.value,
      mainLanguage: player.mainLanguage.value,
      uploadBase: settings().uploadUrl,
      boardWidth: boardWidthFor(player.frameWidth(), window.innerHeight),
      loadImage: utils.loadImage,
    },
  )
  // The step may have changed during the load; a late result must not write its board or log a
  // warning.
  if (!stillCurrent()) return false
  if (!result.ok) {
    console.warn('The jigsaw picture could not be used', result.reason, result.picture ?? '')
    return false
  }
  state.puzzle = { ...result.board, picture: result.picture }
  return true
}
