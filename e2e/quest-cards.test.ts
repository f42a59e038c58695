import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { issueToken, type Database } from '../server/db.ts'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { labels0E as fr0E } from '../src/catalogues/messages/fr/label-0-e.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const OLD_BORDEAUX = '6a1b2c3d4e5f60718293a4b1'
const MIRROR = '6a1b2c3d4e5f60718293a4b2'
const HOME_LIST = 'quests/home/-0.5706-44.8412/lang/en'

async function signedIn(page: Page, db: Database, userId: string) {
  const token = issueToken(db, userId)
  await page.addInitScript((jwt) => {
    // Once per tab: a reload is a new start with what the program itself saved.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', 'yes')
    localStorage.setItem('jwt', jwt)
  }, token)
}

/** Every version of a quest in the stand-in server, to change before the page asks for it. */
const versionsOf = (db: Database, questId: string) =>
  (db.collections.quests as Record<string, unknown>[]).filter((quest) => quest.questId === questId)

const apiPaths = (db: Database) => db.received.map((request) => `${request.method} ${request.path}`)
const summaryCards = (page: Page) => page.locator('.quest-card--summary')
const miniCards = (page: Page) => page.locator('.mini-quest-card')
const infoCard = (page: Page) => page.locator('.quest-card--info')
const notification = (page: Page) => page.locator('.q-notification')
/** The home page, scrolled to its featured card: the card's information form comes as it scrolls into view. */
async function openFeaturedCard(page: Page): Promise<void> {
  await page.goto('./#/home')
  await page.locator('.quest-cards-home__featured').scrollIntoViewIfNeeded()
}
const shot = (page: Page, name: string, fullPage = true) => page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage })

test.describe('the quest cards of the home page', () => {
  test('lists the quests around the default position with their creators', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')

    await expect(summaryCards(page)).toHaveCount(3)
    await expect(summaryCards(page).nth(0).locator('.quest-card__title')).toHaveText('Secrets of Old Bordeaux')
    await expect(summaryCards(page).nth(0).locator('.quest-card-header__score')).toHaveText('+120')
    // The quest's logo stands in the creator's place, from the quest folder.
    await expect(summaryCards(page).nth(0).locator('.creator-badge img')).toHaveAttribute('src', /\/upload\/quest\/bordeaux-logo\.png$/)
    await expect(summaryCards(page).nth(1).locator('.creator-badge img')).toHaveAttribute('src', 'statics/images/icon/profile-small.png')
    await expect(summaryCards(page).nth(2).locator('.quest-card__difficulty')).toHaveText('Difficulty : Hard')

    await expect(miniCards(page)).toHaveCount(3)
    await expect(miniCards(page).locator('.mini-quest-card__title')).toHaveText(['Secrets of Old Bordeaux', "Le mystère du Miroir d'eau", 'Two by two at the Jardin Public'])
    const looks = await miniCards(page).evaluateAll((cards) => cards.map((card) => [card.className.match(/mini-quest-card--(\w+)/)?.[1], getComputedStyle(card).backgroundColor]))
    // primary, secondary and accent, each in its darker shade
    expect(looks).toEqual([['left', 'rgb(190, 82, 6)'], ['right', 'rgb(194, 117, 0)'], ['left', 'rgb(171, 9, 65)']])

    await expect(page.locator('.creator-list .creator-badge__name')).toHaveText(['Alice Martin', 'Bruno Admin'])

    const paths = apiPaths(standIn.db)
    expect(paths).toContain(`GET ${HOME_LIST}`)
    const profiles = paths.filter((path) => path.endsWith('/profile'))
    expect(new Set(profiles)).toEqual(new Set([`GET user/${ALICE}/profile`, `GET user/${BRUNO}/profile`]))
    await shot(page, 'home-cards')
    // Each card is reached by its title; each creator badge is read by its creator's name.
    await expect(summaryCards(page).getByRole('link', { name: 'Secrets of Old Bordeaux' })).toHaveCount(1)
    for (const creator of ['Alice Martin', 'Bruno Admin']) {
      await expect(page.locator('.creator-list').getByRole('link', { name: creator, exact: true })).toHaveCount(1)
    }
    await expect(summaryCards(page).nth(1).locator('.creator-badge')).toHaveAttribute('aria-label', /\S/)
    await expectAccessible(page, 'the home page with its quest cards')

    await summaryCards(page).nth(1).click()
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${MIRROR}$`))
  })

  test('a card waiting for its quest shows a spinner, then asks for the creator with the author id only', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    await page.route('**/api/quests/home/**', async (route) => {
      await held
      await route.continue()
    })
    const asked: string[] = []
    page.on('request', (request) => { if (request.url().includes('/api/user/')) asked.push(new URL(request.url()).pathname) })

    await page.goto('./#/home')
    await expect(page.locator('.quest-card--loading .q-spinner-dots, .quest-card--loading .q-spinner')).toBeVisible()
    await expect(page.locator('.quest-list__skeleton')).toBeVisible()
    await expect(page.locator('.creator-list__skeleton')).toBeVisible()
    expect(asked).toEqual([])

    release()
    await expect(summaryCards(page)).toHaveCount(3)
    await page.locator('.quest-cards-home__featured').scrollIntoViewIfNeeded()
    await expect(infoCard(page).locator('.creator-badge img')).toHaveAttribute('src', /bordeaux-logo\.png$/)
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((path) => /^\/api\/user\/[0-9a-f]{24}\/profile$/.test(path)), asked.join()).toBe(true)
  })

  test('a list with nothing around says so and leads to the creation studio', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.route('**/api/quests/home/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"No quest"}' }))
    await page.goto('./#/home')
    await expect(page.locator('.quest-list__empty')).toContainText(en0E.CreateYourQuest!)
    await expect(page.locator('.quest-list__empty')).toContainText('We did not find games close to you')
    await page.locator('.quest-list__create').click()
    await expect(page).toHaveURL(/#\/quest\/create\/welcome$/)
  })
})

test.describe('the information form', () => {
  test('shows the creator\'s description as safe mark-up with its line breaks', async ({ page, standIn }) => {
    for (const quest of versionsOf(standIn.db, OLD_BORDEAUX)) {
      quest.description = {
        en: 'First line\nSecond <b>bold</b> line<img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>'
          + '<a href="javascript:window.hacked = true">trap</a>',
        fr: 'Première ligne',
      }
      quest.playersNumber = 2
    }
    await signedIn(page, standIn.db, ALICE)
    await openFeaturedCard(page)
    const description = infoCard(page).locator('.quest-card-info__description')
    await expect(description.locator('b')).toHaveText('bold')
    await expect(description.locator('br')).toHaveCount(1)
    await expect(description.locator('script')).toHaveCount(0)
    expect(await description.locator('img').getAttribute('onerror')).toBeNull()
    expect(await description.locator('a').getAttribute('href')).toBeNull()
    await description.locator('a').click()
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined()

    await expect(infoCard(page).locator('.quest-card-info__duration')).toHaveText('1H30')
    await expect(infoCard(page).locator('.quest-card-info__difficulty')).toHaveText('Normal')
    await expect(infoCard(page).locator('.quest-card-info__players')).toContainText('You need to be at least 2 to play')
    await infoCard(page).screenshot({ path: test.info().outputPath('information-form.png') })

    await infoCard(page).locator('.quest-card-info__ranking').click()
    await expect(page).toHaveURL(new RegExp(`#/user/ranking/ranking/${OLD_BORDEAUX}$`))
  })

  const warningCases: [string, string, boolean][] = [
    ['an https link', 'https://city.example/roadworks', true],
    ['a script link', 'javascript:window.hacked = true', false],
    ['a data link', 'data:text/html,<script>alert(1)</script>', false],
  ]
  for (const [name, link, opens] of warningCases) {
    test(`the quest's warning with ${name} ${opens ? 'opens it in a new window' : 'opens nothing'}`, async ({ page, context, standIn, outsideRequests }) => {
      for (const quest of versionsOf(standIn.db, OLD_BORDEAUX)) quest.warning = { en: 'Roadworks on the square', fr: 'Travaux', link }
      await signedIn(page, standIn.db, ALICE)
      await openFeaturedCard(page)
      const warning = infoCard(page).locator('.quest-card-info__warning')
      await expect(warning).toHaveText(/Roadworks on the square/)
      let popups = 0
      context.on('page', () => { popups += 1 })
      await warning.click()
      if (opens) {
        // The new window's request leaves the loopback, so the test blocks and records it.
        await expect.poll(() => outsideRequests).toContain(link)
        await expect.poll(() => popups).toBe(1)
      } else {
        await page.waitForTimeout(500)
        expect(popups).toBe(0)
        expect(outsideRequests.filter((address) => !address.startsWith('https://maps.googleapis.com/'))).toEqual([])
        expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined()
      }
    })
  }

  test('shows no warning line in a language the warning has no text in', async ({ page, standIn }) => {
    for (const quest of versionsOf(standIn.db, OLD_BORDEAUX)) quest.warning = { fr: 'Travaux', es: 'Obras' }
    await signedIn(page, standIn.db, ALICE)
    await openFeaturedCard(page)
    await expect(infoCard(page).locator('.quest-card-info__ranking')).toBeVisible()
    await expect(infoCard(page).locator('.quest-card-info__warning')).toHaveCount(0)
  })
})

test.describe('choosing the quest language on the card', () => {
  const flag = (page: Page, code: string) => infoCard(page).locator(`.quest-card-info__flag[data-lang="${code}"]`)
  const dialog = (page: Page) => page.locator('.q-dialog')
  const modifyRequests = (db: Database) => db.received.filter((request) => request.path === 'user/modify')

  test('the user\'s own language only reloads the quest, without asking', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openFeaturedCard(page)
    await expect(flag(page, 'en')).toHaveClass(/quest-card-info__flag--chosen/)
    await expect(flag(page, 'fr')).not.toHaveClass(/quest-card-info__flag--chosen/)
    await flag(page, 'en').click()
    await expect.poll(() => apiPaths(standIn.db)).toContain(`GET quest/${OLD_BORDEAUX}/version/999/lang/en`)
    await expect(dialog(page)).toHaveCount(0)
    expect(modifyRequests(standIn.db)).toEqual([])
  })

  test('another language asks, and on Edit changes the profile and the display language', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openFeaturedCard(page)
    await flag(page, 'fr').click()
    await expect(dialog(page)).toContainText(enQZ.UserLanguageNotTheOneOfTheGame!)
    await page.waitForTimeout(400) // the dialog's opening transition
    await shot(page, 'language-dialog', false)
    await expectAccessible(page, 'the quest-language dialog')
    const modify = page.waitForRequest('**/api/user/modify')
    await dialog(page).getByRole('button', { name: en0E.Edit! }).click()
    expect((await modify).postDataJSON()).toEqual({ language: 'fr' })
    await expect(notification(page)).toContainText(en0E.AccountModified!)
    await expect(page.locator('.quest-list__title')).toHaveText(fr0E.AroundYou!)
    await expect(infoCard(page).locator('.quest-card-info__title')).toHaveText('Les secrets du Vieux Bordeaux')
    await expect(flag(page, 'fr')).toHaveClass(/quest-card-info__flag--chosen/)
    expect(standIn.db.users.get(ALICE)?.language).toBe('fr')
  })

  test('cancelling keeps the profile and the display language', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openFeaturedCard(page)
    await flag(page, 'fr').click()
    await dialog(page).getByRole('button', { name: en0E.Cancel! }).click()
    await expect(infoCard(page).locator('.quest-card-info__title')).toHaveText('Les secrets du Vieux Bordeaux')
    await expect(page.locator('.quest-list__title')).toHaveText(en0E.AroundYou!)
    expect(modifyRequests(standIn.db)).toEqual([])
    expect(standIn.db.users.get(ALICE)?.language).toBe('en')
  })

  test('a refusal without a message is told as a warning, not as a success', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.route('**/api/user/modify', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }))
    await openFeaturedCard(page)
    await flag(page, 'fr').click()
    await dialog(page).getByRole('button', { name: en0E.Edit! }).click()
    await expect(notification(page)).toContainText(enQZ.TechnicalIssue!)
    await expect(notification(page)).not.toContainText(en0E.AccountModified!)
  })

  test('without a reply shows nothing and keeps the display language', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.route('**/api/user/modify', (route) => route.abort('connectionfailed'))
    await openFeaturedCard(page)
    await flag(page, 'fr').click()
    const modify = page.waitForRequest('**/api/user/modify')
    await dialog(page).getByRole('button', { name: en0E.Edit! }).click()
    await modify
    await page.waitForTimeout(700)
    await expect(notification(page)).toHaveCount(0)
    await expect(page.locator('.quest-list__title')).toHaveText(en0E.AroundYou!)
  })
})
