import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { screenshotPixels } from './screenshotPixels'

/**
 * A phone that draws its status bar (48 px) and its navigation bar (34 px) over the page, as Android 15 does for
 * every app and iOS for a page fitted to the whole screen: Chromium reports them to the page as the safe-area insets.
 */
const BARS = { top: 48, bottom: 34, left: 0, right: 0 }

async function drawBarsOver(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: BARS })
}

interface Covered {
  what: string
  top: number
  bottom: number
}

/**
 * What the bars would cover: every visible text, button, picture or field of the page (and of its notifications)
 * whose box reaches into a bar. Fixed parts must stay between the two bars; the page's flowing content must start
 * below the status bar.
 */
function coveredByBars(page: Page): Promise<Covered[]> {
  return page.evaluate((bars) => {
    const height = window.innerHeight
    const isFixed = (element: Element | null): boolean => {
      for (let node = element; node; node = node.parentElement) if (getComputedStyle(node).position === 'fixed') return true
      return false
    }
    const shown = (element: Element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && box.width > 1 && box.height > 1
    }
    const ownText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
    const covered: { what: string; top: number; bottom: number }[] = []
    for (const element of document.querySelectorAll('.route-page *, .q-notifications *')) {
      const control = element.matches('button, a, img, input, textarea, [role="button"]')
      if ((!control && !ownText(element)) || !shown(element)) continue
      const { top, bottom } = element.getBoundingClientRect()
      if (top >= height) continue
      const fixed = isFixed(element)
      if (top < bars.top - 0.5 || (fixed && bottom > height - bars.bottom + 0.5)) {
        covered.push({
          what: `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 30)}"`,
          top,
          bottom,
        })
      }
    }
    return covered
  }, BARS)
}

/** The colour the screen shows at a point, as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const image = await screenshotPixels(page, { x, y, width: 1, height: 1 })
  return [...image.data.subarray(0, 3)]
}

const MAIN_QUEST = '6a1b2c3d4e5f6071829340a1'
const EVE = '5f0c1a2b3c4d5e6f7a8b9e51'
const SCORED = '6e0d00000000000000000e01'

test.describe('pages under the bars a phone draws over them', () => {
  const pages = [
    {
      name: 'the play step page',
      user: ALICE,
      address: `/quest/play/${MAIN_QUEST}/version/1/step/none/en`,
      ready: (page: Page) => expect(page.locator('main.play-step-page')).toHaveAttribute('data-loaded', 'yes'),
      edgeToEdge: '.play-footer',
    },
    {
      name: 'the end page',
      user: EVE,
      address: `/quest/${SCORED}/end`,
      // The loading veil fades out after the page has loaded: colours are only the page's once it has gone.
      ready: async (page: Page) => {
        await expect(page.locator('main.end-page')).toHaveAttribute('data-loaded', 'yes')
        await expect(page.locator('main.end-page .q-inner-loading')).toHaveCount(0)
      },
      edgeToEdge: 'main.end-page',
    },
    {
      name: 'the home page above its menu',
      user: ALICE,
      address: '/home',
      ready: (page: Page) => expect(page.locator('.home-menu')).toBeVisible(),
      edgeToEdge: '.home-menu',
    },
  ]

  for (const { name, user, address, ready, edgeToEdge } of pages) {
    test(`${name} keeps its content clear of them, its background reaching the edges`, async ({ page, standIn }, testInfo) => {
      await drawBarsOver(page)
      await signedIn(page, standIn.db, user)
      await page.goto(`./?shell=simulated&os=android#${address}`)
      await ready(page)
      await expect.poll(() => coveredByBars(page)).toEqual([])
      const viewport = page.viewportSize()!
      const painted = await page.locator(edgeToEdge).first().boundingBox()
      expect(painted).not.toBeNull()
      // The part that carries the page's colour to the edge of the screen, under the bar.
      if (edgeToEdge === 'main.end-page') expect(painted!.y).toBeLessThanOrEqual(0)
      else expect(painted!.y + painted!.height).toBeGreaterThanOrEqual(viewport.height - 0.5)
      await page.screenshot({ path: testInfo.outputPath('under-bars.png') })
    })
  }

  for (const { name, user, address, ready } of pages.slice(1)) {
    test(`${name} shows its own colour under the status bar, not a strip of another`, async ({ page, standIn }) => {
      await drawBarsOver(page)
      await signedIn(page, standIn.db, user)
      await page.goto(`./?shell=simulated&os=android#${address}`)
      await ready(page)
      const below = await colourAt(page, 4, BARS.top + 4)
      expect(await colourAt(page, 4, 4)).toEqual(below)
    })
  }

  test('without bars the pages keep their own spacing', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, EVE)
    await page.goto(`./?shell=simulated&os=android#/quest/${SCORED}/end`)
    await expect(page.locator('main.end-page')).toHaveAttribute('data-loaded', 'yes')
    expect(await page.locator('main.end-page').evaluate((main) => getComputedStyle(main).paddingTop)).toBe('16px')
  })
})
