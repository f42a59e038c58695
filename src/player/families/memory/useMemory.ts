import { computed, type Ref } from 'vue'
import { selectMemoryCard, settleMemory, WRONG_PAIR_DELAY_MS } from '@/player/puzzles/memory'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { MemoryStepState } from './memoryFamily'
import { chosenInk } from '@/core/widgets/questColour'

/**
 * The memory board on screen: touches go to the pairing rules, a wrong pair closes on a timer of the visit
 * (a step change drops it), and the solved board answers the step once.
 */
export function useMemory(player: StepPlayer, own: Readonly<Ref<MemoryStepState>>, now: () => number = Date.now) {
  const cards = computed(() => own.value.memory?.items ?? [])
  // The creator's card colour, a palette name or a hex code; none (or an unknown one) keeps the cards' own.
  const cardColour = computed(() => chosenInk(player.options.value.memoryCardColor))

  function selectCard(index: number): void {
    const visit = own.value
    const board = visit.memory
    if (!board) return
    const { state: next, outcome } = selectMemoryCard(board, index, { lastIsSingle: player.options.value.lastIsSingle === true }, now())
    visit.memory = next
    if (outcome === 'mismatch') {
      player.later(() => {
        const current = visit.memory
        if (current) visit.memory = settleMemory(current, now())
      }, WRONG_PAIR_DELAY_MS)
    }
    if (outcome === 'solved') void player.checkAnswer()
  }

  return {
    cards,
    cardColour,
    selectCard,
    picture: (imagePath: string) => player.fileAddress(imagePath, 'memory'),
  }
}
