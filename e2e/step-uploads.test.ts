/*
 * Feeds the step editor's upload controls small in-memory files and compares three views of the
 * result: the request that left the page, the keys added to the server's upload store, and the
 * value in the edited record. The first three groups mount the form through openStepEditor; the
 * last two go through the quest settings page and a save. Request listeners, init scripts and
 * routes are set up before the upload they watch, because they only catch what happens afterwards.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepEditor, openStepEditor } from './stepEditorHarness'
import { en, newStepSaved, openAs, questRows, settingsOf, startNewStep } from './studio-support'
import { issueToken } from '../server/db.ts'
import { expectButtonsReadable } from './buttonContrast'

/*
 * The step editor's uploads in Chromium: each goes through the page's own file chooser to the stand-in
 * server as one multipart field, and its stored name lands where the form shows it.
 */

const QUEST = '6a1b2c3d4e5f60718293a4b1'
/**
 * Eleven bytes, a length the storage test counts on: it appends 1489 to reach 1500. Other tests
 * spread this object and replace only the name, so castle.glb, clip.mp4 and tune.mp3 still carry
 * these bytes and the type image/png.
 */
const PNG = { name: 'view.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]) }

// Setting the time-out inside the hook stretches the hook itself to 90 seconds, so that bundling
// the harness does not run into the ordinary limit; the tests keep their own.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepEditor()
})

/** Records the time-out of every request the page sends, by path. */
async function recordTimeouts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the navigation. Every navigation starts with an empty list, and only the current
  // document's requests can be read.
  await page.addInitScript(() => {
    const sent: [string, number][] = []
    ;(window as unknown as { timeouts: [string, number][] }).timeouts = sent
    const open = XMLHttpRequest.prototype.open
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest & { path?: string },
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      // Resolving against the page address gives relative and absolute addresses the same form and
      // drops the query, so api/x?y=1 on a page at the root is kept as /api/x.
      this.path = new URL(String(url), location.href).pathname
      // The remaining arguments are spread so that their number stays the same: an explicit
      // undefined for async would count as false and make the request synchronous.
      return (open as (...args: unknown[]) => void).call(this, method, url, ...rest)
    }
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { path?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
      // The time-out is read here, not in open, because callers can set it between the two calls.
      // A request without one is recorded as 0.
      sent.push([this.path ?? '', this.timeout])
      return send.call(this, body)
    }
  })
}
const timeouts = (page: Page) => page.evaluate(() => (window as unknown as { timeouts: [string, number][] }).timeouts)

/**
 * The returned array is live: it keeps filling as requests leave, so tests poll its length. Call
 * this before the upload, since earlier requests are not replayed.
 */
function uploadsSent(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    // The method check matters because stored pictures are fetched from addresses that also
    // contain /upload; those are GET requests.
    if (request.method() === 'POST' && request.url().includes('/upload')) sent.push(request)
  })
  return sent
}

/** The multipart fields of a request: name and file name of each. */
const fieldsOf = (request: Request) =>
  [...(request.postDataBuffer()?.toString('latin1') ?? '').matchAll(/name="([^"]+)"; filename="([^"]+)"/g)].map((match) => [
    match[1],
    match[2],
  ])

async function choose(page: Page, operation: string, file = PNG): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it first would block, as
  // nothing would have opened the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-operation="${operation}"] button`).click()
  await (await chooser).setFiles(file)
}

/** The value at a path inside a record. */
const at = (value: unknown, path: (string | number)[]): unknown =>
  path.reduce<unknown>((owner, key) => (owner as Record<string | number, unknown> | undefined)?.[key], value)

/**
 * One upload and what it has to produce. The field is the multipart name, the kind is the path
 * segment after step/ in the upload address, and target is the path in the record where the stored
 * name must appear.
 */
type Row = [
  operation: string,
  type: string,
  record: Record<string, unknown>,
  kind: string,
  field: string,
  timeout: number,
  accept: string,
  target: (string | number)[],
]
/**
 * The three list operations target index 1 because the harness's control passes 1 as the item
 * index; a write to the first item would fail the test. The info-video row starts with old.mp4, so
 * its upload must replace a value and not just fill a gap. Video alone has 120 seconds;
 * uploadItemObject sends its model in the field image.
 */
const rows: Row[] = [
  ['uploadBackgroundImage', 'info-text', {}, 'background', 'image', 60_000, 'image/*', ['backgroundImage', 'en']],
  [
    'uploadVideo',
    'info-video',
    { videoStream: { en: 'old.mp4' } },
    'video',
    'video',
    120_000,
    'video/mp4,video/x-m4v,video/*',
    ['videoStream', 'en'],
  ],
  ['uploadAnswerImage', 'choose', {}, 'choose-image', 'image', 60_000, 'image/*', ['options', 'items', 1, 'imagePath']],
  ['uploadMemoryImage', 'memory', {}, 'memory', 'image', 60_000, 'image/*', ['options', 'items', 1, 'imagePath']],
  ['uploadCodeAnswerImage', 'code-image', {}, 'code-image', 'image', 60_000, 'image/*', ['options', 'en', 'images', 1, 'imagePath']],
  ['uploadPuzzleImage', 'jigsaw-puzzle', {}, 'jigsaw-puzzle', 'image', 60_000, 'image/*', ['options', 'picture', 'en']],
  ['uploadItemImage', 'new-item', {}, 'new-item', 'image', 60_000, 'image/*', ['options', 'pictures', 'en']],
  ['uploadItemImage', 'locate-item-ar', {}, 'locate-item-ar', 'image', 60_000, 'image/png', ['options', 'picture']],
  ['uploadLocatorImage', 'geolocation', {}, 'geolocation', 'image', 60_000, 'image/*', ['options', 'locator']],
  ['uploadImageBelowButton', 'write-text', {}, 'write-text', 'image', 60_000, 'image/*', ['options', 'imageBelow']],
  ['uploadItemObject', 'locate-item-ar', {}, '3dobject', 'image', 60_000, '.glb', ['options', 'customModel']],
  ['uploadCharacterImage', 'character', {}, 'character', 'image', 60_000, 'image/*', ['options', 'multiple', 0, 'picture']],
  ['uploadAlternativeImage', 'use-item', {}, 'use-item', 'image', 60_000, 'image/*', ['options', 'altFile']],
  ['uploadAudio', 'info-text', {}, 'audio', 'audio', 60_000, 'audio/mp3', ['audioStream', 'en']],
]

test.describe('each step upload', () => {
  for (const [operation, type, record, kind, field, timeout, accept, target] of rows) {
    test(`${operation} of a ${type} step sends "${field}" to ${kind} within ${timeout / 1000} s and writes the stored name`, async ({
      page,
      standIn,
    }) => {
      await recordTimeouts(page)
      await signedIn(page, standIn.db, ALICE)
      const sent = uploadsSent(page)
      const editor = await openStepEditor(page, { questId: QUEST, type, record, controls: true })
      await expect(page.locator(`[data-operation="${operation}"] input[type="file"]`)).toHaveAttribute('accept', accept)
      // The store may already hold files, so the new key is found as the difference from this
      // snapshot.
      const before = new Set(standIn.db.uploads.keys())
      // The operation is tested before the field because a 3D object also travels in the field
      // image and would otherwise be named view.png.
      const name =
        operation === 'uploadItemObject' ? 'castle.glb' : field === 'video' ? 'clip.mp4' : field === 'audio' ? 'tune.mp3' : 'view.png'
      await choose(page, operation, { ...PNG, name })
      await expect.poll(() => sent.length).toBe(1)
      expect(new URL(sent[0]!.url()).pathname).toBe(`/api/quest/${QUEST}/step/${kind}/upload`)
      expect(fieldsOf(sent[0]!)).toEqual([[field, name]])
      expect((await timeouts(page)).filter(([path]) => path.endsWith('/upload'))).toEqual([
        [`/api/quest/${QUEST}/step/${kind}/upload`, timeout],
      ])
      await expect(page.locator('.q-loading')).toHaveCount(0)
      const stored = [...standIn.db.uploads.keys()].filter((key) => !before.has(key))
      expect(stored).toHaveLength(1)
      // The character picture goes into the scene being edited, which the save writes into the record.
      const form = operation === 'uploadCharacterImage' ? { options: { multiple: (await editor.working()).scenes } } : await editor.form()
      // The record keeps the model's name without its extension while the stored file has it: a
      // record value of x-castle matches a key ending in x-castle.glb. The other operations record
      // the full file name.
      const written = `${String(at(form, target))}${operation === 'uploadItemObject' ? '.glb' : ''}`
      // Audio is stored beside the step folder, not in it: upload/quest/ID/audio/NAME, against
      // upload/quest/ID/step/background/NAME for a background picture.
      expect(`upload/quest/${QUEST}/${kind === 'audio' ? 'audio' : `step/${kind}`}/${written}`).toBe(stored[0])
      expect((await page.request.get(`/${stored[0]}`)).status()).toBe(200)
      if (operation === 'uploadAudio') await expect(page.locator('.q-notification')).toContainText('Upload successful')
    })
  }

  test("on iOS each control is its label, a colon and the device's own chooser", async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const sent = uploadsSent(page)
    const editor = await openStepEditor(page, { questId: QUEST, type: 'choose', controls: true, os: 'ios' })
    const control = page.locator('[data-operation="uploadAnswerImage"]')
    await expect(control.locator('button')).toHaveCount(0)
    await expect(control).toContainText('uploadAnswerImage:')
    await expect(control.locator('input[type="file"]')).toBeVisible()
    // The answer rows of picture mode show the chooser alone.
    await page.getByRole('radio', { name: 'Pictures' }).click()
    // The third row is used because the harness's own control writes to index 1; landing in
    // items[2] shows that the row passes its own index.
    const rowChooser = page.locator('[data-test="choose-answer"]').nth(2).locator('input[type="file"]')
    await expect(rowChooser).toBeVisible()
    await rowChooser.setInputFiles(PNG)
    await expect.poll(() => sent.length).toBe(1)
    // The name reaches the record only after the reply, later than the request counted above, so
    // the record is polled.
    await expect
      .poll(async () => ((await editor.form()).options as { items: { imagePath: string | null }[] }).items[2]!.imagePath)
      .toMatch(/-view\.png$/)
    await expect(page.locator('[data-test="choose-answer"]').nth(2).locator('img')).toHaveAttribute(
      'src',
      /\/upload\/quest\/6a1b2c3d4e5f60718293a4b1\/step\/choose-image\/.+-view\.png$/,
    )
  })

  test('a cancelled chooser sends nothing and shows no overlay', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    const sent = uploadsSent(page)
    await openStepEditor(page, { questId: QUEST, type: 'info-text', controls: true })
    // The chooser's answer, heard on the document once the chooser's own handler has had it.
    await page.evaluate(() => {
      const heard: string[] = []
      Object.assign(window, { chooserAnswers: heard })
      // Both events are listened for, as the test needs only the fact that the chooser has
      // answered, not which way it did.
      for (const type of ['change', 'cancel'])
        document.addEventListener(type, (event) => {
          if (event.target instanceof HTMLInputElement) heard.push(type)
        })
    })
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-operation="uploadBackgroundImage"] button').click()
    await (await chooser).setFiles([])
    // Without this wait the next check could pass before the page had reacted to the chooser at
    // all.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { chooserAnswers: string[] }).chooserAnswers.length))
      .toBeGreaterThan(0)
    expect(sent).toHaveLength(0)
    await expect(page.locator('.q-loading')).toHaveCount(0)
  })
})

test.describe('an upload that stores nothing', () => {
  // Each outcome is a name, a route handler that answers in the server's place, and the text the
  // user must see. Only the message "Error: File too large" gets the size text here; a 500,
  // another message and a reply without a message share the general one, and a dropped connection
  // gets the network one.
  const outcomes: [string, Parameters<Page['route']>[1], string][] = [
    ['a 500', (route) => route.fulfill({ status: 500, body: 'Internal error' }), 'An error occured. Maybe your file is too big'],
    [
      '"Error: File too large"',
      (route) => route.fulfill({ json: { message: 'Error: File too large' } }),
      'Your file is too large, please reduce its size',
    ],
    [
      'another message',
      (route) => route.fulfill({ json: { message: 'Error: Bad format' } }),
      'An error occured. Maybe your file is too big',
    ],
    ['an empty reply', (route) => route.fulfill({ json: {} }), 'An error occured. Maybe your file is too big'],
    ['a dropped connection', (route) => route.abort('connectionreset'), 'An error has occured, please check your network'],
  ]
  for (const [what, answer, message] of outcomes) {
    test(`${what}: the error is told, no overlay stays and the former video is kept`, async ({ page, standIn }) => {
      await signedIn(page, standIn.db, ALICE)
      // The route answers the upload before it reaches the server, so nothing is stored, while the
      // page's other requests go through.
      await page.route('**/step/video/upload', answer)
      const editor = await openStepEditor(page, {
        questId: QUEST,
        type: 'info-video',
        record: { videoStream: { en: 'old.mp4' } },
        controls: true,
      })
      await choose(page, 'uploadVideo', { ...PNG, name: 'clip.mp4' })
      await expect(page.locator('.q-notification')).toContainText(message)
      await expect(page.locator('.q-loading')).toHaveCount(0)
      expect((await editor.form()).videoStream).toEqual({ en: 'old.mp4' })
    })
  }

  test('a stalled upload keeps the overlay until it ends, then hides it', async ({ page, standIn }) => {
    // The page's clock runs on its own, and is run ahead while the upload is stalled.
    await page.clock.install()
    await signedIn(page, standIn.db, ALICE)
    // Replaced once the request arrives at the route; until then a call does nothing. The
    // handler's promise stays open meanwhile, so the request neither succeeds nor fails until the
    // test decides.
    let release: () => void = () => undefined
    await page.route(
      '**/step/background/upload',
      (route) =>
        new Promise<void>((done) => {
          release = () => {
            void route.abort('timedout').then(done)
          }
        }),
    )
    await openStepEditor(page, { questId: QUEST, type: 'info-text', controls: true })
    await choose(page, 'uploadBackgroundImage')
    await expect(page.locator('.q-loading')).toHaveCount(1)
    // Runs the page's timers through 60 seconds, the same span as the time-out of a background
    // upload. The request's own time-out is kept by the browser and does not follow this clock, so
    // the overlay must still be there: it is tied to the end of the request.
    await page.clock.runFor(60_000)
    await expect(page.locator('.q-loading')).toHaveCount(1)
    release()
    await expect(page.locator('.q-notification')).toContainText('An error has occured, please check your network')
    await expect(page.locator('.q-loading')).toHaveCount(0)
  })
})

test.describe('the background picture panel', () => {
  test("opens with the quest's backgrounds; an upload shows the three previews; a pick sets the edit language's picture", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, ALICE)
    // One picture is in the background folder and one in another folder, and only the first may be
    // offered. The space in its name tests the encoding of the address, old%20sky.png.
    standIn.db.uploads.set(`upload/quest/${QUEST}/step/background/old sky.png`, { bytes: PNG.buffer, contentType: 'image/png' })
    standIn.db.uploads.set(`upload/quest/${QUEST}/step/choose-image/answer.png`, { bytes: PNG.buffer, contentType: 'image/png' })
    const backgrounds = () =>
      [...standIn.db.uploads.keys()].filter((key) => key.startsWith(`upload/quest/${QUEST}/step/background/`)).length
    const existing = backgrounds()
    const lists: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/media/')) lists.push(new URL(request.url()).pathname)
    })
    // Two languages are needed for the [EN] suffix on the button: the harness leaves it out for
    // one. The French picture is there to show that edits in English leave it alone.
    const editor = await openStepEditor(page, {
      questId: QUEST,
      type: 'info-text',
      record: { backgroundImage: { fr: 'fr.png' } },
      languages: ['en', 'fr'],
    })
    await page.getByRole('button', { name: 'Add a background image [EN]' }).click()
    const panel = page.getByRole('dialog')
    await expect(panel).toContainText('Add a background image')
    // No version was given, so the harness's default of 1 is in the path. The whole array is
    // compared, so a second list request would fail.
    expect(lists).toEqual([`/api/quest/${QUEST}/version/1/media/background/list`])
    const picks = panel.locator('[data-test="background-pick-list"] img')
    await expect(picks).toHaveCount(existing)
    await expect(panel.getByRole('button', { name: 'old sky.png' }).locator('img')).toHaveAttribute(
      'src',
      `${new URL(page.url()).origin}/upload/quest/${QUEST}/step/background/old%20sky.png`,
    )

    const chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: 'Upload an image' }).click()
    await (await chooser).setFiles(PNG)
    const screens = panel.locator('.step-media-panel__screen')
    await expect(screens).toHaveCount(3)
    // Widths over a common height of 180 give three screen shapes: 105 to 180 is 7:12, 84 to 180
    // is 7:15 and 135 to 180 is 3:4. The order counts as well.
    expect(
      await screens.evaluateAll((boxes) => boxes.map((box) => [box.getBoundingClientRect().width, box.getBoundingClientRect().height])),
    ).toEqual([
      [105, 180],
      [84, 180],
      [135, 180],
    ])
    await expect(panel.locator('[data-test="background-pick-list"]')).toHaveCount(0)
    await expect(page.locator('.q-loading')).toHaveCount(0)
    const uploaded = ((await editor.form()).backgroundImage as Record<string, string>).en!
    expect(uploaded).toMatch(/-view\.png$/)
    expect(await screens.first().evaluate((box) => getComputedStyle(box).backgroundImage)).toContain(
      `/upload/quest/${QUEST}/step/background/${uploaded}`,
    )
    // The previewed picture is served where the address says.
    const served = await page.request.get(`/upload/quest/${QUEST}/step/background/${uploaded}`)
    expect(served.status()).toBe(200)

    await panel.getByRole('button', { name: 'Close' }).click()
    await expect(panel).toHaveCount(0)
    await expect(page.locator('[data-test="background-preview"] img')).toHaveAttribute('src', new RegExp(`/step/background/${uploaded}$`))

    await page.getByRole('button', { name: 'Add a background image [EN]' }).click()
    await expect(panel.locator('[data-test="background-pick-list"] img')).toHaveCount(existing + 1)
    await panel.getByRole('button', { name: 'old sky.png' }).click()
    // Unlike an upload, which leaves the panel open on its previews, a pick closes it by itself.
    await expect(panel).toHaveCount(0)
    expect((await editor.form()).backgroundImage).toEqual({ fr: 'fr.png', en: 'old sky.png' })
    await page.getByRole('link', { name: 'remove' }).click()
    // Removing writes null for the edit language and keeps the key; toEqual would not accept a
    // missing en here.
    expect((await editor.form()).backgroundImage).toEqual({ fr: 'fr.png', en: null })
    await expect(page.locator('[data-test="background-preview"]')).toHaveCount(0)
  })
})

test.describe("uploads in the quest settings page's editor", () => {
  const CASES = '6c5d00000000000000e00003'
  test.use({ viewport: { width: 1280, height: 900 } })

  const newStep = (page: Page, db: Parameters<typeof signedIn>[1], type: string) => startNewStep(page, db, CASES, 'sc-1', type)
  const save = (page: Page) => newStepSaved(page, '[data-save-step]')

  test('a background picture uploaded in the panel is previewed on three screens and saved for the edit language', async ({
    page,
    standIn,
  }) => {
    const sent = uploadsSent(page)
    await newStep(page, standIn.db, 'info-text')
    await page.getByRole('button', { name: 'Add a background image [EN]' }).click()
    const panel = page.getByRole('dialog')
    const chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: 'Upload an image' }).click()
    await (await chooser).setFiles(PNG)
    await expect(panel.locator('.step-media-panel__screen')).toHaveCount(3)
    expect(sent.map((request) => new URL(request.url()).pathname)).toEqual([`/api/quest/${CASES}/step/background/upload`])
    expect(fieldsOf(sent[0]!)).toEqual([['image', 'view.png']])
    await panel.getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('[data-test="background-preview"] img')).toBeVisible()
    const body = await save(page)
    expect((body.backgroundImage as Record<string, string>).en).toMatch(/-view\.png$/)
    // The saved name must also be a key of the store, which ties the record to a file that exists.
    expect(standIn.db.uploads.has(`upload/quest/${CASES}/step/background/${(body.backgroundImage as Record<string, string>).en}`)).toBe(
      true,
    )
  })

  test('answer pictures of a choose step go to each answer and are saved with it', async ({ page, standIn }) => {
    await newStep(page, standIn.db, 'choose')
    await page.getByRole('radio', { name: 'Pictures' }).click()
    // The uploads run one after another: each picture and the end of the overlay are awaited
    // before the next chooser is opened. The index counts from 0 and the button labels from 1, so
    // index 0 presses Answer 1 and sends answer1.png.
    for (const index of [0, 1, 2, 3]) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: `Upload a picture: Answer ${index + 1}` }).click()
      await (await chooser).setFiles({ ...PNG, name: `answer${index + 1}.png` })
      await expect(page.locator('[data-test="choose-answer"]').nth(index).locator('img')).toBeVisible()
      await expect(page.locator('.q-loading')).toHaveCount(0)
    }
    const body = await save(page)
    // The pattern is greedy and strips everything up to the last hyphen, so abc-answer1.png
    // becomes answer1.png. Distinct names reveal a picture that went to the wrong answer.
    expect((body.options as { items: { imagePath: string }[] }).items.map((item) => item.imagePath.replace(/^.*-/, ''))).toEqual([
      'answer1.png',
      'answer2.png',
      'answer3.png',
      'answer4.png',
    ])
  })
})

test.describe("a new quest's storage", () => {
  test('the first step upload shows the storage gauge, and its text opens the media panel with the file', async ({ page, standIn }) => {
    // A quest as the studio home creates it, its first language chosen and its settings saved once.
    const token = issueToken(standIn.db, ALICE)
    // These calls come from the test process with a bearer token, so the quest is prepared before
    // the page is opened.
    const api = (method: string, path: string) =>
      fetch(`${standIn.url}/api/${path}`, { method, headers: { Authorization: `Bearer ${token}` } })
    const { questId } = (await (await api('POST', 'quest/create/quest/private/individual')).json()) as { questId: string }
    await api('PUT', `quest/${questId}/lang/add/en`)
    questRows(standIn.db, questId)[0]!.creationStep = 1
    const picture = { ...PNG, buffer: Buffer.concat([PNG.buffer, Buffer.alloc(1489)]) }

    await openAs(page, standIn.db, ALICE, settingsOf(questId))
    await page.locator('[data-tab="steps"]').click()
    await expect(page.locator('[data-add-step]')).toBeVisible()
    // With no file stored the gauge must be absent, so its later appearance is the upload's doing.
    await expect(page.locator('[data-storage]')).toHaveCount(0)
    await page.locator('[data-add-step]').click()
    const row = page.locator('[data-step-type-chooser] [data-step-type="info-text"]')
    await row.click()
    await row.locator('[data-use-step-type]').click()
    await page.locator('[data-step-settings][data-ready="true"]').waitFor()
    await page.getByRole('button', { name: en('AddABackgroundImage') }).click()
    const chooser = page.waitForEvent('filechooser')
    await page
      .getByRole('dialog')
      .getByRole('button', { name: en('UploadABackgroundImage') })
      .click()
    await (await chooser).setFiles(picture)
    await expect(page.getByRole('dialog').locator('.step-media-panel__screen')).toHaveCount(3)
    await page
      .getByRole('dialog')
      .getByRole('button', { name: en('Close') })
      .click()
    await newStepSaved(page, '[data-save-step]')

    // Back on the list: the stand-in counted the file, and the gauge says so.
    await expect.poll(() => questRows(standIn.db, questId)[0]!.size).toEqual({ current: 1500, limit: 100 * 1024 * 1024 })
    const gauge = page.locator('[data-storage]')
    // The gauge counts in powers of 1000: 1500 bytes are 1.5 KB, and the limit of 100 * 1024 *
    // 1024 = 104,857,600 bytes is 104.9 MB.
    await expect(gauge).toHaveText(en('UsedOver').replace('{current}', '1.5 KB').replace('{limit}', '104.9 MB'))
    await gauge.scrollIntoViewIfNeeded()
    await expect(gauge).toBeInViewport()
    await expect(page.locator('[data-storage-bar]')).toBeVisible()
    await expectButtonsReadable(page, 'the steps tab with its storage gauge', '[data-steps-tab]')
    await page.screenshot({ path: test.info().outputPath('storage-gauge.png') })
    await gauge.click()
    const media = page.locator('[data-media-panel]')
    await expect(media.locator('[data-media]')).toHaveCount(1)
    // The media panel shows whole units, so the same 1500 bytes read 2 here and 1.5 on the gauge.
    await expect(media.locator('[data-media-size]')).toHaveText('2 Ko')
    await expect(media.locator('[data-media] img')).toHaveAttribute(
      'src',
      new RegExp(`/upload/quest/${questId}/step/background/[^/]+-view\\.png$`),
    )
  })
})
