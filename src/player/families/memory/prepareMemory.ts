import { setUpMemory, type MemoryEntry, type MemoryState } from '@/player/puzzles/memory'
import type { StepPreparation } from '@/player/stepPlay/stepPreparations'
import type { PlayerState } from '@/player/stepPlay/playerState'

/** The board of the current memory step, kept with the player's state so that each set-up starts afresh. */
export const memoryOf = (state: PlayerState): MemoryState | undefined => state.family.memory as MemoryState | undefined

const prepareMemory: StepPreparation = (player) => {
  const items = player.options.value.items
  player.state.family.memory = setUpMemory(Array.isArray(items) ? (items as MemoryEntry[]) : [])
  return true
}

export default prepareMemory
