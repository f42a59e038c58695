import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { countPixels, screenshotPixels } from './screenshotPixels'
import { UPLOADED_MODEL, catalogueModels } from '../scripts/models'
import { getModel3DOptions } from '../src/catalogues/playCatalogues/models3d'
import { ALICE, signedIn } from './session'
import { openStepHost } from './stepHost'
import { watchPosition } from './positionWatch'
import { checks, playingPuzzle } from './puzzleSteps'
import type { Database } from '../server/db.ts'

/*
 * The place forms on a page of their own, as the step editor holds them: the program's sections with the
 * web platform (the browser's positioning, steered with Playwright's geolocation), the catalogue and the
 * screen kit, the 3D preview drawn by SwiftShader from the stand-in's models.
 */

const HARNESS = `
  import { createApp, h } from 'vue'
  import { Quasar } from 'quasar'
  import Notify from 'quasar/src/plugins/notify/Notify.js'
  import Loading from 'quasar/src/plugins/loading/Loading.js'
  import Dialog from 'quasar/src/plugins/dialog/Dialog.js'
  import 'quasar/dist/quasar.css'
  import { setNotificationHost } from '@/core/widgets/notificationHost'
  import { setDialogHost } from '@/core/widgets/dialogHost'
  import { setPlatform } from '@/platform'
  import { webPlatform } from '@/platform/sets'
  import { createTranslator } from '@/catalogues/translator'
  import { setTranslator } from '@/catalogues/i18n'
  import { messages } from '@/catalogues/messages'
  import { useSettings } from '@/core/settings/settings'
  import { makeTestEditorContext } from '@/studio/step/editor/testEditorContext'
  import { initialiseStepRecord } from '@/studio/step/record/stepDefaults'
  import { encodeStepRecord } from '@/studio/step/record/stepEncoding'
  import { provideStepEditor } from '@/studio/step/editor/stepEditorContext'
  import { typeSections } from '@/studio/step/sections/typeSections'

  setNotificationHost({ draw: (options) => Notify.create(options) })
  setDialogHost((options) => Dialog.create(options))
  let context
  window.placeHarness = {
    mount(type, stored, questId) {
      useSettings({ uploadUrl: location.origin + '/' })
      setPlatform(webPlatform())
      const translator = createTranslator(messages, 'en')
      setTranslator(translator)
      context = makeTestEditorContext(type, { t: (key, values) => translator.t(key, values) })
      context.quest.questId = questId
      const { record, working } = initialiseStepRecord(stored, type, { editLanguage: 'en', displayLanguage: 'en', t: (key) => translator.t(key) })
      context.selectedStep.form = record
      Object.assign(context.working, working)
      const app = createApp({ setup() { provideStepEditor(context); return () => h('main', [h(typeSections[type])]) } })
      app.use(Quasar, { plugins: { Notify, Loading, Dialog } })
      app.mount('#root')
    },
    unmount() { document.getElementById('root').__vue_app__?.unmount() },
    form: () => JSON.parse(JSON.stringify(context.selectedStep.form)),
    saved: () => {
      const plain = (value) => JSON.parse(JSON.stringify(value))
      return plain(encodeStepRecord(plain(context.selectedStep.form), plain(context.working), { editLanguage: 'en' }))
    },
    setOption(name, value) { context.selectedStep.form.options[name] = value },
    whenShown: (name) => context.config.locateItem.whenShown(name),
  }
`
/**
 * The page-side object as the tests see it. HARNESS is a plain string, so the compiler cannot
 * compare the two: a member changed in one must be changed by hand in the other.
 */
interface Harness {
  /**
   * Comes before form, saved, setOption and whenShown, which read the context created here and
   * fail while it is still undefined.
   */
  mount(type: string, stored: Record<string, unknown>, questId: string): void
  /**
   * Finds the app through the root element's __vue_app__, and does nothing if no app is mounted
   * there.
   */
  unmount(): void
  /**
   * A JSON copy of the form as it stands while being edited, before the encoding that saved()
   * applies. Going through JSON strips Vue's reactive wrapper and drops properties that are
   * undefined.
   */
  form(): { options: Record<string, unknown>; answers?: unknown }
  /** The record as the editor sends it at save. */
  saved(): { options: Record<string, unknown>; answers?: unknown }
  /**
   * Writes straight into the mounted form's options, without going through a control.
   */
  setOption(name: string, value: unknown): void
  whenShown(name: string): Promise<void>
}
/**
 * Lets callbacks given to page.evaluate, which are type-checked here but run in the browser, use
 * window.placeHarness.
 */
declare global {
  interface Window {
    placeHarness: Harness
  }
}

const harness = () => bundleHarness('place-sections-harness', HARNESS)
/**
 * Sections are mounted under the quest that owns the uploaded model, because the quest id is part
 * of the model's address, as the expected /upload/quest/ paths below show.
 */
const QUEST = UPLOADED_MODEL.questId

/**
 * Opens a page holding a single section of the given type, filled from the stored record; an empty
 * record leaves the section with its defaults. Tests that listen to requests or the console, or
 * that install a clock, must do so before calling this, since loading starts here.
 */
async function openSection(page: Page, type: string, stored: Record<string, unknown> = {}): Promise<void> {
  const { script, style } = await harness()
  // The page exists just as this answer, so the route has to be in place before goto. It has the
  // same origin as the site under test, which the harness uses as its upload address.
  await page.route('**/place-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${style}</style></head><body style="background:#fff"><div id="root" style="width:420px"></div></body></html>`,
    }),
  )
  await page.goto('./place-harness.html')
  await page.addScriptTag({ content: script })
  // The callback runs in the browser and cannot reach the variables here, so they are passed as
  // serialisable arguments. The const tuple keeps a separate type for t, s and q.
  await page.evaluate(
    ([t, s, q]) => {
      window.placeHarness.mount(t, s, q)
    },
    [type, stored, QUEST] as const,
  )
}

/**
 * Each call reads the form afresh, so call it again after a change instead of keeping an earlier
 * result.
 */
const form = (page: Page) => page.evaluate(() => window.placeHarness.form())
const dialog = (page: Page) => page.getByTestId('current-position-dialog')

/** The share of the page's pixels near a colour given in the models' 0..1 terms (0.5 shows as 188). */
async function shareOf(page: Page, colour: readonly number[]): Promise<number> {
  // Turns a linear colour part into the 8-bit sRGB value seen in a screenshot: straight-line below
  // the threshold, a power curve above it. A part of 0.2 gives 0.4845, which times 255 rounds to
  // 124.
  const target = colour.map((part) => Math.round(255 * (part <= 0.0031308 ? 12.92 * part : 1.055 * part ** (1 / 2.4) - 0.055)))
  const image = await screenshotPixels(page)
  // The bound is strict and applies to each channel on its own: for a wanted 124, values from 111
  // to 137 count, while 110 and 138 do not.
  const near = (value: number, wanted: number) => Math.abs(value - wanted) < 14
  // The result is a fraction of the whole screenshot, not of the canvas. In an image of 1000 by
  // 1000 pixels, the tests' limit of 0.003 means more than 3000 matching pixels.
  return countPixels(image, (r, g, b) => near(r, target[0]!) && near(g, target[1]!) && near(b, target[2]!)) / (image.width * image.height)
}

test.beforeAll(async () => {
  // Bundles once ahead of the tests, with two minutes allowed for this hook alone, so the first
  // build does not count against a test's own time limit.
  test.setTimeout(120_000)
  await harness()
})

test.describe('the current-position dialog', () => {
  // Tests in this group start with permission granted and a fix that is too coarse; 12.34 also has
  // a second decimal, so the dialog's rounding to 12.3 can be seen.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 45.18, longitude: 5.72, accuracy: 12.34 } })

  test('shows each fix, refuses a poor one, and saves a good one into the place whose link opened it', async ({ page, context }) => {
    await openSection(page, 'geolocation', {
      options: {
        locations: [
          { lat: 44.1, lng: 4.1, destination: '' },
          { lat: '', lng: '', destination: '' },
        ],
      },
    })
    // nth counts from zero, so this is the link of the second, still empty place. The first place
    // is there to prove that saving leaves it alone.
    await page.getByRole('button', { name: 'Use my current GPS phone location' }).nth(1).click()
    await expect(dialog(page)).toContainText('Accuracy : 12.3 meters')
    await expect(page.getByText('Current GPS coordinates are not accurate enough', { exact: false })).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: 'Save' })).toBeDisabled()

    // The open dialog must follow the new fix by itself. An accuracy of 8 metres is accepted where
    // 12.34 was refused; the exact limit between them is not pinned down here.
    await context.setGeolocation({ latitude: 45.19124, longitude: 5.71377, accuracy: 8 })
    await expect(dialog(page)).toContainText('Accuracy : 8.0 meters')
    await expect(dialog(page)).toContainText('Latitude : 45.19124')
    await expect(page.getByText('Current GPS coordinates are not accurate enough', { exact: false })).toBeHidden()
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Current location set as goal position.')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    // An exact comparison: the empty strings have become numbers, the destination is kept, and the
    // first place still holds 44.1 and 4.1.
    expect((await form(page)).options.locations).toEqual([
      { lat: 44.1, lng: 4.1, destination: '' },
      { lat: 45.19124, lng: 5.71377, destination: '' },
    ])
  })

  test("from the object's link fills the step's own place", async ({ page, context }) => {
    // Set before the section opens, so it replaces the group's coarse starting fix and Save can be
    // used without a second reading.
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945, accuracy: 3 })
    await openSection(page, 'locate-item-ar')
    await page.getByRole('button', { name: 'Use my current GPS phone location' }).click()
    await expect(dialog(page)).toContainText('Accuracy : 3.0 meters')
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await expect(dialog(page)).toBeHidden()
    // This step type keeps its single place directly in the options as lat and lng, not in a
    // locations list.
    expect((await form(page)).options).toMatchObject({ lat: 48.8584, lng: 2.2945 })
    await expect(page.getByLabel('Latitude')).toHaveValue('48.8584')
  })
})

// Unlike the group above, this one grants no geolocation permission, which is what makes the
// browser refuse.
test.describe('a refused position', () => {
  test('is only written to the log: no message, the coordinates still typed', async ({ page }) => {
    const lines: string[] = []
    // Attached before the section is mounted, so that a refusal logged during mounting is not
    // missed.
    page.on('console', (message) => {
      lines.push(message.text())
    })
    await openSection(page, 'geolocation')
    // Waiting for the log line proves that the refusal has happened. Without it, the check for
    // zero notifications could pass simply by running too early.
    await expect.poll(() => lines.some((line) => line.startsWith('UserPositionError'))).toBe(true)
    await expect(page.locator('.q-notification')).toHaveCount(0)
    await page.getByLabel('Latitude').fill('45.5')
    await page.getByLabel('Longitude').fill('5.25')
    // The typed text is held as numbers, in the one place the form offers although nothing was
    // stored.
    expect((await form(page)).options.locations).toEqual([{ lat: 45.5, lng: 5.25, destination: '' }])
  })
})

test.describe('the 3D object preview', () => {
  // Labels, file names and expected colours follow from the catalogue's order, so reordering the
  // catalogue needs no change here. The first entry is the one the 3D format starts with.
  const [first, second] = getModel3DOptions('en')

  test('shows the first model in the 3D format, replaces it with the next choice, and shows an upload from the quest', async ({ page }) => {
    // Collects the paths of the models in the order they are asked for. The exact comparison at
    // the end therefore also catches a model loaded twice.
    const models: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.glb')) models.push(new URL(request.url()).pathname)
    })
    // Installed before the page loads, so the section's timers and animation frames are under the
    // clock that runFor moves on.
    await page.clock.install()
    // The stored flat picture is there so that the switch to 3D can be seen to empty it.
    await openSection(page, 'locate-item-ar', { options: { picture: 'flat.png' } })
    await page.getByRole('radio', { name: '3D object' }).click()
    await expect(page.locator('#target-canvas canvas')).toHaveCount(1)
    await page.clock.runFor(500)
    // Polled because the model arrives and is drawn some time after the choice.
    await expect.poll(() => shareOf(page, catalogueModels[first!.value]!.colour)).toBeGreaterThan(0.003)
    expect((await form(page)).options).toMatchObject({ is3D: true, picture: '', customModel: null, model: first!.value })

    await page.getByRole('combobox', { name: 'Choose a 3D model' }).click()
    await page.getByRole('option', { name: second!.label }).click()
    await page.clock.runFor(500)
    await expect.poll(() => shareOf(page, catalogueModels[second!.value]!.colour)).toBeGreaterThan(0.003)
    // Zero shows that the new model replaced the old one instead of joining it. One reading is
    // enough, since the new colour has already been seen.
    expect(await shareOf(page, catalogueModels[first!.value]!.colour)).toBe(0)

    // What the 3D object upload does once the file is stored: its name in the step, then it waits for the preview.
    await page.evaluate((name) => {
      window.placeHarness.setOption('customModel', name)
      // page.evaluate waits for a returned promise, so the test goes on once whenShown has settled
      // for this name.
      return window.placeHarness.whenShown(name)
    }, UPLOADED_MODEL.name)
    await page.clock.runFor(500)
    await expect.poll(() => shareOf(page, UPLOADED_MODEL.model.colour)).toBeGreaterThan(0.003)
    expect(models).toEqual([
      `/statics/3d-models/${first!.value}.glb`,
      `/statics/3d-models/${second!.value}.glb`,
      `/upload/quest/${QUEST}/step/3dobject/${UPLOADED_MODEL.name}.glb`,
    ])
    // Still a single canvas after three models: changing the model reuses the drawing surface.
    await expect(page.locator('#target-canvas canvas')).toHaveCount(1)
  })

  test('reopened with an upload shows it, not the catalogue model', async ({ page }) => {
    const models: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.glb')) models.push(new URL(request.url()).pathname)
    })
    await page.clock.install()
    // The record names both a catalogue model and an upload, so the test can tell which one takes
    // precedence.
    await openSection(page, 'locate-item-ar', { options: { is3D: true, model: first!.value, customModel: UPLOADED_MODEL.name } })
    await page.clock.runFor(500)
    await expect.poll(() => shareOf(page, UPLOADED_MODEL.model.colour)).toBeGreaterThan(0.003)
    // One request in all: the catalogue model is not even fetched when an upload is set.
    expect(models).toEqual([`/upload/quest/${QUEST}/step/3dobject/${UPLOADED_MODEL.name}.glb`])
  })

  test.describe('a model that cannot be shown', () => {
    // Two ways to fail: the file is not there, or it arrives with status 200 but cannot be parsed.
    // Both must end in the same message.
    for (const [fault, answer] of [
      ['missing', { status: 404, body: '' }],
      ['broken', { status: 200, body: 'glTF but not a model' }],
    ] as const) {
      test(`(${fault}) is told, leaves no overlay, and the next choice loads`, async ({ page }) => {
        // Just the first model's address is answered this way; the second goes through normally,
        // so the later choice can succeed.
        await page.route(`**/statics/3d-models/${first!.value}.glb`, (route) =>
          route.fulfill({ ...answer, contentType: 'model/gltf-binary' }),
        )
        await page.clock.install()
        await openSection(page, 'locate-item-ar')
        await page.getByRole('radio', { name: '3D object' }).click()
        await expect(page.getByText('Sorry, an error has occured while loading the objet to find', { exact: false })).toBeVisible()
        // Checked after the message is visible, when the failure has been handled; a loading
        // overlay left behind would block the next choice.
        await expect(page.locator('.q-loading')).toHaveCount(0)
        await page.getByRole('combobox', { name: 'Choose a 3D model' }).click()
        await page.getByRole('option', { name: second!.label }).click()
        await page.clock.runFor(500)
        await expect.poll(() => shareOf(page, catalogueModels[second!.value]!.colour)).toBeGreaterThan(0.003)
      })
    }
  })

  test('stops drawing in the flat format and draws the same object again back in 3D, without loading it again', async ({ page }) => {
    const models: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.glb')) models.push(new URL(request.url()).pathname)
    })
    await page.clock.install()
    await openSection(page, 'locate-item-ar', { options: { is3D: true } })
    await page.clock.runFor(500)
    await expect.poll(() => shareOf(page, catalogueModels[first!.value]!.colour)).toBeGreaterThan(0.003)
    await page.getByRole('radio', { name: 'Flat picture' }).click()
    await expect(page.locator('#target-canvas')).toBeHidden()
    // A hidden canvas adds nothing to the page's screenshot, so the model's colour must be gone
    // completely.
    expect(await shareOf(page, catalogueModels[first!.value]!.colour)).toBe(0)
    // Choosing the flat format keeps the model.
    expect((await form(page)).options).toMatchObject({ is3D: false, model: first!.value })
    await page.getByRole('radio', { name: '3D object' }).click()
    await page.clock.runFor(500)
    await expect.poll(() => shareOf(page, catalogueModels[first!.value]!.colour)).toBeGreaterThan(0.003)
    await expect(page.locator('#target-canvas canvas')).toHaveCount(1)
    // One request across both spells in 3D: the object loaded first is kept and drawn again.
    expect(models).toEqual([`/statics/3d-models/${first!.value}.glb`])
  })

  test('is released with the section: its drawing surface goes', async ({ page }) => {
    await page.clock.install()
    await openSection(page, 'locate-item-ar', { options: { is3D: true } })
    // Waits until the canvas exists; otherwise the final count of zero would also hold for a
    // preview that had not started.
    await expect(page.locator('#target-canvas canvas')).toHaveCount(1)
    await page.evaluate(() => {
      window.placeHarness.unmount()
    })
    await expect(page.locator('canvas')).toHaveCount(0)
  })
})

/** Stores the record the form gives as the stand-in's step, as a save would. */
function storeSaved(db: Database, questId: string, stepId: string, saved: { options: Record<string, unknown>; answers?: unknown }): void {
  const row = (db.collections.steps as Record<string, unknown>[]).find((step) => step.stepId === stepId && step.questId === questId)
  // Stops here on a wrong id, instead of letting the play part fail later for no clear reason.
  if (!row) throw new Error(`No step ${stepId}`)
  // Saved options win and the others stay: a row with a 1 and b 2, saved with b 3, ends as a 1 and
  // b 3.
  row.options = { ...(row.options as Record<string, unknown>), ...saved.options }
  // Tests for the key, not its value, so a saved null replaces the stored answers while a record
  // without the key leaves them as they were.
  if ('answers' in saved) row.answers = saved.answers
}

test.describe('a saved place step', () => {
  const PLACE = { latitude: 44.85123, longitude: -0.57412 }
  // The starting position differs from PLACE, so a saved PLACE can only come from the later
  // reading.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.8, longitude: -0.5, accuracy: 6 } })

  test("taken from the phone's position is reached in play at that position", async ({ page, context, standIn }) => {
    await openSection(page, 'geolocation')
    await context.setGeolocation({ ...PLACE, accuracy: 6 })
    await page.getByRole('button', { name: 'Use my current GPS phone location' }).click()
    // Save must wait for this text, or it could store the starting position 44.8, -0.5.
    await expect(dialog(page)).toContainText(`Latitude : ${PLACE.latitude}`)
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    const saved = await page.evaluate(() => window.placeHarness.saved())
    expect(saved.options.locations).toEqual([{ lat: PLACE.latitude, lng: PLACE.longitude, destination: '' }])
    storeSaved(standIn.db, QUEST, 'st-bench', saved)

    // Away from the place nothing is sent; at it the arriving reading is the answer.
    await context.setGeolocation({ latitude: PLACE.latitude - 0.003, longitude: PLACE.longitude, accuracy: 5 })
    // Collecting starts before the player opens, so a check sent too early would be counted.
    const sent = checks(page)
    await signedIn(page, standIn.db, ALICE)
    const host = await openStepHost(page, {
      runId: '7e00000000000000000010a1',
      player: 'P1',
      quest: { mainLanguage: 'fr', hasGeolocationSteps: true },
    })
    await host.playStep('st-bench')
    // A second reading away from the place, heard by the step as the test's own watch hears it.
    const position = await watchPosition(page)
    // About 345 metres south of the place, and slightly off the earlier 0.003 so that heard can
    // tell this reading from the previous one.
    await context.setGeolocation({ latitude: PLACE.latitude - 0.0031, longitude: PLACE.longitude, accuracy: 5 })
    await position.heard({ latitude: PLACE.latitude - 0.0031, longitude: PLACE.longitude })
    // Meaningful because the reading has been delivered by now: the step had its chance to answer
    // and did not.
    expect(sent).toHaveLength(0)
    await context.setGeolocation({ ...PLACE, accuracy: 5 })
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]!.postDataJSON().answer).toMatchObject(PLACE)
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
  })
})

test.describe('a saved portrait', () => {
  test('is won in play by the same parts', async ({ page, standIn }) => {
    await openSection(page, 'portrait-robot')
    // Number of touches per part. Parts start at 1 and each touch moves on by one, so three
    // touches on the hair give 4.
    const touches: [string, number][] = [
      ['hair', 3],
      ['eye', 2],
      ['hat', 1],
    ]
    for (const [part, times] of touches) {
      for (let time = 0; time < times; time += 1) await page.locator(`button[data-part="${part}"]`).click()
    }
    await expect(page.locator('img[data-part="hair"]')).toHaveAttribute('src', 'statics/portrait-robot/hair-4.png')
    const saved = await page.evaluate(() => window.placeHarness.saved())
    // Touched parts hold 1 plus their touches (eye 3, hair 4, hat 2); the six others keep 1.
    expect(saved.answers).toEqual({ items: { type: 1, face: 1, eye: 3, mouth: 1, nose: 1, hair: 4, beard: 1, glass: 1, hat: 2 } })
    storeSaved(standIn.db, '6a1b2c3d4e5f60718293c901', 'st-pz-portrait', saved)

    const host = await playingPuzzle(page, standIn.db, 'st-pz-portrait')
    // Repeats the same touches in the player, so winning depends on its parts starting and
    // advancing as they do in the editor.
    for (const [part, times] of touches) {
      for (let time = 0; time < times; time += 1) await page.locator(`.portrait-panel__part[data-part="${part}"]`).click()
    }
    await page.locator('.portrait-panel__confirm').click()
    await expect.poll(() => host.eventNames()).toContain('success')
  })
})
