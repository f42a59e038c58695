import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, BRUNO, shownRoute, signedIn } from './session'
import type { Database } from '../server/db.ts'
import { catalogue as en } from '../src/catalogues/messages/en/index.ts'
import { catalogue as fr } from '../src/catalogues/messages/fr/index.ts'

/**
 * The `!` marks only satisfy the compiler. A mistyped key gives undefined, and a role query whose
 * name is undefined no longer filters by name, so check the key exists in the catalogue before
 * using it here.
 */
const label = (key: string) => en.label![key]!
/**
 * The quest whose card reads "Les secrets du Vieux Bordeaux" on the home page; its id also appears
 * in the play address and in the card's data-quest-id.
 */
const OLD_BORDEAUX = '6a1b2c3d4e5f60718293a4b1'

/**
 * What a screen reader would call the focused element, near enough: its label, else the element that
 * labels it, else its text without the parts hidden from screen readers.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the browser, so it can use nothing declared in this module; only
    // the returned string comes back to the test.
    const element = document.activeElement as HTMLElement | null
    // With no control focused the browser reports the body. A visible placeholder then shows up in
    // the list tabUntil prints, where an empty string would be easy to miss.
    if (!element || element === document.body) return '(nothing)'
    const labelledBy = element.getAttribute('aria-labelledby')
    // The element is cloned because the next step removes nodes, which on the live element would
    // change the page under test. aria-labelledby is looked up as a single id.
    const shown = (labelledBy ? document.getElementById(labelledBy) : element)?.cloneNode(true) as HTMLElement | undefined
    shown?.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove())
    // `??` moves on only when aria-label is missing, so an empty aria-label gives an empty name.
    // Runs of white space become one space: a text of "Sign", a line break and "in" reads "Sign
    // in".
    return (element.getAttribute('aria-label') ?? shown?.textContent ?? '').replace(/\s+/g, ' ').trim()
  })

/**
 * Whether the focused element shows that it has the focus: an outline (on a check box, around its box),
 * or Quasar's focused field.
 */
const focusShows = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement
    // The outline of a Quasar check box is drawn on its inner box, a direct child of the focused
    // element, so the style is read there; other elements are measured themselves.
    const style = getComputedStyle(element.querySelector(':scope > .q-checkbox__inner') ?? element)
    // Both parts of the outline are needed, since a style with a width of 0 draws nothing. The
    // width comes as text such as "2px", which parseFloat turns into 2.
    return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || Boolean(element.closest('.q-field--focused'))
  })

/** Presses Tab until the focus reaches `name`, at most `limit` times; returns every name passed on the way. */
async function tabUntil(page: Page, name: string, limit = 30): Promise<string[]> {
  // The name is added before it is compared, so a successful result ends with `name` itself.
  // Callers compare the whole array, which also proves that no other stop lies on the way.
  const passed: string[] = []
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab')
    const reached = await focusedName(page)
    passed.push(reached)
    if (reached === name) return passed
  }
  // The error lists the names met, so a failed run shows where the focus went instead.
  throw new Error(`Tab never reached "${name}"; it passed ${passed.join(' | ')}`)
}

test.describe('the accessibility check of the browser tests', () => {
  test("fails on a serious finding and only reports low contrast on the design's colours", async ({ page }) => {
    await page.setContent(
      '<html lang="en"><head><title>Check</title></head><body><main><h1>Check</h1>' +
        '<button type="button"><svg width="10" height="10"></svg></button></main></body></html>',
    )
    // The button holds only an svg without a title or label, so it has no accessible name, which
    // axe reports under its button-name rule.
    await expect(expectAccessible(page, 'a nameless button')).rejects.toThrow(/button-name \(critical\)/)

    await page.setContent(
      '<html lang="en"><head><title>Check</title></head><body><main><h1>Check</h1>' +
        '<p style="color: white; background: rgb(238,102,8)">White on orange</p></main></body></html>',
    )
    // The check reports low contrast as an annotation on the running test. Counting those present
    // beforehand lets the slice below hold only what this call added.
    const before = test.info().annotations.length
    // White on rgb(238,102,8) has a contrast of about 3.2 to 1, under the 4.5 to 1 asked of text
    // this size, so there is a finding; the call must still resolve.
    await expectAccessible(page, 'white on orange')
    expect(test.info().annotations.slice(before)).toEqual([
      { type: 'color-contrast', description: expect.stringMatching(/^white on orange: color-contrast \(serious\).* at p/) },
    ])
  })

  // The title, language, landmark and heading are all supplied, so that a failure can only come
  // from the control in `body`. Since `page` names this wrapper within the group, the tests below
  // take the browser's page as browserPage.
  const page = (body: string) => `<html lang="en"><head><title>Check</title></head><body><main><h1>Check</h1>${body}</main></body></html>`
  // Only the first radio can be reached with Tab, as in a usual radio group. The names go into a
  // quoted attribute unescaped, so they must hold no double quotes.
  const radios = (names: string[]) =>
    `<div role="radiogroup" aria-label="Rate it">${names
      .map((name, index) => `<div role="radio" tabindex="${index === 0 ? 0 : -1}" aria-checked="false" aria-label="${name}"></div>`)
      .join('')}</div>`
  const star = 'M316.9 18C311.6 7 300.4 0 288.1 0s-23.4 7-28.8 18L195 150.3 35.4 173.8z|0 0 576 512'
  const names = [
    {
      name: "radios of a group named by their icon's drawing",
      body: radios([`${star} 1`, `${star} 2`]),
      found: ['radio: drawing code', 'radio: drawing code'],
    },
    { name: 'a button named by a message key', body: '<button type="button">label.Send</button>', found: ['button: message key'] },
    {
      name: 'the options of a list named by message keys',
      body: '<div role="listbox" aria-label="Colours"><div role="option" aria-selected="true" tabindex="0">color.red</div></div>',
      found: ['option: message key'],
    },
  ]
  // Each entry of `found` is a piece of the error message, written as the control's role and what
  // its name turned out to be. A new case needs only a new entry in the list.
  for (const { name, body, found } of names) {
    test(`fails on a control whose name is not words: ${name}`, async ({ page: browserPage }) => {
      await browserPage.setContent(page(body))
      // Both outcomes are turned into a value. If the check passes where it should fail, `failure`
      // is undefined and the toContain below fails the test.
      const failure = await expectAccessible(browserPage, name).then(
        () => undefined,
        (error: Error) => error.message,
      )
      for (const finding of found) expect(failure).toContain(finding)
    })
  }

  test('passes controls named by words, and leaves out what the check excludes', async ({ page: browserPage }) => {
    await browserPage.setContent(
      page(
        `${radios(['1 star', '2 stars'])}<button type="button">x2</button>` +
          `<div class="camera"><button type="button" aria-label="${star}"></button></div>`,
      ),
    )
    await expectAccessible(browserPage, 'named controls', { exclude: ['.camera'] })
    // The same page without the exclusion must fail on the camera button. This proves that the
    // pass above came from `exclude` and not from the check overlooking the button.
    await expect(expectAccessible(browserPage, 'named controls')).rejects.toThrow(/button: drawing code/)
  })
})

test.describe('the sign-in page with a keyboard', () => {
  test('reaches every action with Tab, each showing its focus, and the dialog takes the focus and gives it back', async ({ page }) => {
    await page.goto('./#/user/login')
    // The walk below counts its stops from the e-mail field, so it must not start before the page
    // has put the focus there.
    await expect(page.locator('.sign-in-page__email input')).toBeFocused()
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: label('SignIn') })).toHaveCount(1)

    // Each stop pairs the name with whether the focus showed. Ten presses match the ten stops
    // expected, and comparing the full list catches a missing, added or reordered control.
    const stops: [string, boolean][] = []
    for (let press = 0; press < 10; press += 1) {
      await page.keyboard.press('Tab')
      stops.push([await focusedName(page), await focusShows(page)])
    }
    expect(stops).toEqual([
      [label('YourPassword'), true],
      [label('ForgottenPassword'), true],
      [label('SignIn'), true],
      [label('Subscribe'), true],
      [label('ScanA'), true],
      [label('LetsPlayWithoutAccount'), true],
      [label('TeamPlay'), true],
      [en.language!.en!, true],
      [en.language!.fr!, true],
      [en.language!.es!, true],
    ])

    // The link opened with Enter: the dialog takes the focus, and its close button gives it back.
    await page.locator('.sign-in-page__forgotten').focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: label('ForgottenPassword') })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('input')).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    expect(await focusedName(page)).toBe(label('Close'))
    expect(await focusShows(page)).toBe(true)
    await page.keyboard.press('Enter')
    // focusedName reads once and does not retry, so the test first waits for the dialog to be gone
    // before asking where the focus went.
    await expect(dialog).toHaveCount(0)
    expect(await focusedName(page)).toBe(label('ForgottenPassword'))
  })

  test('ticks the agreements with Space and opens their links as controls of their own', async ({ page, outsideRequests }) => {
    await page.goto('./#/user/login')
    await page.locator('.sign-in-page__anonymous').focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: label('LetsPlayWithoutAccount') })
    const terms = dialog.getByRole('checkbox', { name: 'I agree with the terms & conditions' })
    const privacy = dialog.getByRole('checkbox', { name: 'I agree with the privacy policy' })
    await expect(terms).toBeVisible()
    // The dialog takes the focus once it has opened.
    await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true)

    // The limit of 3 is part of the test: the first agreement must be near the place where the
    // dialog puts the focus.
    await tabUntil(page, 'I agree with the terms & conditions', 3)
    await expect(terms).toBeFocused()
    expect(await focusShows(page)).toBe(true)
    await page.keyboard.press('Space')
    await expect(terms).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toBe('terms & conditions')
    // The new window's request leaves the loopback, so the test blocks and records it.
    await page.keyboard.press('Enter')
    await expect.poll(() => outsideRequests).toContain('https://vorelo.example/en/terms')
    // The link belongs to the agreement's line, so opening it must not also toggle the box that
    // Space ticked before.
    await expect(terms).toHaveAttribute('aria-checked', 'true')

    // The link opened a window of its own, so this page is brought to the front before it is sent
    // more keys.
    await page.bringToFront()
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toBe('I agree with the privacy policy')
    await expect(privacy).toBeFocused()
    await page.keyboard.press('Space')
    await expect(privacy).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('the language of the page', () => {
  test('is the display language, also after a flag changes it', async ({ page }) => {
    await page.goto('./#/user/login')
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(label('SignIn'))
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await page.getByRole('button', { name: en.language!.fr! }).click()
    await expect(page.locator('.sign-in-page__sign-in')).toContainText(fr.label!.SignIn!)
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr')
  })
})

test.describe('the sign-up form with a keyboard', () => {
  test('each agreement is one check box with its link after it, in the order of the form', async ({ page }) => {
    await page.goto('./#/user/createAccount/1')
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: label('Subscribe') })).toHaveCount(1)
    await page.locator('.create-profil-stepper__zip-code input').focus()
    // The limit equals the six names expected. One more stop before the sign-in link would make
    // tabUntil throw, and a stop out of order would fail the comparison.
    expect(await tabUntil(page, label('IAlreadyHaveAnAccount'), 6)).toEqual([
      'I agree with the terms & conditions',
      'terms & conditions',
      'I agree with the privacy policy',
      'privacy policy',
      'Create',
      label('IAlreadyHaveAnAccount'),
    ])
    await page.getByRole('checkbox', { name: 'I agree with the privacy policy' }).focus()
    await page.keyboard.press('Space')
    await expect(page.getByRole('checkbox', { name: 'I agree with the privacy policy' })).toHaveAttribute('aria-checked', 'true')
    // Ticking one agreement must leave the other alone, which shows that the two boxes do not
    // share a value.
    await expect(page.getByRole('checkbox', { name: 'I agree with the terms & conditions' })).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('the home page with a keyboard', () => {
  // The lists are asked for the player's position; their titles come in each quest's main language.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8412, longitude: -0.5706 } })

  test('opens a quest card from its title with Enter, and the bottom menu with Space', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: label('BackToTheMap') })).toHaveCount(1)
    await expect(page.locator('.quest-card--summary')).toHaveCount(1)

    // The best quest's score badge comes before its title, a control of its own; its creator badge shows the
    // quest's logo and leads nowhere, so it is no stop.
    expect(await tabUntil(page, 'Les secrets du Vieux Bordeaux')).toEqual(['+120', 'Les secrets du Vieux Bordeaux'])
    expect(await focusShows(page)).toBe(true)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${OLD_BORDEAUX}$`))

    await page.goBack()
    // Waits until home is the shown page again, so that the focus and the key press below do not
    // land while the play page is leaving.
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    const search = page.getByRole('navigation', { name: 'Vorelo' }).getByRole('button', { name: label('Search') })
    await search.focus()
    expect(await focusShows(page)).toBe(true)
    // Space activates a button but not a plain link, so this step also holds the menu entry to
    // being a real button.
    await page.keyboard.press('Space')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'search')
    await expect(search).toHaveAttribute('aria-current', 'page')
  })
})

test.describe('names for records with missing texts', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8412, longitude: -0.5706 } })

  const versionsOf = (db: Database, questId: string) =>
    (db.collections.quests as Record<string, unknown>[]).filter((quest) => quest.questId === questId)

  test('a quest without a title and a creator without a name still give the card and the badge a name', async ({ page, standIn }) => {
    // Both the quest's records and the creator are changed before the page is opened, since the
    // page shows what it was sent when it loaded.
    for (const quest of versionsOf(standIn.db, OLD_BORDEAUX)) {
      quest.title = {}
      delete quest.customization
    }
    standIn.db.users.get(ALICE)!.name = ''
    // Bruno reads French; the quest and the nameless creator are Alice's.
    await signedIn(page, standIn.db, BRUNO)
    await page.goto('./#/home')
    const card = page.locator(`.quest-card--summary[data-quest-id="${OLD_BORDEAUX}"]`)
    // The match is exact because a role query otherwise accepts the name as part of a longer one.
    // The fallback words are French since they follow the reader, not the quest's creator.
    await expect(card.getByRole('link', { name: fr.label!.NoTitle!, exact: true })).toBeVisible()
    await expect(card.getByRole('link', { name: fr.label!.Author!, exact: true })).toHaveCount(1)
    await expectAccessible(page, 'the home page with nameless records')
  })
})

test.describe('pages of the menu', () => {
  const pages: [address: string, route: string, heading: string][] = [['/profile/me', 'profile', 'Alice Martin']]
  for (const [address, route, heading] of pages) {
    test(`${route} has its landmark and heading`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      await page.goto(`./#${address}`)
      await expect(shownRoute(page)).toHaveAttribute('data-route', route)
      await expect(page.getByRole('main').getByRole('heading', { level: 1, name: heading })).toHaveCount(1)
      await expectAccessible(page, `the page of ${route}`)
    })
  }
})

test.describe('pages seen only for a moment', () => {
  test('the home page while its quests load', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // Never answered: the check takes longer than the request may wait, and the page must stay loading.
    await page.route('**/api/quests/home/**', () => new Promise<void>(() => {}))
    await page.goto('./#/home')
    await expect(page.locator('.home-page__placeholder')).toBeVisible()
    // The list may draw several skeletons, and an assertion on a locator matching more than one
    // element would fail, so the first stands for them.
    await expect(page.locator('.quest-list__skeleton').first()).toBeVisible()
    await expectAccessible(page, 'the home page while it loads')
  })

  test('the sign-out page has its landmark and heading while the server is asked', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // The promise's function runs at once, so `release` is the real one before the route can be
    // called; the empty function only gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/api/logout', async (route) => {
      await held
      // fallback passes the request on to any handler registered earlier, where continue would
      // send it straight to the network past them.
      await route.fallback()
    })
    await page.goto('./#/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    await page.evaluate(() => {
      window.location.hash = '#/user/logout'
    })
    await expect(page.locator('.sign-out-page')).toContainText(label('SignOutInProgress'))
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: label('SignOut') })).toHaveCount(1)
    await expectAccessible(page, 'the sign-out page')
    // The reply is let go only after the checks, because the page moves to sign-in once it arrives
    // and there would be nothing left to examine.
    release()
    await expect(page).toHaveURL(/#\/user\/login$/)
  })
})
