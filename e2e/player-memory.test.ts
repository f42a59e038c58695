/*
 * Plays the memory board by looking at its cards first: the deck is read from the running player,
 * grouped by picture, and the groups tell which cards to touch. A card's index in the deck is also
 * its position on the page, which ties the state to the locators. The first test holds the
 * browser's clock to measure how long a wrong pair stays open; the second runs in real time on a
 * deck with an unpaired card.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildStepHost, type StepHost } from './stepHost'
import { checks, familyState, frozenClock, playingPuzzle, puzzleCheckPath } from './puzzleSteps'

interface Card {
  imagePath: string
  isClicked: boolean
  isFound: boolean
}

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

const cards = (page: Page) => page.locator('#card-deck .memory-card')
const deck = async (host: StepHost) => (await familyState<{ items: Card[] }>(host, 'memory')).items

/** The indices of the cards, grouped by picture, in deck order. */
function pairsOf(items: Card[]): Map<string, number[]> {
  const pairs = new Map<string, number[]>()
  // Pictures a, b, a give a: [0, 2] and b: [1]. The map keeps the order in which the pictures
  // first appear.
  items.forEach((card, index) => pairs.set(card.imagePath, [...(pairs.get(card.imagePath) ?? []), index]))
  return pairs
}

test.describe('a memory board', () => {
  test('a wrong pair stays open 1.5 s, ignoring touches, then every pair found answers the step once', async ({ page, standIn }) => {
    // The clock is taken over before the step opens; from then on time passes only as the test
    // runs it.
    await frozenClock(page)
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-memory')
    await expect(cards(page)).toHaveCount(8)
    await expect(cards(page).first()).toHaveCSS('background-color', 'rgb(29, 63, 114)')
    const items = await deck(host)
    const pairs = [...pairsOf(items).values()]
    expect(pairs.map((pair) => pair.length)).toEqual([2, 2, 2, 2])
    // Confirms that the deck's first item is the first card on the page, on which all the clicks
    // by index depend.
    await expect(cards(page).nth(0).locator('img')).toHaveAttribute('src', new RegExp(`/step/memory/${items[0]!.imagePath}$`))

    // Three cards with different pictures: the first two make the wrong pair, the third is touched
    // while they are open.
    const [first, second, third] = [pairs[0]![0]!, pairs[1]![0]!, pairs[2]![0]!]
    await cards(page).nth(first).click()
    await cards(page).nth(second).click()
    await expect(cards(page).nth(second)).toHaveClass(/memory-card--open/)
    await expect(cards(page).nth(first).locator('img')).toBeVisible()
    await page.clock.runFor(1_400)
    await cards(page).nth(third).click()
    await expect(cards(page).nth(third)).not.toHaveClass(/memory-card--open/)
    await expect(cards(page).nth(first)).toHaveClass(/memory-card--open/)
    // Brings the total to 1,400 + 100 = 1,500 ms, exactly when the pair must close.
    await page.clock.runFor(100)
    await expect(cards(page).nth(first)).not.toHaveClass(/memory-card--open/)
    await expect(cards(page).nth(second)).not.toHaveClass(/memory-card--open/)
    await expect(cards(page).nth(first).locator('img')).toBeHidden()

    for (const [index, pair] of pairs.entries()) {
      await cards(page).nth(pair[0]!).click()
      await cards(page).nth(pair[1]!).click()
      // Waits until the found pair is locked before touching the next. The last pair is left out,
      // as it ends the board.
      if (index < pairs.length - 1) await expect(cards(page).nth(pair[1]!)).toBeDisabled()
    }
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
    await expect(cards(page).filter({ has: page.locator('img:visible') })).toHaveCount(8)
    // Touching a found card afterwards changes nothing and sends nothing.
    await cards(page).nth(first).click({ force: true })
    // Runs past the 1.5 s delay, so that anything the touch had set off late would show in the
    // requests.
    await page.clock.runFor(2_000)
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([puzzleCheckPath('st-pz-memory')])
    expect(sent[0]!.postDataJSON()).toMatchObject({ answer: true, isTimeUp: false })
  })

  test('with a single last card the board ends showing that card alone', async ({ page, standIn }) => {
    const host = await playingPuzzle(page, standIn.db, 'st-pz-memory-odd')
    await expect(cards(page)).toHaveCount(9)
    const pairs = pairsOf(await deck(host))
    expect(pairs.get('card-5.png')).toHaveLength(1)
    const single = pairs.get('card-5.png')![0]!
    // Takes the lone card out, so that the loop below meets only full pairs and never touches it.
    pairs.delete('card-5.png')
    for (const [one, other] of pairs.values()) {
      await cards(page).nth(one!).click()
      await cards(page).nth(other!).click()
    }
    await expect.poll(() => host.eventNames()).toEqual(['pass', 'success', 'played'])
    // At the end the found pairs are turned down again and only the card without a partner shows
    // its picture.
    await expect(cards(page).locator('.memory-card__picture:visible')).toHaveCount(1)
    await expect(cards(page).nth(single)).toHaveClass(/memory-card--open/)
    // The board is closed: a touch on a face-down card turns nothing.
    const other = [...pairs.values()][0]![0]!
    // Clicked without force, so Playwright first waits for the card to be enabled: the touch does
    // reach it and is ignored.
    await cards(page).nth(other).click()
    await expect(cards(page).nth(other)).not.toHaveClass(/memory-card--open/)
  })
})
