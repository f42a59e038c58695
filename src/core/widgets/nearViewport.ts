import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Becomes true once the element comes within `margin` of the viewport, and stays so: for what a page shows
 * below the fold and need not fetch before the user scrolls towards it. True at once where the browser
 * cannot tell.
 */
export function useNearViewport(target: Ref<Element | null | undefined>, margin = '0px'): Readonly<Ref<boolean>> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | undefined
  const stop = () => {
    observer?.disconnect()
    observer = undefined
  }
  watch(
    target,
    (element) => {
      stop()
      if (!element || near.value) return
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return
          near.value = true
          stop()
        },
        { rootMargin: margin },
      )
      observer.observe(element)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
  return near
}
