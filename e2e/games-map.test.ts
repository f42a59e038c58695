/*
 * Browser tests of the `#/map` route that check both what the player sees and what the page asked
 * of the map. Tests that need a quest reply sign in, stub the country request, and only then open
 * the page, so that its first request already meets the stub. They wait for markers or the info
 * window in the page before reading the fake's record, because the record is a snapshot that does
 * not retry.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, goInside, shownRoute, signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'
import type { DrawnMapRecord } from '../src/platform/maps/drawnFake'

/*
 * The games map with the maps facility swapped for the drawn fake: it records what the page asks of the map
 * and draws the markers as buttons to touch. The country list is the test's own.
 */

const HERE = { latitude: 45, longitude: 1 }
/**
 * Coordinates come as longitude, then latitude: `[1.1, 45.2]` must reach the map as lat 45.2, lng
 * 1.1. The second quest has no English title, level or duration, so it exercises the fallback to
 * the main language. Array order gives the marker indexes 0 and 1 used below.
 */
const QUESTS = [
  {
    _id: 'a',
    questId: '6a1b2c3d4e5f60718293a401',
    location: { coordinates: [1.1, 45.2] },
    title: { fr: 'Le moulin', en: 'The mill' },
    mainLanguage: 'fr',
    level: 2,
    duration: 60,
  },
  { _id: 'b', questId: '6a1b2c3d4e5f60718293a402', location: { coordinates: [0.8, 44.9] }, title: { fr: 'La forêt' }, mainLanguage: 'fr' },
]
/**
 * Each call fetches the record as it stands at that moment, so a test must call it again after
 * every touch. The cast is not checked at run time.
 */
const record = (page: Page) => steerFake(page, 'maps', 'record') as Promise<DrawnMapRecord>
const marker = (page: Page, index: number) => page.locator(`.fake-map__marker[data-index="${index}"]`)
const info = (page: Page) => page.locator('.fake-map__info')

/**
 * The stub has to be in place before `goto`, since the page asks for the list while it opens.
 * `reply` is sent as JSON whatever its shape.
 */
async function openMap(page: Page, reply: unknown): Promise<void> {
  await page.route('**/api/quests/country/FR', (route) => route.fulfill({ json: reply }))
  await page.goto(withFakes('./?shell=simulated#/map', ['maps', 'backButton']))
}

// Holds for every test in the file. The position is the same constant that the expected centre and
// the player's point are built from.
test.use({ permissions: ['geolocation'], geolocation: HERE })

test.describe('the games map', () => {
  test('without the maps service says so in the page instead of staying blank', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // The maps script lies outside the loopback, which the browser tests never reach: no map service.
    await page.goto('./#/map')
    const message = page.locator('.games-map__unavailable')
    await expect(message).toHaveText('The map cannot be shown: the maps service does not answer. Check your network and try again later.')
    // Having the text in the document is not enough: it must also lie within the visible part of
    // the page.
    await expect(message).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('map-unavailable.png') })
  })

  test('fits the map to every quest and the player, with the quest and own pictures at their sizes and anchors', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    await openMap(page, QUESTS)
    // Two quests and the player make three markers. Waiting for them makes sure that the drawing
    // is done before the record is read.
    await expect(page.locator('.fake-map__marker')).toHaveCount(3)
    const drawn = await record(page)
    // The outer list holds one entry per fit, so this also proves that the map was fitted exactly
    // once, with the quests first and the player last.
    expect(drawn.fits).toEqual([
      [
        { lat: 45.2, lng: 1.1 },
        { lat: 44.9, lng: 0.8 },
        { lat: HERE.latitude, lng: HERE.longitude },
      ],
    ])
    // A 30 × 30 quest picture anchored at (15, 30) stands with the middle of its lower edge on the
    // place; the player's, anchored at (15, 15), is centred on it.
    expect(drawn.markers.map((one) => [one.icon?.url, one.icon?.scaledSize, one.icon?.anchor])).toEqual([
      ['statics/images/icon/place.svg', { width: 30, height: 30 }, { x: 15, y: 30 }],
      ['statics/images/icon/place.svg', { width: 30, height: 30 }, { x: 15, y: 30 }],
      ['statics/icons/game/pointer-me.svg', { width: 30, height: 30 }, { x: 15, y: 15 }],
    ])
    expect(drawn.markers[0]?.icon?.size).toEqual({ width: 60, height: 60 })
    // The bounds decide the view: the map is not centred on the player at the zoom of an empty map.
    expect(drawn.zoom).not.toBe(15)
  })

  // Both forms of reply have to lead to the same result: a list without entries, and an object
  // that is no list at all.
  for (const [name, reply] of [
    ['an empty list', []],
    ['a "No quest" reply', { message: 'No quest' }],
  ] as const)
    test(`with ${name} asks once more, then centres on the player at zoom 15 with only the own marker`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      let answered = 0
      await page.route('**/api/quests/country/FR', async (route) => {
        answered += 1
        await route.fulfill({ json: reply })
      })
      await page.goto(withFakes('./?shell=simulated#/map', ['maps']))
      await expect(page.locator('.fake-map__marker')).toHaveCount(1)
      // Read once, without retrying: by the time the own marker is drawn, the first request and
      // its one repeat must both have arrived.
      expect(answered).toBe(2)
      const drawn = await record(page)
      expect([drawn.center, drawn.zoom, drawn.fits]).toEqual([{ lat: HERE.latitude, lng: HERE.longitude }, 15, []])
    })

  test('a marker opens the window, the same one closes it and bounces again on the next touch; another moves and pans', async ({
    page,
    standIn,
  }) => {
    // Installed before the page loads, so that the page's own timers can be run ahead with
    // `runFor`.
    await page.clock.install()
    await signedIn(page, standIn.db, ALICE)
    await openMap(page, QUESTS)
    await marker(page, 0).click()
    await expect(info(page)).toContainText('The mill')
    await expect(info(page)).toContainText('Normal | 60 min |')
    let drawn = await record(page)
    expect(drawn.infoWindow).toEqual({ isOpen: true, at: { lat: 45.2, lng: 1.1 }, offset: { x: 0, y: -47 } })
    expect(drawn.bouncing).toEqual([0])
    // `bouncing` lists the indexes of the markers in motion; 710 ms after the touch the list must
    // be empty again.
    await page.clock.runFor(710)
    expect((await record(page)).bouncing).toEqual([])

    await marker(page, 0).click()
    await expect(info(page)).toBeHidden()
    // The log has the start and the stop of the first bounce only: the touch that closed the
    // window added no entry.
    expect((await record(page)).bounces).toEqual([
      [0, true],
      [0, false],
    ])
    await marker(page, 0).click()
    await expect(info(page)).toContainText('The mill')
    expect((await record(page)).bouncing).toEqual([0])

    // Touched while the window of marker 0 is still open, so the window has to change its content
    // and place rather than just close.
    await marker(page, 1).click()
    await expect(info(page)).toContainText('La forêt')
    await expect(info(page).locator('img')).toHaveAttribute('src', 'statics/icons/game/flag-fr.png')
    drawn = await record(page)
    expect(drawn.pans.at(-1)).toEqual({ lat: 44.9, lng: 0.8 })
    // `toContain` and not an exact list: the clock has not been run since marker 0 was touched, so
    // that marker may still be bouncing.
    expect(drawn.bouncing).toContain(1)

    // A touch on the map itself closes the window. Without this step the next touch on marker 1
    // would close its window instead of opening it.
    await page.locator('.fake-map').click({ position: { x: 200, y: 400 } })
    await expect(info(page)).toBeHidden()
    await marker(page, 1).click()
    await info(page).getByRole('button', { name: 'Play' }).click()
    // The address must end with the quest's `questId`, not with its `_id` of `b`.
    await expect(page).toHaveURL(/#\/quest\/play\/6a1b2c3d4e5f60718293a402$/)
  })

  test('no reply tells of the technical issue and centres on the player', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // The connection is cut with no HTTP status at all, which differs from the empty replies
    // above.
    await page.route('**/api/quests/country/FR', (route) => route.abort('connectionreset'))
    await page.goto(withFakes('./?shell=simulated#/map', ['maps']))
    await expect(page.locator('.q-notification').filter({ hasText: 'Technical issue, please try again later' })).toBeVisible()
    await expect(page.locator('.fake-map__marker')).toHaveCount(1)
    expect((await record(page)).zoom).toBe(15)
  })

  test('gives the back button back when the page is left', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    await openMap(page, QUESTS)
    await expect(page.locator('.fake-map__marker')).toHaveCount(3)
    // The same count is expected before and after leaving, so a listener left behind by the map
    // would show up as 2.
    expect(await steerFake(page, 'backButton', 'listenerCount')).toBe(1)
    await goInside(page, '/home')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
    // The home page holds its own listener while it is shown: none is left of the map's.
    expect(await steerFake(page, 'backButton', 'listenerCount')).toBe(1)
  })
})
