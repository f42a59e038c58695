import { ref } from 'vue'
import type { TimerGroup } from '@/core/utils/timers'
import { nextMarkerFace, type MarkerFace } from './useItem'

/** Each second the expected-place marker swaps between the locator and the item, until the step's timers are cleared. */
export const MARKER_SWAP_MS = 1000

/** `timers`: the player's, which a move to another step clears. */
export function useItemMarker(itemPicture: () => string | undefined, timers: Pick<TimerGroup, 'setInterval'>) {
  const face = ref<MarkerFace>({ kind: 'locator' })
  const shown = ref(false)
  let started = false

  function showItemLocation() {
    shown.value = true
    if (started) return
    started = true
    timers.setInterval(() => {
      face.value = nextMarkerFace(face.value, itemPicture())
    }, MARKER_SWAP_MS)
  }

  return { face, shown, showItemLocation }
}
