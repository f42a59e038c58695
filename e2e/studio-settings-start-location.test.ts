/*
 * These browser tests check how the settings form sets a quest's start position: from the
 * browser's location with a geocoder, from a place chosen in the search, or not at all when text
 * is merely typed. A test opens the draft with the fakes it needs, steers their answers and reads
 * the result from the body of the next save. The geocoder and position fakes answer when told to,
 * so a test can look at the page while a request is pending. Positions go in as latitude and
 * longitude but are saved longitude first.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'
import { ALICE, STUDIO, dialog, en, notification, settingsOf, settingsTab } from './studio-support'

const overlay = (page: Page) => page.locator('.q-loading')
const searchField = (page: Page) => page.locator('input[data-field="placeSearch"]')
/**
 * The form picks parts by `types`: 'locality' gives the town, 'postal_code' the zipcode and
 * 'country' the short name, so 'FR' is saved and not 'France'. The order matters to the last
 * search test, which takes the country by its index.
 */
const components = [
  { long_name: 'Quai des Chartrons', short_name: 'Quai des Chartrons', types: ['route'] },
  { long_name: 'Bordeaux', short_name: 'Bordeaux', types: ['locality', 'political'] },
  { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  { long_name: '33000', short_name: '33000', types: ['postal_code'] },
]
const CHARTRONS = {
  lat: 44.853,
  lng: -0.571,
  formattedAddress: 'Quai des Chartrons, 33000 Bordeaux, France',
  addressComponents: components,
}

/**
 * The fakes are part of the address opened, so they are fixed before the page loads. Waiting for
 * the stored address ensures that the form is filled before a test changes it.
 */
async function open(page: Page, db: Parameters<typeof signedIn>[1], fakes: string[]) {
  await signedIn(page, db, ALICE)
  await page.goto(withFakes(`./#${settingsOf(STUDIO.draft)}`, fakes))
  await settingsTab(page).click()
  await expect(searchField(page)).toHaveValue('Place de la Bastille')
}
/**
 * The wait is registered before the press so the request cannot slip by. It can be called again in
 * the same test, each call pressing save once more.
 */
async function saveBody(page: Page): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/update'))
  await page.locator('[data-save]').click()
  return (await sent).postDataJSON() as Record<string, unknown>
}
const geocodeRequests = (page: Page) => steerFake(page, 'maps', 'geocodeRequests')

test.describe('the start position', () => {
  test("from the browser's position: the address of the geocoder's first result goes into the form", async ({ page, context, standIn }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 44.853, longitude: -0.571 })
    await open(page, standIn.db, ['maps'])
    await page.locator('[data-field="currentLocation"]').click()
    // Polled because the page gets its position asynchronously; the geocoder is asked some time
    // after the press.
    await expect.poll(() => geocodeRequests(page)).toEqual([{ lat: 44.853, lng: -0.571 }])
    // Checked before the geocoder is told to answer, which shows that the overlay covers that wait
    // too and not just the reading of the position.
    await expect(overlay(page)).toBeVisible()
    await steerFake(page, 'maps', 'answerGeocode', { status: 'OK', results: [CHARTRONS] })
    await expect(searchField(page)).toHaveValue(CHARTRONS.formattedAddress)
    await expect(overlay(page)).toHaveCount(0)
    expect(await saveBody(page)).toMatchObject({
      location: {
        type: 'Point',
        coordinates: [-0.571, 44.853],
        address: CHARTRONS.formattedAddress,
        zipcode: '33000',
        town: 'Bordeaux',
        country: 'FR',
      },
      startingPlace: CHARTRONS.formattedAddress,
      zipcode: '33000',
      town: 'Bordeaux',
      country: 'FR',
    })
  })

  test('a refused position: the dialog "Geolocation failed", no overlay, the position as it was', async ({ page, context, standIn }) => {
    await context.clearPermissions()
    await open(page, standIn.db, ['maps'])
    await page.locator('[data-field="currentLocation"]').click()
    await expect(dialog(page)).toContainText(en('GeolocationFailed'))
    await expect(dialog(page)).toContainText(en('GeolocationFailedDesc'))
    await expect(overlay(page)).toHaveCount(0)
    // The dialog is closed before saving, and the save then proves that the draft's own
    // coordinates and town were not touched.
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    expect(await geocodeRequests(page)).toEqual([])
    expect((await saveBody(page)).location).toMatchObject({ coordinates: [2.35, 48.85], town: 'Paris' })
  })

  test('asks the device for a fresh position within 5 s', async ({ page, standIn }) => {
    await open(page, standIn.db, ['maps', 'position'])
    await page.locator('[data-field="currentLocation"]').click()
    // `maximumAge: 0` rules out a cached position and `timeout` is in milliseconds, so 5_000 is
    // the 5 s of the title.
    expect(await steerFake(page, 'position', 'pendingOptions')).toEqual([{ enableHighAccuracy: true, timeout: 5_000, maximumAge: 0 }])
    // Code 3 is the time-out error of the browser's geolocation interface; raising it by hand
    // spares the test the real 5 s.
    await steerFake(page, 'position', 'fail', { code: 3, message: 'Timeout expired' })
    await expect(dialog(page)).toContainText(en('GeolocationFailed'))
    await expect(overlay(page)).toHaveCount(0)
  })

  const geocoderFailures: [string, (page: Page) => Promise<unknown>][] = [
    ['answers another status', (page) => steerFake(page, 'maps', 'answerGeocode', { status: 'ZERO_RESULTS', results: [] })],
    ['fails', (page) => steerFake(page, 'maps', 'failGeocode')],
    ['never answers', (page) => page.clock.runFor(10_500)],
  ]
  for (const [name, settle] of geocoderFailures) {
    test(`a geocoder that ${name}: no error, the new position kept and shown in the field, the address parts as they were, no overlay`, async ({
      page,
      standIn,
    }) => {
      // Installed before the page opens, so that the timers the page starts are the ones `runFor`
      // can move.
      await page.clock.install()
      await open(page, standIn.db, ['maps', 'position'])
      await page.locator('[data-field="currentLocation"]').click()
      await steerFake(page, 'position', 'read', { latitude: 45.5, longitude: 4.8 })
      // The geocoder must have been asked before `settle` runs; an answer or a clock jump ahead of
      // the request would have nothing to act on.
      await expect.poll(() => geocodeRequests(page)).toHaveLength(1)
      await settle(page)
      await expect(searchField(page)).toHaveValue('45.5, 4.8')
      await expect(overlay(page)).toHaveCount(0)
      await expect(notification(page)).toHaveCount(0)
      // Only the address text is replaced: '45.5, 4.8' reads latitude first while the coordinates
      // are [4.8, 45.5]. Town, zipcode and country remain those of the old address.
      expect(await saveBody(page)).toMatchObject({
        location: { coordinates: [4.8, 45.5], town: 'Paris', zipcode: '75011', country: 'FR', address: '45.5, 4.8' },
        startingPlace: '45.5, 4.8',
      })
    })
  }

  test("without the maps service the browser's position still sets the start: kept, shown, saved, no error", async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 44.853, longitude: -0.571 })
    // No maps fake and no maps key: the service never loads.
    await open(page, standIn.db, [])
    await page.locator('[data-field="currentLocation"]').click()
    await expect(searchField(page)).toHaveValue('44.853, -0.571')
    await expect(overlay(page)).toHaveCount(0)
    await expect(notification(page)).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('gps-no-maps.png') })
    const body = await saveBody(page)
    expect(body).toMatchObject({ location: { type: 'Point', coordinates: [-0.571, 44.853] }, startingPlace: '44.853, -0.571' })
    // The body only shows that a save was sent; the notification confirms that it was accepted.
    await expect(notification(page)).toContainText(en('QuestSaved'))
  })

  test('a place chosen in the search sets the position and the address; one without postal code or address empties them', async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.db, ['maps'])
    await searchField(page).fill('Quai des')
    // Typing is not enough to pick a place, so the fake reports the choice, with its position and
    // address parts.
    await steerFake(page, 'maps', 'choosePlace', CHARTRONS)
    await expect(searchField(page)).toHaveValue(CHARTRONS.formattedAddress)
    expect(await saveBody(page)).toMatchObject({
      startingPlace: CHARTRONS.formattedAddress,
      zipcode: '33000',
      town: 'Bordeaux',
      location: { coordinates: [-0.571, 44.853] },
    })
    // This place has no formatted address and only the country part. The Bordeaux values from the
    // save before must be emptied, not kept, while 'FR' is set and lat 10, lng 20 becomes [20,
    // 10].
    await steerFake(page, 'maps', 'choosePlace', { lat: 10, lng: 20, addressComponents: [components[2]] })
    expect(await saveBody(page)).toMatchObject({
      startingPlace: '',
      zipcode: '',
      town: '',
      country: 'FR',
      location: { coordinates: [20, 10] },
    })
  })

  test('typing without choosing changes nothing', async ({ page, standIn }) => {
    await open(page, standIn.db, ['maps'])
    await searchField(page).fill('Somewhere typed')
    // The typed words stay out of the body: `startingPlace` is still the address the draft was
    // loaded with.
    expect(await saveBody(page)).toMatchObject({ startingPlace: 'Place de la Bastille', town: 'Paris' })
  })
})
