import { jigsawPictureAddress } from '../pictures/stepFiles'
import { setUpPuzzle, type PuzzleBoard } from './jigsaw'

type PerLanguage = Record<string, string | undefined>

export interface JigsawStep {
  questId: string
  options?: { picture?: PerLanguage | string; level?: unknown }
}

export type JigsawSetUp =
  | { ok: true; picture: string; board: PuzzleBoard }
  /** The picture is missing or did not load: no board, and the set-up stops (no `pass`, no countdown). */
  | { ok: false; reason: 'no-picture' | 'not-loaded'; picture?: string }

/** The option for the play language, else for the quest's main language; a plain value serves every language. */
export function jigsawPictureValue(picture: PerLanguage | string | undefined, language: string, mainLanguage?: string): string | undefined {
  if (typeof picture === 'string') return picture || undefined
  return picture?.[language] || (mainLanguage ? picture?.[mainLanguage] : undefined) || undefined
}

/**
 * Loads the step's picture, then cuts and shuffles the board for the area's width. `loadImage` rejects
 * when the picture cannot be loaded.
 */
export async function setUpJigsaw(
  step: JigsawStep,
  context: {
    language: string
    mainLanguage?: string
    uploadBase: string
    boardWidth: number
    loadImage: (address: string) => Promise<unknown>
    random?: () => number
  },
): Promise<JigsawSetUp> {
  const value = jigsawPictureValue(step.options?.picture, context.language, context.mainLanguage)
  if (!value) return { ok: false, reason: 'no-picture' }
  const picture = jigsawPictureAddress(value, step.questId, context.uploadBase)
  try {
    await context.loadImage(picture)
  } catch {
    return { ok: false, reason: 'not-loaded', picture }
  }
  return { ok: true, picture, board: setUpPuzzle(step.options?.level, context.boardWidth, context.random) }
}
