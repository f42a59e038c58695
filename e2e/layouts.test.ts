/*
 * Drives the program in a browser and checks what frames its pages: the bottom menu, the
 * create-account dialog, the display language and the system pages. Tests that need a user put a
 * session in place before the first load; the language and upgrade tests without a user start from
 * a bare browser. After loading an address they move on by menu clicks, page buttons or goInside,
 * and wait for the shown page's data-route or the address before the next step. Expected texts
 * mostly come from the message catalogues, so a test also tells which language is on screen.
 */
import type { Page } from '@playwright/test'
import { matWarning } from '@quasar/extras/material-icons'
import { outlinesOf } from '../src/test-icons.ts'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, BRUNO, CARMEN, QUEST, goInside, shownRoute, signedIn } from './session'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { labelsQZ as esQZ } from '../src/catalogues/messages/es/label-q-z.ts'
import { labelsQZ as frQZ } from '../src/catalogues/messages/fr/label-q-z.ts'

const ANONYMOUS = '5f0c1a2b3c4d5e6f7a8b9c99'
/**
 * Buttons are found by their data-menu name and not by their label, so the same helper serves
 * users of every language, such as Carmen, whose menu is in Spanish.
 */
const menuButton = (page: Page, name: string) => page.locator(`.home-menu [data-menu="${name}"]`)
/**
 * Carries no button name on purpose: an attribute check on this locator fails when two buttons
 * match, so it also proves that no second button is highlighted.
 */
const highlighted = (page: Page) => page.locator('.home-menu .home-menu__button--highlighted')
/**
 * The picture goes to the output folder of the running test, so this can only be called from
 * inside one. It is kept for people to look at and compared with nothing.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test.describe('the bottom menu', () => {
  test("highlights the page's button, leads to each page, and hides back on the home page only", async ({ page, standIn }) => {
    // The wait for the map page further down may alone take 20 s, so the whole test gets 60 s.
    test.setTimeout(60_000)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    await expect(highlighted(page)).toHaveAttribute('data-menu', 'home')
    // The home button changes its picture with the page: the app logo on the home page, the white
    // icon elsewhere, as checked again after the move to the search page.
    await expect(menuButton(page, 'home').locator('img')).toHaveAttribute('src', 'statics/icons/app-logo/icon-48x48.png')
    // A count of zero means that the button is not in the page at all, which is stricter than
    // being hidden. The admin button is missing because Alice is no administrator.
    await expect(menuButton(page, 'back')).toHaveCount(0)
    await expect(menuButton(page, 'admin')).toHaveCount(0)
    await expect(menuButton(page, 'search')).toHaveAttribute('aria-label', enQZ.Search!)
    // The bottom menu is the page's one named navigation, and says which button is the page shown.
    await expect(page.getByRole('navigation', { name: 'Vorelo' })).toHaveClass(/home-menu/)
    await expect(page.getByRole('button', { name: en0E.BackToTheMap! })).toHaveAttribute('aria-current', 'page')
    await expectAccessible(page, 'the home page with the bottom menu')
    await shot(page, 'menu-home')

    await menuButton(page, 'search').click()
    await expect(page).toHaveURL(/#\/search\/quest\/around$/)
    await expect(highlighted(page)).toHaveAttribute('data-menu', 'search')
    await expect(menuButton(page, 'home').locator('img')).toHaveAttribute('src', 'statics/new/vorelo-icon-white.png')
    await expect(menuButton(page, 'back')).toBeVisible()
    await expectAccessible(page, 'a page still to come, under the bottom menu')

    await menuButton(page, 'profile').click()
    // The profile button leads to the user's own id, hence a pattern built from ALICE.
    await expect(page).toHaveURL(new RegExp(`#/profile/${ALICE}$`))
    await expect(highlighted(page)).toHaveAttribute('data-menu', 'profile')

    await menuButton(page, 'create').click()
    await expect(page).toHaveURL(/#\/quest\/create\/welcome$/)
    await expect(highlighted(page)).toHaveAttribute('data-menu', 'create')

    await menuButton(page, 'scan').click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    await expect(page).toHaveURL(/#\/scanCode$/)
    // The scan page learns that the menu opened it from the history state, not from its address.
    expect(await page.evaluate(() => (history.state as { login?: string }).login)).toBe('false')
    await expect(highlighted(page)).toHaveAttribute('data-menu', 'scan')

    await goInside(page, '/map')
    // The map page comes once the maps service's chunk has loaded, which a busy machine takes its time over.
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'map', { timeout: 20_000 })
    // The map has no button of its own in the menu, so the highlight of the scan button must go
    // and no other may take its place.
    await expect(highlighted(page)).toHaveCount(0)

    // Back follows the history: the map was opened from the scan page, so one step leads there and
    // not to the home page.
    await menuButton(page, 'back').click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'scanCode')
    await menuButton(page, 'home').click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
  })

  test('shows the admin button to administrators, filled except on the admin page', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, BRUNO)
    // Starts on a page other than the admin page, because the filled look is only there while the
    // button leads somewhere else.
    await page.goto('./#/map')
    await expect(menuButton(page, 'admin')).toHaveClass(/icon-btn-square--fill/)
    await menuButton(page, 'admin').click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'admin')
    await expect(menuButton(page, 'admin')).not.toHaveClass(/icon-btn-square--fill/)
    await expect(menuButton(page, 'admin')).toHaveClass(/home-menu__button--highlighted/)
    await expectAccessible(page, 'the bottom menu with the admin button')
    await shot(page, 'menu-admin')
  })

  test('makes a new page whenever the address changes, also within one route', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/search/quest/around?page=1')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'search')
    // The mark is written on the element itself. A page reused for the new address would keep it,
    // while a newly made one comes without it.
    await shownRoute(page).evaluate((element) => {
      element.dataset.mark = 'first'
    })
    await goInside(page, '/search/quest/around?page=2')
    // Both addresses belong to the search route and differ only in page=1 and page=2, so
    // data-route cannot tell them apart. Only the missing mark shows that the element is new.
    await expect(page.locator('.route-page[data-route="search"]:not([data-mark])')).toHaveCount(1)
  })
})

test.describe('the create-account dialog', () => {
  test('invites an anonymous player to create an account; closing it leaves the page as it was', async ({ page, standIn }) => {
    // A user without a password yet: for this one the create button opens the dialog, where for
    // Alice it led straight to the quest creation page.
    standIn.db.users.set(ANONYMOUS, { _id: ANONYMOUS, name: '-', language: 'en', status: 'active', missingPassword: true })
    await signedIn(page, standIn.db, ANONYMOUS)
    await page.goto('./#/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')

    await menuButton(page, 'create').click()
    // A locator is looked up anew at each use, so this one also finds the second dialog after the
    // first has been closed.
    const dialog = page.locator('.create-profil-dialog')
    await expect(dialog).toContainText(enQZ.StartCreation!)
    await expect(dialog).toContainText(en0E.DoYouWantToCreateAnAccount!)
    await expect(dialog.locator('.create-profil-dialog__create')).toContainText(en0E.CreateAccount!)
    // boundingBox gives null for an element that is not shown; the text checks before it make sure
    // that the dialog is there.
    expect((await dialog.boundingBox())!.width).toBeLessThanOrEqual(400)
    await expectAccessible(page, 'the create-account dialog')
    await shot(page, 'create-profil-dialog')

    await dialog.locator('.create-profil-dialog__close').click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/home$/)

    await menuButton(page, 'create').click()
    await dialog.locator('.create-profil-dialog__create').click()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'updateprofile')
    await expect(dialog).toHaveCount(0)
  })
})

test.describe('the display language', () => {
  test.describe('with a French device', () => {
    // The locale belongs to the browser context, which exists before the test body runs. It
    // therefore has to be set for a describe block, which is why each language below has a block
    // of its own.
    test.use({ locale: 'fr-FR' })

    test("is the user's own language whatever the device says", async ({ page, standIn }) => {
      await signedIn(page, standIn.db, CARMEN)
      await page.goto('./#/home')
      await expect(menuButton(page, 'search')).toHaveAttribute('aria-label', esQZ.Search!)
    })
  })

  // A regional variant gets the catalogue of its language: fr-CA reads French and es-MX Spanish.
  // German falls back to English.
  for (const [locale, texts] of [
    ['fr-CA', frQZ],
    ['de-DE', enQZ],
    ['es-MX', esQZ],
  ] as const) {
    test.describe(`with no user and a device in ${locale}`, () => {
      test.use({ locale })

      test('follows the device language', async ({ page }) => {
        // This page opens without a signed-in user, so the device is the only source for the
        // language.
        await page.goto('./#/error/upgraderequired')
        await expect(page.locator('.error-page')).toContainText(texts.RefreshCacheRequired!)
      })
    })
  }
})

test.describe('the system pages', () => {
  test('the builder address shows the redirect text, lands on the settings page, and Back leaves it', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // Hold the settings page's account check so that the redirect page can be seen, and checked.
    let answered = 0
    // The promise below replaces this empty function with its own resolver at once; the starting
    // value lets the variable be called without a null check.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Set up only after the home page is shown, so that its account check is not counted. The
    // first request counted is then the builder address's and the second the settings page's.
    await page.route('**/api/account', async (route) => {
      answered += 1
      if (answered === 2) await held
      // Hands the request on to a handler registered earlier, or to the network, so the reply
      // itself is not changed here, only delayed.
      await route.fallback()
    })
    await goInside(page, `/quest/builder/${QUEST}`)
    await expect(page.locator('.redirect-page')).toHaveText(enQZ.RedirectionPleaseWait!)
    await expectAccessible(page, 'the redirect page')
    await shot(page, 'redirect-page')
    release()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'buildsettings')
    await expect(page).toHaveURL(new RegExp(`#/quest/settings/${QUEST}$`))

    // One step back must reach the home page, so the redirect may not leave its own address in the
    // history: Back would open it and be forwarded to the settings again.
    await page.goBack()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('the upgrade page asks the web edition to refresh its cache', async ({ page }) => {
    await page.goto('./#/error/upgraderequired')
    await expect(page.locator('.error-page')).toContainText(enQZ.RefreshCacheRequired!)
    // Reading the paths does not wait for the icon to be drawn, so the reading is repeated until
    // the outlines match.
    await expect
      .poll(() => page.locator('.error-page .q-icon path').evaluateAll((paths) => paths.map((path) => path.getAttribute('d'))))
      .toEqual(outlinesOf(matWarning))
    await expect(page.locator('.home-menu')).toHaveCount(0)
    await expectAccessible(page, 'the upgrade page')
    await shot(page, 'error-page-web')
  })

  test('the upgrade page asks the phone app to upgrade', async ({ page }) => {
    // The shell parameter stands before the hash, in the query of the document and not of the
    // route. With it the same address shows the phone app's text.
    await page.goto('./?shell=simulated#/error/upgraderequired')
    await expect(page.locator('.error-page')).toContainText(enQZ.UpgradeRequired!)
  })

  test('an error page of an unknown type shows the icon alone', async ({ page }) => {
    await page.goto('./#/error/somethingelse')
    // Comes before the count of paragraphs, which a page not yet drawn would pass as well.
    await expect(page.locator('.error-page .q-icon')).toBeVisible()
    await expect(page.locator('.error-page p')).toHaveCount(0)
    await expectAccessible(page, 'an error page of an unknown type')
  })

  test('the not-found page has no menu and leads to the home page', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/this/is/nowhere')
    const notFound = page.locator('.not-found-page')
    await expect(notFound).toContainText('Error 404')
    await expect(notFound).toContainText(en0E.Error404!)
    await expect(page.locator('.home-menu')).toHaveCount(0)
    const button = notFound.locator('.not-found-page__home')
    await expect(button).toContainText('Go to home page')
    expect((await button.boundingBox())!.width).toBe(250)
    await expectAccessible(page, 'the not-found page')
    await shot(page, 'not-found-page')
    await button.click()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
  })
})
