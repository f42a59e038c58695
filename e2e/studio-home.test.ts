import { test, expect } from './fixtures'
import { ALICE, en, apiRequests, dialog, notification, openAs, questRows } from './studio-support'

const HOME = '/quest/create/welcome'
const accept = (page: import('@playwright/test').Page) => page.locator('[data-accept]')

test.describe('the creation studio home', () => {
  // In the path the access comes before the type, the other way round from the order in which the
  // user picks them.
  for (const [type, access, path] of [
    ['pro', 'private', 'quest/create/quest/private/pro'],
    ['pro', 'public', 'quest/create/quest/public/pro'],
    ['individual', 'private', 'quest/create/quest/private/individual'],
  ] as const) {
    test(`creates a ${access} quest for a ${type} and lands on its settings through the builder`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, HOME)
      await page.locator(`[data-type="${type}"]`).click()
      // A professional may choose between private and public; an individual is offered private
      // only.
      await expect(page.locator('[data-access]')).toHaveCount(type === 'pro' ? 2 : 1)
      await page.locator(`[data-access="${access}"]`).click()
      // Set before the press, so that the request cannot go out unseen.
      const created = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/api/quest/create/'))
      await accept(page).click()
      const request = await created
      expect(new URL(request.url()).pathname).toBe(`/api/${path}`)
      // No name is asked for on this page, so the title goes out as an empty object and is stored
      // as one, as the check on the row below shows.
      expect(request.postDataJSON()).toEqual({ title: {} })
      await expect(page).toHaveURL(/#\/quest\/settings\/[0-9a-f]{24}$/)
      // The id is the last segment of the address. The check above has made sure it is there.
      const questId = page.url().split('/').at(-1) ?? ''
      const [stored] = questRows(standIn.db, questId)
      // Only the listed fields are compared. A new quest starts at step 0 and has no language
      // until one is chosen on the settings page.
      expect(stored).toMatchObject({ access, userType: type, languages: [], creationStep: 0, title: {} })
      // The builder's page came in between and left no history entry of its own.
      await expect(page.locator('[data-language="fr"]')).toBeVisible()
    })
  }

  // Without a size the test keeps the viewport of its own project settings.
  for (const [screen, size] of [
    ['a phone', undefined],
    ['a desktop window', { width: 1280, height: 800 }],
  ] as const) {
    test(`on ${screen}, each creator's choice shows its whole label, clear of its icon`, async ({ page, standIn }) => {
      if (size) await page.setViewportSize(size)
      await openAs(page, standIn.db, ALICE, HOME)
      // evaluateAll does not wait for elements, so the three buttons must be there before they are
      // measured.
      await expect(page.locator('[data-type]')).toHaveCount(3)
      const labels = await page.locator('[data-type]').evaluateAll((buttons) =>
        buttons.map((button) => {
          const label = button.querySelector('.text-btn-square__label')!
          const icon = button.querySelector('.text-btn-square__diamond')!.getBoundingClientRect()
          const text = label.getBoundingClientRect()
          // Text wider than its box makes scrollWidth exceed clientWidth, which means the label is
          // cut. The label is clear of the icon when it starts at or after the icon's right edge:
          // an icon ending at 60 and a label starting at 72 pass, a label starting at 55 does not.
          return { text: label.textContent, whole: label.scrollWidth <= label.clientWidth, clearOfIcon: text.left >= icon.right }
        }),
      )
      // The comparison covers the order of the three choices as well as their texts.
      expect(labels).toEqual(
        ['AProfessional', 'AnIndividual', 'Education'].map((key) => ({ text: en(key), whole: true, clearOfIcon: true })),
      )
      await page.screenshot({ path: test.info().outputPath('studio-home-choices.png') })
    })
  }

  test('keeps education disabled while its information still opens', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, HOME)
    await expect(page.locator('[data-type="education"]')).toBeDisabled()
    // Without force, Playwright would wait for the disabled button to become enabled until it ran
    // out of time. The forced press must leave the first panel in place.
    await page.locator('[data-type="education"]').click({ force: true })
    await expect(page.locator('main')).toHaveAttribute('data-panel', 'first')
    await page.locator('[data-info="education"]').click()
    await expect(dialog(page)).toContainText(en('EducationDesc'))
    await expect(page.locator('.studio-info-dialog')).toHaveClass(/bg-accent/)
    await dialog(page)
      .getByRole('button', { name: en('Close') })
      .click()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('goes back panel by panel and asks for the access again after another type', async ({ page, standIn }) => {
    await openAs(page, standIn.db, ALICE, HOME)
    await page.locator('[data-type="pro"]').click()
    await page.locator('[data-access="public"]').click()
    await expect(page.getByRole('heading', { name: `${en('AProfessional')} ${en('PublicQuest')}` })).toBeVisible()
    // One panel at a time once the slide ends.
    const back = page.locator('main').getByRole('button', { name: en('Back') })
    // While the panels slide, the leaving and the entering one can each hold a back button.
    // Waiting for a single one keeps the next press from matching two elements.
    await expect(back).toHaveCount(1)
    await back.click()
    await expect(page.locator('[data-access="public"]')).toHaveCount(1)
    await expect(back).toHaveCount(1)
    await back.click()
    await expect(page.locator('[data-type="individual"]')).toHaveCount(1)
    await page.locator('[data-type="individual"]').click()
    // Public was chosen for the professional and is not offered here. The path checked at the end
    // contains private, so the earlier choice has not been carried over.
    await expect(page.locator('[data-access]')).toHaveCount(1)
    await page.locator('[data-access="private"]').click()
    const created = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/api/quest/create/'))
    await accept(page).click()
    expect(new URL((await created).url()).pathname).toBe('/api/quest/create/quest/private/individual')
  })

  test('sends nothing more while the creation call is under way, and stays on a failure', async ({ page, standIn }) => {
    let release: () => void = () => {}
    // The executor runs at once, so release already holds the real resolve function when the route
    // handler first waits on the promise.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let calls = 0
    await page.route('**/api/quest/create/**', async (route) => {
      // Counted on arrival, before the wait, so that a second request would show even while the
      // first is still held.
      calls += 1
      await held
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Down' }) })
    })
    await openAs(page, standIn.db, ALICE, HOME)
    await page.locator('[data-type="individual"]').click()
    await page.locator('[data-access="private"]').click()
    await accept(page).click()
    // Force sends the press even if the button is disabled or covered, as it may be during the
    // call. Both extra presses come before release, while the first answer is still held back.
    await accept(page).click({ force: true })
    await accept(page).click({ force: true })
    release()
    await expect(notification(page)).toContainText(en('ErrorStandardMessage'))
    expect(calls).toBe(1)
    await expect(page.locator('main')).toHaveAttribute('data-panel', 'last')
    // A new press after the failure sends a new call.
    await page.unroute('**/api/quest/create/**')
    await accept(page).click()
    await expect(page).toHaveURL(/#\/quest\/settings\/[0-9a-f]{24}$/)
    // The failed call was answered by the route handler and never reached the server, so its log
    // holds the second call only.
    expect(apiRequests(standIn.db, 'POST', /^quest\/create\//)).toHaveLength(1)
  })
})
