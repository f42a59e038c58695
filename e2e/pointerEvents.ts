import { expect, type Page } from '@playwright/test'

declare global {
  interface Window {
    pointerEventsHandled: { pressed: number; released: number; clicked: number }
  }
}

/**
 * Counts the pointer presses, releases (lifted or cancelled) and clicks the page has dispatched, on the document as
 * they bubble up: the document hears one after the element under the pointer has acted on it, so once it is counted,
 * the page has done all it does at once with it and with every pointer event before it. Set on the document
 * the page shows now.
 */
export async function countPointerEvents(page: Page) {
  await page.evaluate(() => {
    const handled = { pressed: 0, released: 0, clicked: 0 }
    window.pointerEventsHandled = handled
    document.addEventListener('pointerdown', () => {
      handled.pressed += 1
    })
    for (const type of ['pointerup', 'pointercancel'])
      document.addEventListener(type, () => {
        handled.released += 1
      })
    document.addEventListener('click', () => {
      handled.clicked += 1
    })
  })
  const counted = (kind: 'pressed' | 'released' | 'clicked', count: number) =>
    expect.poll(() => page.evaluate((wanted) => window.pointerEventsHandled[wanted], kind)).toBe(count)
  return {
    /** Until the page has dispatched this many presses since the count began. */
    pressed: (count: number) => counted('pressed', count),
    /** Until the page has dispatched this many releases since the count began. */
    released: (count: number) => counted('released', count),
    /** Until the page has dispatched this many clicks since the count began. */
    clicked: (count: number) => counted('clicked', count),
  }
}

/**
 * Turns the mouse wheel and waits until the page has scrolled for it (a scroll event heard on the document),
 * so that what the page does on a scroll has begun.
 */
export async function wheelScrolled(page: Page, deltaY: number): Promise<void> {
  const scrolls = () =>
    page.evaluate(() => {
      const counted = window as unknown as { scrollsHeard?: { count: number } }
      if (!counted.scrollsHeard) {
        const heard = { count: 0 }
        counted.scrollsHeard = heard
        document.addEventListener(
          'scroll',
          () => {
            heard.count += 1
          },
          { capture: true },
        )
      }
      return counted.scrollsHeard.count
    })
  const before = await scrolls()
  await page.mouse.wheel(0, deltaY)
  await expect.poll(scrolls).toBeGreaterThan(before)
}
