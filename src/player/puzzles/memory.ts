import { shuffle } from '@/core/utils/collections'

/** How long a wrong pair stays open, during which the board ignores touches. */
export const WRONG_PAIR_DELAY_MS = 1500

export interface MemoryEntry {
  imagePath: string
  single?: boolean
}

export interface MemoryCard {
  imagePath: string
  isClicked: boolean
  isFound: boolean
  /** The card has no pair. */
  isUnique: boolean
}

export interface MemoryState {
  items: MemoryCard[]
  /** Cards turned in the current attempt: 0 or 1. */
  nbTry: number
  selectedKey: number | null
  /** Pairs found. */
  score: number
  disabled: boolean
  /** While a wrong pair shows: the two card indices and the time at which they close. */
  wrongPair: { first: number; second: number; closesAt: number } | null
}

export type CardOutcome = 'ignored' | 'first' | 'pair' | 'solved' | 'mismatch'

/** Two cards per picture, one for a `single` entry; shuffled. */
export function buildDeck(entries: readonly MemoryEntry[], random: () => number = Math.random): MemoryCard[] {
  const n = entries.length
  const cards: MemoryCard[] = []
  for (let t = 0; t < 2 * n; t += 1) {
    const entry = entries[t % n] as MemoryEntry
    const single = entry.single === true
    if (single && t >= n) continue
    cards.push({ imagePath: entry.imagePath, isClicked: false, isFound: false, isUnique: single })
  }
  return shuffle(cards, random)
}

export function setUpMemory(entries: readonly MemoryEntry[] | undefined, random: () => number = Math.random): MemoryState {
  const usable = (entries ?? []).filter((entry) => entry && typeof entry.imagePath === 'string')
  return { items: buildDeck(usable, random), nbTry: 0, selectedKey: null, score: 0, disabled: false, wrongPair: null }
}

const withCard = (items: readonly MemoryCard[], index: number, change: Partial<MemoryCard>): MemoryCard[] =>
  items.map((card, at) => (at === index ? { ...card, ...change } : card))

/** Closes a wrong pair whose time has come; any other state is returned unchanged. */
export function settleMemory(state: MemoryState, now: number): MemoryState {
  const pair = state.wrongPair
  if (!pair || now < pair.closesAt) return state
  const items = withCard(withCard(state.items, pair.first, { isClicked: false }), pair.second, { isClicked: false })
  return { ...state, items, disabled: false, wrongPair: null }
}

export interface CardResult {
  state: MemoryState
  outcome: CardOutcome
}

/**
 * A touch on card `index` at time `now`. A wrong pair whose delay has run out closes first, so a touch
 * after the delay counts even if the closing timer has not fired yet.
 */
export function selectMemoryCard(current: MemoryState, index: number, options: { lastIsSingle?: boolean }, now: number): CardResult {
  const state = settleMemory(current, now)
  const card = state.items[index]
  if (!card || state.disabled || card.isFound) return { state, outcome: 'ignored' }
  if (state.nbTry === 1 && index === state.selectedKey) return { state, outcome: 'ignored' }
  const opened = withCard(state.items, index, { isClicked: true })
  if (state.nbTry === 0) return { state: { ...state, items: opened, nbTry: 1, selectedKey: index }, outcome: 'first' }

  const first = state.selectedKey as number
  const firstCard = opened[first] as MemoryCard
  if (firstCard.imagePath !== card.imagePath) {
    return {
      state: {
        ...state,
        items: opened,
        nbTry: 0,
        disabled: true,
        wrongPair: { first, second: index, closesAt: now + WRONG_PAIR_DELAY_MS },
      },
      outcome: 'mismatch',
    }
  }
  const score = state.score + 1
  const found = withCard(withCard(opened, first, { isFound: true }), index, { isFound: true })
  if (score < Math.floor(opened.length / 2)) return { state: { ...state, items: found, nbTry: 0, score }, outcome: 'pair' }
  if (options.lastIsSingle) {
    // The board ends showing the odd card alone.
    const items = opened.map((entry) => ({ ...entry, isClicked: entry.isUnique, isFound: entry.isUnique }))
    return { state: { ...state, items, nbTry: 0, score, disabled: true }, outcome: 'solved' }
  }
  return { state: { ...state, items: found.map((entry) => ({ ...entry, isClicked: true })), nbTry: 0, score }, outcome: 'solved' }
}
