import { ref } from 'vue'
import { trackedSetInterval } from '@/core/utils/timers'
import { nextMarkerFace, type MarkerFace } from './useItem'

/** Each second the expected-place marker swaps between the locator and the item, until the step's timers are cleared. */
export const MARKER_SWAP_MS = 1000

export function useItemMarker(itemPicture: () => string | undefined) {
  const face = ref<MarkerFace>({ kind: 'locator' })
  const shown = ref(false)
  let started = false

  function showItemLocation() {
    shown.value = true
    if (started) return
    started = true
    trackedSetInterval(() => { face.value = nextMarkerFace(face.value, itemPicture()) }, MARKER_SWAP_MS)
  }

  return { face, shown, showItemLocation }
}
