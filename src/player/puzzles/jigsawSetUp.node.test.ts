/*
 * Follows the jigsaw set-up from the step's options to a board, with a stand-alone `loadImage` in
 * place of real loading. The picture is chosen by language, its address is built and loaded, and
 * only then is the board cut and shuffled. Both failures come back as values with a reason, so the
 * tests inspect the outcome and expect no exception.
 */
import { describe, expect, it } from 'vitest'
import { jigsawPictureValue, setUpJigsaw } from './jigsawSetUp'
import { isSolved } from './jigsaw'

/**
 * No `random` is given, so the shuffle uses `Math.random`; the tests may rely on the board being
 * unsolved, not on a particular order.
 */
const context = (loadImage: (address: string) => Promise<unknown>) => ({
  language: 'fr',
  mainLanguage: 'en',
  uploadBase: 'https://files.example',
  boardWidth: 361,
  loadImage,
})

describe('setting up a jigsaw', () => {
  it('loads the picture of the play language, then lays a shuffled 4 by 4 board', async () => {
    const loaded: string[] = []
    const outcome = await setUpJigsaw(
      { questId: 'q1', options: { picture: { fr: 'fr.png', en: 'en.png' } } },
      context(async (address) => {
        loaded.push(address)
      }),
    )
    expect(loaded).toEqual(['https://files.example/upload/quest/q1/step/jigsaw-puzzle/fr.png'])
    expect(outcome.ok).toBe(true)
    // Narrows the union for TypeScript, so that `picture` and `board` can be read below; a failed
    // outcome has already been caught by the line above.
    if (!outcome.ok) return
    expect(outcome.picture).toBe(loaded[0])
    expect(outcome.board.pieces).toHaveLength(16)
    expect(outcome.board.pieces[0]!.width).toBe(90)
    expect(isSolved(outcome.board.pieces)).toBe(false)
    expect(outcome.board.mode).toBe('drag')
  })

  it('stops without a board when the picture does not load', async () => {
    // With no French entry the English picture is asked for. The rejection value is dropped, and
    // the address tried stays in the result.
    const outcome = await setUpJigsaw(
      { questId: 'q1', options: { picture: { en: 'gone.png' }, level: 3 } },
      context(() => Promise.reject(new Event('error'))),
    )
    expect(outcome).toEqual({
      ok: false,
      reason: 'not-loaded',
      picture: 'https://files.example/upload/quest/q1/step/jigsaw-puzzle/gone.png',
    })
  })

  it('stops when the step names no picture, loading nothing', async () => {
    let asked = false
    expect(
      await setUpJigsaw(
        { questId: 'q1', options: {} },
        context(async () => {
          asked = true
        }),
      ),
    ).toEqual({ ok: false, reason: 'no-picture' })
    expect(asked).toBe(false)
  })

  it.each([
    [{ fr: 'fr.png', en: 'en.png' }, 'fr.png'],
    [{ fr: '', en: 'en.png' }, 'en.png'],
    ['one.png', 'one.png'],
    [{ es: 'es.png' }, undefined],
    [undefined, undefined],
  ])('the picture of %j for French in an English quest is %j', (picture, value) => {
    // An empty string counts as no picture, so `fr: ''` falls through to English, while a
    // Spanish-only record gives nothing.
    expect(jigsawPictureValue(picture, 'fr', 'en')).toBe(value)
  })
})
