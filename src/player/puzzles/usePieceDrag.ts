import { ref } from 'vue'
import { pieceNumberFromId } from './jigsaw'

/**
 * Moving pieces with a finger. Chromium starts no HTML drag from a touch, so touches and pens are followed
 * through pointer events instead and end in the same swap as a drop; the mouse keeps the HTML drag and
 * drop. Pieces need `touch-action: none`, or the browser takes the gesture for a scroll.
 */
export function usePieceDrag(options: { enabled: () => boolean; onDrop: (from: number, to: number) => void }) {
  const dragging = ref<number | null>(null)
  let pointerId: number | null = null

  const pieceUnder = (x: number, y: number): number | null => {
    const element = document.elementFromPoint(x, y)?.closest('[id^="piece-"]')
    return pieceNumberFromId(element?.id)
  }

  function onPointerDown(event: PointerEvent) {
    if (event.pointerType === 'mouse' || !options.enabled() || pointerId !== null) return
    const from = pieceNumberFromId((event.currentTarget as Element | null)?.id)
    if (from === null) return
    pointerId = event.pointerId
    dragging.value = from
    // Keeps the moves and the release coming to this piece even once the finger has left it.
    ;(event.currentTarget as Element).setPointerCapture?.(event.pointerId)
  }

  function onPointerUp(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    const from = dragging.value
    pointerId = null
    dragging.value = null
    const to = pieceUnder(event.clientX, event.clientY)
    if (from !== null && to !== null && options.enabled()) options.onDrop(from, to)
  }

  function onPointerCancel(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    pointerId = null
    dragging.value = null
  }

  return { dragging, onPointerDown, onPointerUp, onPointerCancel }
}
