import { test, expect } from './fixtures'
import { signedIn, goInside } from './session'
import { steerFake, withFakes } from './platformFakes'

const EVE = '5f0c1a2b3c4d5e6f7a8b9e51'
const SCORED = '6e0d00000000000000000e01'

test.describe('the end page in the phone shell', () => {
  test('hides the status bar on Android once the outcome is loaded, and draws it again when the page is left', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, EVE)
    await page.goto(withFakes(`./?shell=simulated&os=android#/quest/${SCORED}/end`, ['statusBar']))
    await expect(page.locator('main.end-page')).toHaveAttribute('data-loaded', 'yes')
    await expect.poll(() => steerFake(page, 'statusBar', 'hidden')).toBe(1)
    expect(await steerFake(page, 'statusBar', 'shown')).toBe(0)
    await goInside(page, `/quest/play/${SCORED}`)
    await expect(page.locator('main.end-page')).toHaveCount(0)
    await expect.poll(() => steerFake(page, 'statusBar', 'shown')).toBe(1)
    expect(await steerFake(page, 'statusBar', 'hidden')).toBe(1)
  })

  test('leaves the status bar alone on iOS', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, EVE)
    await page.goto(withFakes(`./?shell=simulated&os=ios#/quest/${SCORED}/end`, ['statusBar']))
    await expect(page.locator('main.end-page')).toHaveAttribute('data-loaded', 'yes')
    await goInside(page, `/quest/play/${SCORED}`)
    await expect(page.locator('main.end-page')).toHaveCount(0)
    expect(await steerFake(page, 'statusBar', 'hidden')).toBe(0)
    expect(await steerFake(page, 'statusBar', 'shown')).toBe(0)
  })
})
