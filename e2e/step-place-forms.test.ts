import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect as fixturesExpect } from './fixtures'
import { ALICE, en, fr, openAs, settingsOf } from './studio-support'
import { countPixels, screenshotPixels } from './screenshotPixels'
import { openStepHost } from './stepHost'
import { watchPosition } from './positionWatch'
import { signedIn } from './session'
import { PUZZLE_QUEST, checks, playingPuzzle } from './puzzleSteps'
import { catalogueModels } from '../scripts/models'
import { getModel3DOptions } from '../src/catalogues/playCatalogues/models3d'
import type { Database } from '../server/db.ts'

// Drawing in software (SwiftShader) on a machine running twice as many browsers as it has cores: a canvas or a
// model may take longer to show than the default wait.
const expect = fixturesExpect.configure({ timeout: 20_000 })

/*
 * The place forms in the quest editor's step editor, in Chromium with the stand-in server: the phone's
 * position under Playwright's geolocation, the 3D preview drawn by SwiftShader, the saved record read from
 * the update request.
 */

/** A quest of Alice's with two chapters, an augmented-reality step with an uploaded model and an end-chapter step. */
const WORKSHOP = '6c5d00000000000000e0a001'
/** The places quest, its step "st-bench" and Alice's run of it, to play what the editor saves. */
const PLACES_QUEST = '6a1b2c3d4e5f6071829310a0'
const PLACES_RUN = '7e00000000000000000010a1'

test.use({ viewport: { width: 1280, height: 900 } })
// Each test builds a step in the editor, draws its 3D preview in software (SwiftShader) or plays it in the step host:
// on a machine running twice as many browsers as it has cores, that alone takes longer than the default budget.
test.describe.configure({ timeout: 90_000 })

/**
 * A locator is resolved again at each use, so the same helper finds the editor opened next and can
 * also prove, with a count of 0, that the last one has closed.
 */
const editor = (page: Page) => page.locator('[data-step-settings]')
const positionDialog = (page: Page) => page.getByTestId('current-position-dialog')
/**
 * The first two entries in the English order. The tests count on the form preselecting the first
 * one for a creator reading English, and then choose the second by its label.
 */
const [FIRST_MODEL, SECOND_MODEL] = getModel3DOptions('en')

/** Counts the browser's position watches that are still running. */
async function countWatches(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so this must be called
  // before the quest opens; installed later, it would miss watches already started.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation
    // Both browser methods are kept, bound to their object, before they are replaced below:
    // unbound they would throw when called, and read later they would be the wrappers calling
    // themselves.
    const watch = geolocation.watchPosition.bind(geolocation)
    const clear = geolocation.clearWatch.bind(geolocation)
    // Holding ids rather than a counter keeps the number right when a watch is cleared twice or an
    // unknown id is cleared.
    const live = new Set<number>()
    // The set lives in this closure, so a function on the window is the way for a test to read its
    // size at the moment of asking.
    Object.assign(window, { liveWatches: () => live.size })
    geolocation.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args)
      // The browser's own id is recorded and handed back unchanged, so the caller can later clear
      // the watch with it.
      live.add(id)
      return id
    }
    geolocation.clearWatch = (id: number) => {
      live.delete(id)
      clear(id)
    }
  })
}
/**
 * Throws inside the page unless countWatches was called before that page loaded, as the function
 * is then missing from the window.
 */
const liveWatches = (page: Page) => page.evaluate(() => (window as unknown as { liveWatches(): number }).liveWatches())

async function openWorkshop(page: Page, db: Database): Promise<void> {
  await openAs(page, db, ALICE, settingsOf(WORKSHOP))
  await page.locator('[data-tab="steps"]').click()
  await expect(page.locator('[data-steps-tab]')).toBeVisible()
}

/**
 * Adds a step to the chapter "spl-2" and returns once the editor reports itself ready. The row
 * must be clicked before its own use button; `type` has to equal the row's data-step-type.
 */
async function newStep(page: Page, type: string): Promise<void> {
  await page.locator('[data-chapter-id="spl-2"]').locator('[data-chapter-add-step]').click()
  const row = page.locator('[data-step-type-chooser]').locator(`[data-step-type="${type}"]`)
  await row.click()
  await row.locator('[data-use-step-type]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

async function editStep(page: Page, stepId: string): Promise<void> {
  await page.locator(`[data-step-id="${stepId}"]`).locator('[data-step-edit]').click()
  await expect(editor(page)).toHaveAttribute('data-ready', 'true')
}

/**
 * The pattern is tested on the path alone, so a query string does not matter, and exactly one
 * segment may stand between "/step/" and "/update".
 */
const isStepSave = (request: Request) => request.method() === 'PUT' && /\/step\/[^/]+\/update$/.test(new URL(request.url()).pathname)
async function savedBody(page: Page): Promise<Record<string, unknown> & { options: Record<string, unknown> }> {
  // The wait starts before the click, or a quickly sent request could be missed. It resolves when
  // the request is issued, so the body is what the editor sent, whatever the server answers. If
  // the form refuses to save, this waits until it times out.
  const saved = page.waitForRequest(isStepSave)
  await editor(page).locator('[data-save-step]').click()
  return (await saved).postDataJSON() as Record<string, unknown> & { options: Record<string, unknown> }
}

/** The share of the page's pixels near a model's colour (given in 0..1, as the files hold it). */
async function shareOf(page: Page, colour: readonly number[]): Promise<number> {
  // Model files hold linear colour while a screenshot holds sRGB, so each part goes through the
  // sRGB curve before scaling. For [1, 0.5, 0], the 0.5 becomes about 0.735 and then 188, giving
  // the target 255, 188, 0.
  const target = colour.map((part) => Math.round(255 * (part <= 0.0031308 ? 12.92 * part : 1.055 * part ** (1 / 2.4) - 0.055)))
  const image = await screenshotPixels(page)
  // Leaves 13 levels either way for shading and rounding: a target of 188 accepts 175 to 201.
  const near = (value: number, wanted: number) => Math.abs(value - wanted) < 14
  // All three channels must match, and the count is divided by the whole page, not the canvas. At
  // 1280 by 900, the threshold of 0.002 used below means more than 2,304 pixels.
  return countPixels(image, (r, g, b) => near(r, target[0]!) && near(g, target[1]!) && near(b, target[2]!)) / (image.width * image.height)
}
const colourOf = (key: string) => catalogueModels[key]!.colour
/** The share once the faked clock has let the preview draw again: a model that arrives late is drawn on the next frame. */
async function drawnShareOf(page: Page, colour: readonly number[]): Promise<number> {
  // Needs the clock installed beforehand. Inside a poll, each try moves the page's time on by
  // another 100 ms before the screenshot is taken.
  await page.clock.runFor(100)
  return shareOf(page, colour)
}

/**
 * The reply to the first request for a model file whose address holds `part`: the preview can draw it from then on.
 * Listened for before the editor opens, so it is bounded by the test's own time, not a wait of its own.
 */
const modelReply = (page: Page, part: string) =>
  page.waitForResponse((reply) => reply.url().includes(part) && reply.url().endsWith('.glb'), { timeout: 0 })

/** Requests for the 3D library's chunk and for model files, in order. */
function threeDRequests(page: Page): string[] {
  // The caller receives this very array, which goes on growing as requests are made. Repeats are
  // kept, so comparing the whole list also proves that nothing was fetched twice.
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\/assets\/three-[\w-]+\.js$/.test(path)) asked.push('three chunk')
    else if (path.endsWith('.glb')) asked.push(path)
  })
  return asked
}

test.describe('a geolocation step', () => {
  const PLACE = { latitude: 44.85123, longitude: -0.57412 }
  // The starting accuracy is deliberately worse than the 10 m limit, and 12.34 also shows the
  // rounding to one decimal, "12.3".
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8, longitude: -0.5, accuracy: 12.34 } })

  test("takes the phone's position only at 10 m or better, into the place whose link opened the dialog, and plays there", async ({
    page,
    context,
    standIn,
  }) => {
    await openWorkshop(page, standIn.db)
    await newStep(page, 'geolocation')
    await editor(page)
      .getByRole('button', { name: en('AddAnGPSLocation') })
      .click()
    // Two remove buttons mean the form now holds two places; the index 1 used next picks the link
    // of the second.
    await expect(editor(page).getByRole('button', { name: en('RemoveGPSLocation') })).toHaveCount(2)
    await editor(page)
      .getByRole('button', { name: en('UseMyCurrentGPSLocation') })
      .nth(1)
      .click()
    await expect(positionDialog(page)).toContainText(`${en('Accuracy')} : 12.3 ${en('Meters')}`)
    await expect(page.getByText(en('MyLocationWarning'))).toBeVisible()
    await expect(positionDialog(page).getByRole('button', { name: en('Save') })).toBeDisabled()

    // The dialog stays open while the position changes: the new reading of 8 m must replace the
    // shown one, hide the warning and let Save be clicked.
    await context.setGeolocation({ ...PLACE, accuracy: 8 })
    await expect(positionDialog(page)).toContainText(`${en('Latitude')} : ${PLACE.latitude}`)
    await expect(page.getByText(en('MyLocationWarning'))).toBeHidden()
    await positionDialog(page)
      .getByRole('button', { name: en('Save') })
      .click()
    await expect(page.getByText(en('LocationSaved'))).toBeVisible()
    // The first place is typed; the second is the one taken.
    await editor(page).getByLabel(en('Latitude')).first().fill('44.8')
    await editor(page).getByLabel(en('Longitude')).first().fill('-0.5')
    const body = await savedBody(page)
    expect(body.options.locations).toEqual([
      { lat: 44.8, lng: -0.5, destination: '' },
      { lat: PLACE.latitude, lng: PLACE.longitude, destination: '' },
    ])

    // Played as saved: the first place, then the taken one, reached at that position.
    const row = (standIn.db.collections.steps as Record<string, unknown>[]).find(
      (step) => step.stepId === 'st-bench' && step.questId === PLACES_QUEST,
    )!
    // Only the places and the distance come from the editor; the row's other options are kept.
    // This has to happen before the step is played.
    row.options = { ...(row.options as Record<string, unknown>), locations: body.options.locations, distance: body.options.distance }
    await context.setGeolocation({ latitude: 44.8, longitude: -0.5, accuracy: 5 })
    // Collecting starts before the step opens, so a check sent too early would be counted as well.
    const sent = checks(page)
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, { runId: PLACES_RUN, player: 'P1', quest: { mainLanguage: 'fr', hasGeolocationSteps: true } })
    await host.playStep('st-bench')
    // A second reading at the first place, heard by the step as the test's own watch hears it.
    const position = await watchPosition(page)
    // A shift of 0.00001 degrees of latitude is about 1.1 m: enough to make a new reading, yet
    // still at the first place.
    await context.setGeolocation({ latitude: 44.80001, longitude: -0.5, accuracy: 5 })
    // Without waiting for the reading to be heard, the zero below could pass merely because no
    // position had arrived yet.
    await position.heard({ latitude: 44.80001, longitude: -0.5 })
    expect(sent).toHaveLength(0)
    await context.setGeolocation({ ...PLACE, accuracy: 5 })
    await expect.poll(() => sent.length).toBe(1)
    // The answer may carry further fields; its coordinates must be those of the second place.
    expect(sent[0]!.postDataJSON().answer).toMatchObject(PLACE)
  })

  test('follows the position only while a place form shows, and stops with the editor', async ({ page, standIn }) => {
    await countWatches(page)
    await openWorkshop(page, standIn.db)
    // The end-chapter form has no place to locate, so it serves as the case where no watch may
    // run.
    await editStep(page, 'spl-end')
    expect(await liveWatches(page)).toBe(0)
    await editor(page).locator('[data-step-settings-close]').click()
    // The first editor must be gone before another step is opened, otherwise the ready check could
    // be met by the old one.
    await expect(editor(page)).toHaveCount(0)
    await editStep(page, 'spl-ar')
    await expect.poll(() => liveWatches(page)).toBe(1)
    await editor(page).locator('[data-step-settings-close]').click()
    await expect(editor(page)).toHaveCount(0)
    await expect.poll(() => liveWatches(page)).toBe(0)
  })
})

test.describe('an augmented-reality step', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.8584, longitude: 2.2945, accuracy: 4 } })

  test("in the 3D format fetches the 3D code and the first model, shows the next choice instead, and saves the object's place", async ({
    page,
    standIn,
  }) => {
    const asked = threeDRequests(page)
    await page.clock.install()
    await openWorkshop(page, standIn.db)
    await newStep(page, 'locate-item-ar')
    await expect(editor(page).getByText(en('PleaseUploadAFileInPNGFormat'))).toBeVisible()
    expect(asked).toEqual([])

    await editor(page)
      .getByRole('radio', { name: en('3DObject') })
      .click()
    await expect(page.locator('#target-canvas canvas')).toHaveCount(1)
    await page.clock.runFor(500)
    await expect.poll(() => drawnShareOf(page, colourOf(FIRST_MODEL!.value))).toBeGreaterThan(0.002)
    await editor(page)
      .getByRole('combobox', { name: en('Choose3DModel') })
      .click()
    await page.getByRole('option', { name: SECOND_MODEL!.label }).click()
    await page.clock.runFor(500)
    await expect.poll(() => drawnShareOf(page, colourOf(SECOND_MODEL!.value))).toBeGreaterThan(0.002)
    // Exactly zero, not just a small share: the first model must have been replaced, not joined by
    // the second. This relies on nothing else on the page having a colour close to it.
    expect(await shareOf(page, colourOf(FIRST_MODEL!.value))).toBe(0)
    expect(asked).toEqual(['three chunk', `/statics/3d-models/${FIRST_MODEL!.value}.glb`, `/statics/3d-models/${SECOND_MODEL!.value}.glb`])

    await editor(page)
      .getByRole('button', { name: en('UseMyCurrentGPSLocation') })
      .click()
    await expect(positionDialog(page)).toContainText(`${en('Accuracy')} : 4.0 ${en('Meters')}`)
    await positionDialog(page)
      .getByRole('button', { name: en('Save') })
      .click()
    const body = await savedBody(page)
    expect(body.options).toMatchObject({
      is3D: true,
      model: SECOND_MODEL!.value,
      picture: '',
      customModel: null,
      lat: 48.8584,
      lng: 2.2945,
      touchDistance: 10,
    })
    // This step keeps its one place as lat and lng directly in the options. The partial match
    // above ignores extra keys, so the absence of a list needs its own check.
    expect(body.options.locations).toBeUndefined()
  })

  test('a creator reading French gets the first model of the French list, as the select shows it', async ({ page, standIn }) => {
    // Set before signing in, so that the page opens with French as the creator's language.
    standIn.db.users.get(ALICE)!.language = 'fr'
    const [frenchFirst] = getModel3DOptions('fr')
    // Guards the test itself: if both lists began with the same model, a form using the English
    // order would pass unnoticed.
    expect(frenchFirst!.value).not.toBe(FIRST_MODEL!.value)
    const asked = threeDRequests(page)
    await openWorkshop(page, standIn.db)
    await newStep(page, 'locate-item-ar')
    await editor(page)
      .getByRole('radio', { name: fr('3DObject') })
      .click()
    const select = editor(page).getByRole('combobox', { name: fr('Choose3DModel') })
    await expect(select).toBeVisible()
    await expect(
      editor(page)
        .locator('.q-select')
        .filter({ hasText: fr('Choose3DModel') }),
    ).toContainText(frenchFirst!.label)
    await expect.poll(() => asked).toContain(`/statics/3d-models/${frenchFirst!.value}.glb`)
    await select.click()
    await expect(page.getByRole('option').first()).toHaveText(frenchFirst!.label)
  })

  test('without a place is refused at save, both coordinates marked', async ({ page, standIn }) => {
    await openWorkshop(page, standIn.db)
    await newStep(page, 'locate-item-ar')
    await editor(page)
      .getByRole('radio', { name: en('3DObject') })
      .click()
    // Requests are counted here because savedBody would wait for a save that must not come. The
    // zero is read after the field errors show, when the refusal has taken place.
    let saves = 0
    page.on('request', (request) => {
      if (isStepSave(request)) saves += 1
    })
    await editor(page).locator('[data-save-step]').click()
    await expect(editor(page)).toHaveAttribute('data-field-errors', /options\.lat options\.lng/)
    await expect(editor(page).getByText(en('RequiredField'))).toHaveCount(2)
    expect(saves).toBe(0)
  })

  test("reopened with an uploaded model shows it from the quest's folder, not the catalogue model", async ({ page, standIn }) => {
    const asked = threeDRequests(page)
    // Matched on the end of the address, leaving the quest's folder to be checked by the full path
    // in the request list.
    const modelArrived = modelReply(page, '/step/3dobject/lantern.glb')
    await page.clock.install()
    await openWorkshop(page, standIn.db)
    await editStep(page, 'spl-ar')
    await page.clock.runFor(500)
    await modelArrived
    await expect.poll(() => drawnShareOf(page, [1, 0.5, 0])).toBeGreaterThan(0.002)
    expect(asked).toEqual(['three chunk', `/upload/quest/${WORKSHOP}/step/3dobject/lantern.glb`])
  })

  test("shows an uploaded .glb from the quest's folder once stored, and saves its name", async ({ page, standIn }) => {
    const asked = threeDRequests(page)
    await page.clock.install()
    await openWorkshop(page, standIn.db)
    await newStep(page, 'locate-item-ar')
    await editor(page)
      .getByRole('radio', { name: en('3DObject') })
      .click()
    await page.clock.runFor(500)
    await expect.poll(() => drawnShareOf(page, colourOf(FIRST_MODEL!.value))).toBeGreaterThan(0.002)
    // The lantern's bytes are sent under another file name, so the expected colour is already
    // known: the same [1, 0.5, 0] as in the reopened step.
    const bytes = readFileSync(
      new URL('../server/fixtures/upload/quest/6c5d00000000000000e0a001/step/3dobject/lantern.glb', import.meta.url),
    )
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/step/3dobject/upload'))
    const uploadedArrived = modelReply(page, `/upload/quest/${WORKSHOP}/step/3dobject/`)
    await editor(page)
      .locator('input[type="file"][accept=".glb"]')
      .setInputFiles({ name: 'castle.glb', mimeType: 'model/gltf-binary', buffer: bytes })
    await sent
    await page.clock.runFor(500)
    await uploadedArrived
    await expect.poll(() => drawnShareOf(page, [1, 0.5, 0])).toBeGreaterThan(0.002)
    expect(await shareOf(page, colourOf(FIRST_MODEL!.value))).toBe(0)
    await expect(page.locator('.q-loading')).toHaveCount(0)
    // The upload is the latest model asked for, after the first catalogue model. Its stored name
    // is read from here because the test does not assume the server keeps "castle".
    const upload = asked.at(-1)!
    expect(upload).toMatch(new RegExp(`^/upload/quest/${WORKSHOP}/step/3dobject/[^/]+\\.glb$`))
    await editor(page).getByLabel(en('Latitude')).fill('48.85')
    await editor(page).getByLabel(en('Longitude')).fill('2.35')
    const body = await savedBody(page)
    // The path is percent-encoded while the record holds the plain name without its extension:
    // "a%20b.glb" would have to be saved as "a b".
    expect(body.options).toMatchObject({
      is3D: true,
      customModel: decodeURIComponent(
        upload
          .split('/')
          .pop()!
          .replace(/\.glb$/, ''),
      ),
    })
  })

  test('with a model that cannot be read says so, leaves no overlay, and shows the next choice', async ({ page, standIn }) => {
    // Only the first model's file fails, and the route is set before the form can ask for it; the
    // second still loads normally, which shows that the preview recovers.
    await page.route(`**/statics/3d-models/${FIRST_MODEL!.value}.glb`, (route) => route.fulfill({ status: 404, body: '' }))
    await page.clock.install()
    await openWorkshop(page, standIn.db)
    await newStep(page, 'locate-item-ar')
    await editor(page)
      .getByRole('radio', { name: en('3DObject') })
      .click()
    await expect(page.getByText(en('CouldNotDisplayObject'))).toBeVisible()
    await expect(page.locator('.q-loading')).toHaveCount(0)
    await editor(page)
      .getByRole('combobox', { name: en('Choose3DModel') })
      .click()
    await page.getByRole('option', { name: SECOND_MODEL!.label }).click()
    await page.clock.runFor(500)
    await expect.poll(() => drawnShareOf(page, colourOf(SECOND_MODEL!.value))).toBeGreaterThan(0.002)
  })
})

test.describe('an end-chapter step', () => {
  test('reopened offers its chapter; sent to the next chapter it saves an empty chapter', async ({ page, standIn }) => {
    await openWorkshop(page, standIn.db)
    await editStep(page, 'spl-end')
    const toggle = editor(page).getByRole('switch', { name: en('RedirectToNextChapter') })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect(
      editor(page)
        .locator('.q-select')
        .filter({ hasText: en('RedirectToChapter') }),
    ).toContainText('Tower')
    await toggle.click()
    await expect(editor(page).getByRole('combobox', { name: en('RedirectToChapter') })).toHaveCount(0)
    const body = await savedBody(page)
    // The chapter offered on reopening must be cleared, not left behind in the record once its
    // select has disappeared.
    expect(body.options.chapterId).toBe('')
  })
})

test.describe('a locate-marker step', () => {
  test('saves the chosen symbol as its answer', async ({ page, standIn }) => {
    await openWorkshop(page, standIn.db)
    await newStep(page, 'locate-marker')
    await editor(page)
      .getByRole('button', { name: en('Choose') })
      .click()
    await expect(page.locator('[data-marker]')).toHaveCount(60)
    await page.locator('[data-marker="017"]').click()
    // The symbol's key "017" is at once the picture's folder name and the saved answer, kept as
    // text with its leading zero.
    await expect(editor(page).getByTestId('chosen-marker')).toHaveAttribute('src', 'statics/markers/017/marker.png')
    expect((await savedBody(page)).answers).toBe('017')
  })
})

test.describe('a portrait step', () => {
  test('saved from the editor is won in play by the same parts', async ({ page, standIn }) => {
    await openWorkshop(page, standIn.db)
    await newStep(page, 'portrait-robot')
    // Every part starts at 1 and each touch moves it on by one, so 3, 2 and 1 touches give hair 4,
    // eye 3 and hat 2, while the untouched parts stay at 1.
    const touches: [string, number][] = [
      ['hair', 3],
      ['eye', 2],
      ['hat', 1],
    ]
    for (const [part, times] of touches) {
      for (let time = 0; time < times; time += 1) await editor(page).locator(`button[data-part="${part}"]`).click()
    }
    const body = await savedBody(page)
    expect(body.answers).toEqual({ items: { type: 1, face: 1, eye: 3, mouth: 1, nose: 1, hair: 4, beard: 1, glass: 1, hat: 2 } })

    const row = (standIn.db.collections.steps as Record<string, unknown>[]).find(
      (step) => step.stepId === 'st-pz-portrait' && step.questId === PUZZLE_QUEST,
    )!
    // The row must hold the new answer before the puzzle is opened below.
    row.answers = body.answers
    const host = await playingPuzzle(page, standIn.db, 'st-pz-portrait')
    // The same touches are repeated on the player's panel, so winning shows that the editor and
    // the game number the parts alike from the same starting portrait.
    for (const [part, times] of touches) {
      for (let time = 0; time < times; time += 1) await page.locator(`.portrait-panel__part[data-part="${part}"]`).click()
    }
    await page.locator('.portrait-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })
})
