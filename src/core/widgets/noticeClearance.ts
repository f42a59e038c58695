import './notices.css'

/** The room the notices shown at the bottom of the screen leave below them (notices.css reads it). */
export const NOTICE_CLEARANCE = '--notice-clearance'

/**
 * Keeps the notices shown at the bottom of the screen above `bar`, a bar fixed at the bottom (the play page's
 * footer), while it is there: none of its controls is then under a notice, whatever its height (a logo, the
 * phone's safe area). Gives the function that lets the notices down again.
 */
export function keepNoticesAbove(bar: HTMLElement): () => void {
  const root = document.documentElement
  const measure = () => {
    const room = Math.max(0, Math.round(window.innerHeight - bar.getBoundingClientRect().top))
    root.style.setProperty(NOTICE_CLEARANCE, `${room}px`)
  }
  measure()
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined
  observer?.observe(bar)
  window.addEventListener('resize', measure)
  return () => {
    observer?.disconnect()
    window.removeEventListener('resize', measure)
    root.style.removeProperty(NOTICE_CLEARANCE)
  }
}
