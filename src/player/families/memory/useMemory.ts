import { computed } from 'vue'
import { selectMemoryCard, settleMemory, WRONG_PAIR_DELAY_MS } from '@/player/puzzles/memory'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import { memoryOf } from './prepareMemory'
import { chosenInk } from '@/core/widgets/questColour'

/**
 * The memory board on screen: touches go to the pairing rules, a wrong pair closes on a timer of the visit
 * (a step change drops it), and the solved board answers the step once.
 */
export function useMemory(player: StepPlayer, now: () => number = Date.now) {
  const { state } = player
  const cards = computed(() => memoryOf(state)?.items ?? [])
  // The creator's card colour, a palette name or a hex code; none (or an unknown one) keeps the cards' own.
  const cardColour = computed(() => chosenInk(player.options.value.memoryCardColor))

  function selectCard(index: number): void {
    const board = memoryOf(state)
    if (!board) return
    const { state: next, outcome } = selectMemoryCard(board, index, { lastIsSingle: player.options.value.lastIsSingle === true }, now())
    state.family.memory = next
    if (outcome === 'mismatch') {
      player.later(() => {
        const current = memoryOf(state)
        if (current) state.family.memory = settleMemory(current, now())
      }, WRONG_PAIR_DELAY_MS)
    }
    if (outcome === 'solved') void player.checkAnswer()
  }

  return {
    cards, cardColour, selectCard,
    picture: (imagePath: string) => player.fileAddress(imagePath, 'memory'),
  }
}
