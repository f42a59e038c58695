import { ref } from 'vue'
import { useTimers } from '@/core/lifecycle/useTimers'
import { selectMemoryCard, settleMemory, setUpMemory, WRONG_PAIR_DELAY_MS, type MemoryEntry } from './memory'

/**
 * A memory board on screen: touches go to the pairing rules, a wrong pair closes on one of the step's timers
 * (a move to another step ends it with the others), and a solved board reports once.
 */
export function useMemoryBoard(options: {
  entries: readonly MemoryEntry[] | undefined
  lastIsSingle?: boolean
  onSolved: () => void
  now?: () => number
  random?: () => number
}) {
  const now = options.now ?? Date.now
  const memory = ref(setUpMemory(options.entries, options.random))
  let reported = false
  const timers = useTimers()

  function selectCard(index: number) {
    const { state, outcome } = selectMemoryCard(memory.value, index, { lastIsSingle: options.lastIsSingle }, now())
    memory.value = state
    if (outcome === 'mismatch') timers.setTimeout(() => { memory.value = settleMemory(memory.value, now()) }, WRONG_PAIR_DELAY_MS)
    if (outcome === 'solved' && !reported) {
      reported = true
      options.onSolved()
    }
  }

  return { memory, selectCard }
}
