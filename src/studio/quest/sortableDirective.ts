import type { Directive } from 'vue'
import Sortable from 'sortablejs'

/** What a list asks of the drag: the handle's selector, a lock, and what to do with a finished move (0-based). */
export interface SortableBinding {
  handle: string
  disabled?: boolean
  onMove: (from: number, to: number) => void
}

const instances = new WeakMap<HTMLElement, { sortable: Sortable; binding: { current: SortableBinding } }>()

/**
 * Rows of the element's children dragged by a handle. The drag itself never changes the page: the row is put
 * back where it was, and `onMove` decides whether the list's data (and so the page) change. The fallback drag
 * (instead of the browser's own drag and drop) follows plain mouse and touch events.
 */
export const vSortable: Directive<HTMLElement, SortableBinding> = {
  mounted(element, { value }) {
    const binding = { current: value }
    const sortable = Sortable.create(element, {
      handle: value.handle,
      disabled: value.disabled ?? false,
      forceFallback: true,
      animation: 150,
      onEnd: (event) => {
        const { item, from, oldIndex, newIndex } = event
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return
        from.removeChild(item)
        from.insertBefore(item, from.children[oldIndex] ?? null)
        binding.current.onMove(oldIndex, newIndex)
      },
    })
    instances.set(element, { sortable, binding })
  },
  updated(element, { value }) {
    const instance = instances.get(element)
    if (!instance) return
    instance.binding.current = value
    instance.sortable.option('disabled', value.disabled ?? false)
  },
  beforeUnmount(element) {
    instances.get(element)?.sortable.destroy()
    instances.delete(element)
  },
}
