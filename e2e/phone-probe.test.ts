/*
 * Bundles a small script against the program's platform and player modules, runs it in an
 * otherwise empty page, and checks whether the device counts as a desktop computer and what
 * dialling a number gives there. The script leaves one function on the window, which the tests
 * call through a helper, comparing the plain object it returns. The check runs under desktop
 * emulation and under the project's phone emulation.
 */
import { devices, type Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'

/* The desktop probe and the phone dialer of the web platform, in Chromium with and without a phone's touch screen. */
const HARNESS = `
  import { setPlatform, platform } from '@/platform'
  import { webPlatform, simulatedShellPlatform } from '@/platform/sets'
  import { isDesktopComputer } from '@/player/devices/desktop'
  import { dialStepNumber } from '@/player/phone/phoneCall'

  window.phoneProbe = {
    check: async (simulated) => {
      setPlatform(simulated ? simulatedShellPlatform() : webPlatform())
      const logged = []
      const outcome = await dialStepNumber(platform().dialer, '+33 5 56 00 00 00', (...parts) => logged.push(parts.join(' ')))
      return { desktop: isDesktopComputer(), dialer: platform().dialer.isSupported, outcome, logged }
    },
  }
`
declare global {
  interface Window {
    /**
     * The harness is a string the type checker does not read, so this shape has to be kept in step
     * with it by hand.
     */
    phoneProbe: { check(simulated: boolean): Promise<{ desktop: boolean; dialer: boolean; outcome: unknown; logged: string[] }> }
  }
}

/**
 * The order matters: the route must exist before the page is opened, and the script must have run
 * before its function is called. The flag travels as an argument because the evaluated function
 * runs in the page and cannot see this scope.
 */
async function probe(page: Page, simulated = false) {
  const { script } = await bundleHarness('phone-probe', HARNESS)
  await page.route('**/phone-probe.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  )
  await page.goto('./phone-probe.html')
  await page.addScriptTag({ content: script })
  return page.evaluate((shell) => window.phoneProbe.check(shell), simulated)
}

const unavailable = { ok: false, failure: { kind: 'unavailable' } }

test.describe('on a desktop browser', () => {
  // Playwright refuses `defaultBrowserType` inside a describe group, since it would need a new
  // worker, so it is taken out before the rest of the device goes to `test.use`.
  const { defaultBrowserType: _desktopBrowser, ...desktop } = devices['Desktop Chrome']
  test.use(desktop)

  test('is a desktop computer, and the web has no dialer: the call is only logged', async ({ page }) => {
    expect(await probe(page)).toEqual({
      desktop: true,
      dialer: false,
      outcome: unavailable,
      logged: ['Dialer Error: no phone dialer on this device'],
    })
  })

  test('the simulated phone shell is no desktop computer', async ({ page }) => {
    expect((await probe(page, true)).desktop).toBe(false)
  })
})

test.describe('on a phone-sized touch screen', () => {
  // The project's own emulation: a Pixel 7.
  test('is no desktop computer', async ({ page }) => {
    expect(await probe(page)).toMatchObject({ desktop: false, dialer: false, outcome: unavailable })
  })
})
