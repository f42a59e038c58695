import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, signedIn } from './session'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'

/*
 * The quest cards as the home page draws them: the best quest in a large summary card, the lists in small
 * cards, for Alice placed in Bordeaux by Chromium's geolocation emulation. No list request names a
 * language, so the titles are in each quest's main language.
 */

const MIRROR = '6a1b2c3d4e5f60718293a4b2'
const summaryCards = (page: Page) => page.locator('.quest-card--summary')
const miniCards = (page: Page) => page.locator('.home-page__around .mini-quest-card')
/**
 * Saves a picture in the test's output folder for people to look at; it is not compared with
 * anything.
 */
const shot = (page: Page, name: string, fullPage = true) => page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage })

// Both settings are needed: the position alone is of no use to a page that has not been granted
// geolocation.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8412, longitude: -0.5706 } })

test.describe('the quest cards of the home page', () => {
  test('draws the best quest large and the quests around in small cards of alternating colours', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')

    await expect(summaryCards(page)).toHaveCount(1)
    await expect(summaryCards(page).locator('.quest-card__title')).toHaveText('Les secrets du Vieux Bordeaux')
    await expect(summaryCards(page).locator('.quest-card-header__score')).toHaveText('+120')
    // The quest's logo stands in the creator's place, from the quest folder.
    await expect(summaryCards(page).locator('.creator-badge img')).toHaveAttribute('src', /\/upload\/quest\/bordeaux-logo\.png$/)

    // An array makes this check cover the number and the order of the cards as well as their
    // titles.
    await expect(miniCards(page).locator('.mini-quest-card__title')).toHaveText([
      'Les secrets du Vieux Bordeaux',
      "Le mystère du Miroir d'eau",
      'Two by two at the Jardin Public',
    ])
    // Runs in the browser, where computed styles exist. The pattern takes the word after the
    // double dash, so mini-quest-card--left gives 'left', paired with the colour really painted.
    const looks = await miniCards(page).evaluateAll((cards) =>
      cards.map((card) => [card.className.match(/mini-quest-card--(\w+)/)?.[1], getComputedStyle(card).backgroundColor]),
    )
    // primary, secondary and accent, each in its darker shade
    expect(looks).toEqual([
      ['left', 'rgb(190, 82, 6)'],
      ['right', 'rgb(194, 117, 0)'],
      ['left', 'rgb(171, 9, 65)'],
    ])
    await shot(page, 'home-cards')
    await expect(summaryCards(page).getByRole('link', { name: 'Les secrets du Vieux Bordeaux' })).toHaveCount(1)
    await expectAccessible(page, 'the home page with its quest cards')

    // Index 1 is the second card, the Miroir d'eau quest, whose id the address must then carry.
    await miniCards(page).nth(1).click()
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${MIRROR}$`))
  })

  test('shows placeholders while the lists are asked, then the cards', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // The empty function only gives the variable a value for the compiler; the promise's executor
    // runs at once and replaces it with the real resolver.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/api/quests/home/**', async (route) => {
      // Every matching request waits on the same promise, so the placeholders stay up until
      // release() is called; after that, requests pass without delay.
      await held
      await route.continue()
    })
    await page.goto('./#/home')
    await expect(page.locator('.home-page__placeholder')).toBeVisible()
    await expect(page.locator('.home-page__around .quest-list__skeleton')).toBeVisible()
    await expect(page.locator('.creator-list__skeleton')).toBeVisible()
    release()
    await expect(summaryCards(page)).toHaveCount(1)
    await expect(miniCards(page)).toHaveCount(3)
  })

  test('a list with nothing around says so and leads to the creation studio', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // The reply holds an empty best list and no other key, so the page also has to cope with a
    // list that is absent.
    await page.route('**/api/quests/home/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"best":[]}' }),
    )
    await page.goto('./#/home')
    const empty = page.locator('.home-page__around .quest-list__empty')
    await expect(empty).toContainText(en0E.CreateYourQuest!)
    await expect(empty).toContainText('We did not find games close to you')
    await empty.locator('.quest-list__create').click()
    await expect(page).toHaveURL(/#\/quest\/create\/welcome$/)
  })
})
