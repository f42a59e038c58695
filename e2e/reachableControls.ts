import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The notices on screen, once they have come in (not while they leave). */
export const shownNotices = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])')

export interface ReachOptions {
  /** What holds the controls to check: the played step and the play page's footer. */
  scope?: string
  /** Elements besides the controls that no notice may cover (the step's question). */
  alsoInSight?: string
}

/**
 * Fails when something covers a control: every visible, enabled control inside the scope must be the element
 * found at its own centre, so that a touch there reaches it, and no notice may lie over any part of a control
 * (disabled ones included: their marks show the verdict). Controls scrolled out of the window are left out
 * (scrolling brings them back); the notices' own actions are not the step's. Call it while the notices to
 * check are on screen.
 */
export async function expectControlsReachable(page: Page, where: string, options: ReachOptions = {}): Promise<void> {
  // A notice still moving in is drawn where it will not stay.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target
            return animation.playState === 'running' && target instanceof Element && target.closest('.q-notification') !== null
          }).length,
      ),
    )
    .toBe(0)
  const covered = await page.evaluate(
    ({ scope, alsoInSight }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])'
      const describe = (element: Element | null) => {
        if (!element) return 'nothing'
        const name = element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 30)
        const marks = [...element.classList]
          .slice(0, 2)
          .map((mark) => `.${mark}`)
          .join('')
        return `${element.tagName.toLowerCase()}${marks}${name ? ` "${name}"` : ''}`
      }
      const notices = [...document.querySelectorAll('.q-notification')].filter((notice) => !/-leave-/.test(notice.className))
      const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      const inWindow = (box: DOMRect) => box.right > 0 && box.bottom > 0 && box.left < window.innerWidth && box.top < window.innerHeight
      const found: string[] = []
      const underNotice = (element: Element, box: DOMRect) => {
        const notice = notices.find((shown) => overlaps(shown.getBoundingClientRect(), box))
        if (notice) found.push(`${describe(element)} under ${describe(notice)}`)
        return notice !== undefined
      }
      for (const root of document.querySelectorAll(scope)) {
        for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
          if (control.closest('.q-notification')) continue
          if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
          const box = control.getBoundingClientRect()
          if (box.width === 0 || box.height === 0 || !inWindow(box)) continue
          if (underNotice(control, box)) continue
          if (control.matches(':disabled, [aria-disabled="true"]') || getComputedStyle(control).pointerEvents === 'none') continue
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue
          const hit = document.elementFromPoint(x, y)
          // A field's own label and frame, drawn over its input, pass the touch on to it.
          const field = control.closest('label, .q-field')
          if (hit !== control && !control.contains(hit) && !(field && field.contains(hit)))
            found.push(`${describe(control)} under ${describe(hit)}`)
        }
        if (alsoInSight) {
          for (const element of root.querySelectorAll(alsoInSight)) {
            const box = element.getBoundingClientRect()
            if (box.width > 0 && box.height > 0 && inWindow(box)) underNotice(element, box)
          }
        }
      }
      return found
    },
    { scope: options.scope ?? 'main', alsoInSight: options.alsoInSight },
  )
  expect(covered, `controls covered on ${where}`).toEqual([])
}
