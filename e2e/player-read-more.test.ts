import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost, SHOWCASE_RUN } from './stepHost'

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

const readMoreNotice = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])').filter({ hasText: 'Read more' })
const overlay = (page: Page) => page.locator('.story')

test.describe('the read-more page', () => {
  test('opens from the notice over the step, shows the sanitised extra text, and closes with its button', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: SHOWCASE_RUN, player: 'P1' })
    await host.playStep('sc-info')
    await expect(readMoreNotice(page)).toBeVisible()
    await expect(overlay(page)).toHaveCount(0)
    await readMoreNotice(page).getByRole('button', { name: 'Read more' }).click()

    await expect(overlay(page)).toBeVisible()
    await expect(overlay(page)).toHaveAttribute('data-step', '6')
    const text = overlay(page).locator('.story__text')
    await expect(text).toContainText('Built in 1703.')
    await expect(text.locator('b')).toHaveText('twice')
    await expect(text.locator('br')).toHaveCount(1)
    await expect(text.locator('img')).not.toHaveAttribute('onerror', /.*/)
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    expect(await host.eventNames()).toContain('readMoreRead')
    // The panel stays under the overlay.
    await expect(page.locator('.step-text')).toBeAttached()

    await overlay(page).getByRole('button', { name: 'Ok, thanks!' }).click()
    await expect(overlay(page)).toHaveCount(0)
    expect((await host.state())?.story).toMatchObject({ step: 'end' })
  })
})
