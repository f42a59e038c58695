import { setUpMemory, type MemoryEntry } from '@/player/puzzles/memory'
import type { SetUpContext } from '@/player/stepPlay/stepFamily'
import type { MemoryStepState } from './memoryFamily'

/** The board of the step, laid out afresh at each set-up. */
export default function prepareMemory({ player, state }: SetUpContext<MemoryStepState>): boolean {
  const items = player.options.value.items
  state.memory = setUpMemory(Array.isArray(items) ? (items as MemoryEntry[]) : [])
  return true
}
