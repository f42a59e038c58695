/*
 * Plays the memory rules as pure state changes, with the time passed in as a number, so no timer
 * is needed. `play` threads the state through a list of touches and collects the outcomes, while
 * `pairsOf` finds which touches match. Most decks keep their laid order, which lets the tests name
 * cards by index. The last group covers the moment a wrong pair closes, both through a touch and
 * through settling alone.
 */
import { describe, expect, it } from 'vitest'
import { buildDeck, selectMemoryCard, settleMemory, setUpMemory, WRONG_PAIR_DELAY_MS, type MemoryState } from './memory'

const keepOrder = () => 0.9999999 // every exchange of the shuffle is a no-op
const pictures = (n: number, lastIsSingle: boolean) =>
  Array.from({ length: n }, (_, i) => ({ imagePath: `p${i}.png`, single: lastIsSingle && i === n - 1 }))

/** Touches the cards in turn at one-second intervals and gives the outcomes. */
function play(start: MemoryState, touches: number[], lastIsSingle = false, from = 0) {
  let state = start
  const outcomes: string[] = []
  touches.forEach((index, turn) => {
    const result = selectMemoryCard(state, index, { lastIsSingle }, from + turn)
    state = result.state
    outcomes.push(result.outcome)
  })
  return { state, outcomes }
}

/** For a deck laid in order: the two indices of each picture. */
const pairsOf = (state: MemoryState) => {
  // A `Map` keeps insertion order, so pairs come out in the order their pictures first appear. A
  // single picture yields a list of one index.
  const byPicture = new Map<string, number[]>()
  state.items.forEach((card, index) => byPicture.set(card.imagePath, [...(byPicture.get(card.imagePath) ?? []), index]))
  return [...byPicture.values()]
}

describe('the deck', () => {
  it.each([
    [8, false, 16],
    [8, true, 15],
    [1, false, 2],
    [0, false, 0],
  ])('%i pictures with the last single %s: %i cards', (n, single, cards) => {
    // Eight pictures make 16 cards, or 15 when the last is single, as its second copy is skipped.
    const deck = buildDeck(pictures(n, single), Math.random)
    expect(deck).toHaveLength(cards)
    expect(deck.filter((card) => card.isUnique)).toHaveLength(single ? 1 : 0)
    expect(deck.every((card) => !card.isClicked && !card.isFound)).toBe(true)
  })

  it('lays two of each picture and one of the single, before shuffling', () => {
    // Positions 0 to 5 are walked for three pictures; position 5 would be p2 again and is left
    // out.
    expect(buildDeck(pictures(3, true), keepOrder).map((card) => card.imagePath)).toEqual([
      'p0.png',
      'p1.png',
      'p2.png',
      'p0.png',
      'p1.png',
    ])
  })

  it('shuffles with the given source', () => {
    const a = buildDeck(pictures(8, false), () => 0.1).map((card) => card.imagePath)
    const b = buildDeck(pictures(8, false), keepOrder).map((card) => card.imagePath)
    expect(a).not.toEqual(b)
    // Same cards in both decks: only the order may depend on the source.
    expect([...a].sort()).toEqual([...b].sort())
  })
})

describe('pairing', () => {
  it('a matching pair stays found; the game ends after the last pair without lastIsSingle, every card open', () => {
    const start = setUpMemory(pictures(8, false), keepOrder)
    // In the laid order this gives 0, 8, 1, 9 and so on, so every second touch completes a pair.
    const touches = pairsOf(start).flat()
    const { state, outcomes } = play(start, touches)
    // The eighth pair reaches floor(16 / 2) = 8 and reports `solved` in place of `pair`, which
    // leaves seven.
    expect(outcomes.filter((outcome) => outcome === 'pair')).toHaveLength(7)
    expect(outcomes.at(-1)).toBe('solved')
    expect(outcomes.filter((outcome) => outcome === 'solved')).toHaveLength(1)
    expect(state.score).toBe(8)
    expect(state.items.every((card) => card.isClicked && card.isFound)).toBe(true)
  })

  it('with lastIsSingle ends after 7 pairs of 15 cards showing only the odd card', () => {
    const start = setUpMemory(pictures(8, true), keepOrder)
    // The odd card has a single index and is dropped here; the game ends at floor(15 / 2) = 7
    // pairs without it being touched.
    const pairs = pairsOf(start).filter((indices) => indices.length === 2)
    expect(pairs).toHaveLength(7)
    const { state, outcomes } = play(start, pairs.flat(), true)
    expect(outcomes.at(-1)).toBe('solved')
    expect(state.disabled).toBe(true)
    const shown = state.items.filter((card) => card.isClicked)
    expect(shown).toEqual([{ imagePath: 'p7.png', isClicked: true, isFound: true, isUnique: true }])
    // The closing view resets `isFound` on the paired cards, so it is `disabled` that refuses this
    // touch. With no wrong pair pending, the passing of time does not unlock the board.
    expect(selectMemoryCard(state, 0, { lastIsSingle: true }, 100).outcome).toBe('ignored')
  })

  it('touching the first card of an attempt again, or a found card, is ignored', () => {
    const start = setUpMemory(pictures(3, false), keepOrder)
    const first = selectMemoryCard(start, 0, {}, 0)
    expect(first.outcome).toBe('first')
    expect(selectMemoryCard(first.state, 0, {}, 1)).toEqual({ state: first.state, outcome: 'ignored' })
    // Cards 0 and 3 are both p0. The pair resets `nbTry` to 0, so the next touch on card 3 is
    // refused because it is found, not because it is selected.
    const paired = selectMemoryCard(first.state, 3, {}, 1).state
    expect(selectMemoryCard(paired, 3, {}, 2).outcome).toBe('ignored')
  })
})

describe('a wrong pair closes after 1.5 s', () => {
  const opened = () => {
    const start = setUpMemory(pictures(3, false), keepOrder)
    return play(start, [0, 1], false, 1000)
  }

  it('shows both cards and locks the board', () => {
    const { state, outcomes } = opened()
    expect(outcomes).toEqual(['first', 'mismatch'])
    expect(state.disabled).toBe(true)
    expect(state.items.filter((card) => card.isClicked)).toHaveLength(2)
    // `play` advances `now` by 1 per touch: the second card opens at 1001 and the pair closes at
    // 1001 + 1500 = 2501.
    expect(state.wrongPair).toEqual({ first: 0, second: 1, closesAt: 1001 + WRONG_PAIR_DELAY_MS })
  })

  it.each([
    ['a touch just before the time', 1001 + WRONG_PAIR_DELAY_MS - 1, 'ignored', 2],
    ['a touch at the time', 1001 + WRONG_PAIR_DELAY_MS, 'first', 1],
  ])('%s', (_, at, outcome, open) => {
    // The limit is inclusive. At 2500 the pair still blocks the touch and two cards stay open; at
    // 2501 the pair closes first and card 2 is then the only open one.
    const result = selectMemoryCard(opened().state, 2, {}, at)
    expect(result.outcome).toBe(outcome)
    expect(result.state.items.filter((card) => card.isClicked)).toHaveLength(open)
  })

  it('settling closes the pair only once its time has come', () => {
    const { state } = opened()
    // Too early, the same object comes back, so a caller can tell by identity that nothing
    // changed.
    expect(settleMemory(state, 1001 + WRONG_PAIR_DELAY_MS - 1)).toBe(state)
    const settled = settleMemory(state, 1001 + WRONG_PAIR_DELAY_MS)
    expect(settled.disabled).toBe(false)
    expect(settled.wrongPair).toBeNull()
    expect(settled.items.some((card) => card.isClicked)).toBe(false)
  })
})
