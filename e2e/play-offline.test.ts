import { execFileSync } from 'node:child_process'
import type { BrowserContext, Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { BUILT_EDITIONS } from './editions'
import { ALICE, goInside, signedIn } from './session'
import type { Database } from '../server/db.ts'

/*
 * The play step page on a downloaded quest, in the simulated phone shell. The package is written by the
 * program's own writer (bundled into a small script, as no play home shows the loader yet); the page then
 * plays it with the local engine. The run file is read back from the browser's private file system and
 * opened with the openssl command line.
 */

const WALK = '6e00000000000000000a0f01'
// The files of the build this worker serves.
const ASSETS = `${BUILT_EDITIONS.tests}assets/`

const HARNESS = `
  import { createPinia, setActivePinia } from 'pinia'
  import { setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings, settings } from '@/core/settings/settings'
  import { questService } from '@/core/api/questService'
  import { utils } from '@/core/utils'
  import { saveQuestData } from '@/run/package/packageWriter'

  const ready = loadSettings().then(() => {
    setActivePinia(createPinia())
    setPlatform(choosePlatform())
  })
  window.packageHarness = {
    download: async (questId) => {
      await ready
      const reply = await questService.getByIdOnline(questId, 1, 'en')
      const failures = []
      const complete = await saveQuestData(reply.data, 'en', 0, {
        progress: () => undefined, loadingItem: () => undefined, stopped: () => false,
        fail: async (message) => { failures.push(message) }, text: (key) => key,
      })
      return { complete, failures }
    },
    read: async (folder, name) => { await ready; return utils.readFile(folder, name) },
    write: async (folder, name, text) => { await ready; return utils.writeInFile(folder, name, text, true) },
    passphrase: async () => { await ready; return settings().offlinePassphrase },
  }
`

interface Harness {
  download(questId: string): Promise<{ complete: boolean; failures: string[] }>
  read(folder: string, name: string): Promise<string | false>
  write(folder: string, name: string, text: string): Promise<boolean>
  passphrase(): Promise<string>
}
declare global {
  interface Window {
    packageHarness: Harness
  }
}

const harnessScript = async () => (await bundleHarness('play-offline-harness', HARNESS)).script

interface StoredRun {
  _id: string
  questId: string
  conditionsDone: string[]
  answers: { stepId: string; status?: string; online?: boolean }[]
  currentChapter: unknown
  dateUpdated: string
  inventory?: unknown[]
}

const playAddress = (questId: string) => `/quest/play/${questId}/version/1/step/none/en`
const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string) => expect(main(page)).toHaveAttribute('data-step', stepId)
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)

/** The API requests the page sent, as "METHOD path" without the "/api/" prefix, in order. */
function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path.slice('/api/'.length)}`)
  })
  return sent
}

/** Alice in the simulated shell, with the quest's package written by the program's writer. */
async function withPackage(page: Page, db: Database, questId = WALK): Promise<void> {
  await signedIn(page, db, ALICE)
  await page.goto('./?shell=simulated#/home')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: await harnessScript() })
  expect(await page.evaluate((id) => window.packageHarness.download(id), questId)).toEqual({ complete: true, failures: [] })
}

/** Like the phone shell, which ships the program's files, the built files are served from disk even without a network. */
const servePackagedProgram = (page: Page) =>
  page.route('**/assets/**', (route) => route.fulfill({ path: ASSETS + new URL(route.request().url()).pathname.split('/').pop()! }))

const opensslDecrypt = (stored: string, passphrase: string) =>
  execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`], {
    input: `${stored}\n`,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8')

/** The run file as stored, opened with openssl. */
async function storedRun(page: Page, questId = WALK): Promise<StoredRun | undefined> {
  const text = await page.evaluate(async (id) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files')
    const folder = await root.getDirectoryHandle(id).catch(() => undefined)
    const file = await folder?.getFileHandle(`run_${id}.json`).catch(() => undefined)
    if (!file) return false
    // A file being written cannot be read for a moment: read it again.
    for (let attempt = 0; ; attempt++) {
      try {
        return await (await file.getFile()).text()
      } catch (error) {
        if (attempt > 20) throw error
        // A round trip to the storage process (the page's timers may be Playwright's).
        await navigator.storage.estimate()
      }
    }
  }, questId)
  if (text === false) return undefined
  return JSON.parse(opensslDecrypt(text, await page.evaluate(() => window.packageHarness.passphrase()))) as StoredRun
}

const serverRuns = (db: Database, questId = WALK) =>
  (db.collections.runs as StoredRun[] & { userId?: string; status?: string }[]).filter((run) => run.questId === questId) as (StoredRun & {
    status: string
    userId: string
  })[]

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await harnessScript()
})

/**
 * The downloaded quest opened without network, on the page's clock: the run list has no reply, so the device
 * goes on alone after the run warning's pause. Gives the requests the page sends.
 */
async function startedOffline(page: Page, context: BrowserContext, db: Database): Promise<string[]> {
  await page.clock.install()
  await withPackage(page, db)
  await servePackagedProgram(page)
  const sent = recordRequests(page)
  await context.setOffline(true)
  await goInside(page, playAddress(WALK))
  await expect(page.locator('.play-error')).toContainText('Error 103.23')
  await page.clock.runFor(15_000)
  await shownStep(page, 'opl-intro')
  return sent
}

test.describe('a downloaded quest played without network', () => {
  test('plays to its end from the package, keeps every answer across a reload, and the run file holds them', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000)
    const sent = await startedOffline(page, context, standIn.db)
    await expect(page.locator('.play-error')).toHaveCount(0)
    // The first chapter's countdown starts with the local run.
    await expect(page.locator('.play-countdown')).toContainText('It remains 10 minutes')
    // The step's picture is the stored file.
    await expect(page.locator('.play-view .background-image')).toHaveAttribute('style', /blob:/)

    for (const next of ['opl-lamp', 'opl-key']) {
      await footerButton(page, 'next').click()
      await shownStep(page, next)
    }
    // The shown step's answer and the object it gives are written to the run file just after it shows:
    // wait for that write.
    const answered = (...stepIds: string[]) => stepIds.map((stepId) => ({ stepId }))
    await expect
      .poll(() => storedRun(page))
      .toMatchObject({
        _id: expect.stringMatching(/^local-/),
        conditionsDone: expect.arrayContaining(['stepDone_opl-intro', 'stepDone_opl-lamp', 'objectWon_opl-lamp', 'objectWon_opl-key']),
        answers: answered('opl-intro', 'opl-lamp', 'opl-key'),
      })
    const beforeReload = await storedRun(page)

    // A reload while the server stays out of reach: the run comes back from the run file, and goes on after
    // the steps already answered (a step that only tells is answered once shown).
    // The server is out of reach before the network returns: the page would otherwise make its run there at once.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await context.setOffline(false)
    await page.reload()
    await expect(page.locator('.play-error')).toContainText('Error 103.23')
    await page.clock.runFor(15_000)
    await shownStep(page, 'opl-wait')
    // The resumed run starts its chapter's countdown again.
    await expect(page.locator('.play-countdown')).toContainText('It remains 10 minutes')
    await context.setOffline(true)
    await page.addScriptTag({ content: await harnessScript() })
    await expect
      .poll(async () => (await storedRun(page))?.answers.map((answer) => answer.stepId))
      .toEqual(['opl-intro', 'opl-lamp', 'opl-key', 'opl-wait'])

    // The two objects won combine into the step reserved for them.
    await footerButton(page, 'inventory').click()
    const panel = page.locator('[data-panel="inventory"]')
    await expect(panel.locator('.play-inventory__title')).toHaveText(['Lamp', 'Key'])
    await expect(panel.locator('img').first()).toHaveAttribute('src', /^blob:/)
    await panel.locator('[data-select]').nth(0).click()
    await panel.locator('[data-select]').nth(1).click()
    await panel.locator('[data-action="combine"]').click()
    await shownStep(page, 'opl-combined')
    // A combination loads its step without raising the history index: the first next shows it again.
    await footerButton(page, 'next').click()
    await shownStep(page, 'opl-combined')
    await expect(main(page)).toHaveAttribute('data-loaded', 'yes')

    // The end-chapter step moves to the untimed chapter: its countdown stops. The dated step's day has come.
    await footerButton(page, 'next').click()
    await shownStep(page, 'opl-dated')
    await expect(page.locator('.play-lock')).toHaveCount(0)
    await expect(page.locator('.play-countdown')).toHaveCount(0)
    await footerButton(page, 'next').click()
    await expect(page).toHaveURL(new RegExp(`#/quest/${WALK}/end$`))

    await expect
      .poll(() => storedRun(page))
      .toMatchObject({
        answers: answered('opl-intro', 'opl-lamp', 'opl-key', 'opl-wait', 'opl-combined', 'opl-dated'),
        conditionsDone: expect.arrayContaining(['stepDone_opl-combined', 'stepDone_opl-ch1-end', 'stepDone_opl-dated']),
        currentChapter: 'end',
      })
    const final = await storedRun(page)
    expect((final?.dateUpdated ?? '') > (beforeReload?.dateUpdated ?? '')).toBe(true)
    // Nothing reached the server: the requests tried all failed, and none created a run there.
    expect(serverRuns(standIn.db)).toEqual([])
    expect(sent.filter((line) => line.startsWith('GET step') || line.includes('step/next'))).toEqual([])
  })
})

test.describe("the run file reconciled with the server's record", () => {
  const HOUR = 3_600_000
  const at = (offset: number) => new Date(Date.now() + offset).toISOString()
  const answer = (stepId: string) => ({ stepId, nbTry: 1, ended: true, score: 0, status: 'success', date: at(-2 * HOUR), online: false })
  const aRun = (fields: Partial<StoredRun>) => ({
    userId: ALICE,
    questId: WALK,
    version: 1,
    status: 'in-progress',
    currentChapter: 'opl-ch-1',
    conditionsDone: ['start'],
    answers: [],
    dateCreated: at(-3 * HOUR),
    ...fields,
  })
  const facts = (...stepIds: string[]) => ['start', ...stepIds.flatMap((id) => [`stepDone_${id}`, `stepDoneP1_${id}`, `stepSuccess_${id}`])]

  async function withRunFile(page: Page, db: Database, record: object): Promise<string[]> {
    await withPackage(page, db)
    expect(
      await page.evaluate(([id, text]) => window.packageHarness.write(id!, `run_${id}.json`, text!), [WALK, JSON.stringify(record)]),
    ).toBe(true)
    const sent = recordRequests(page)
    await goInside(page, playAddress(WALK))
    return sent
  }

  const updates = (sent: string[]) => sent.filter((line) => line.endsWith(`/quest/${WALK}/update`))

  test("a server record newer than the file keeps its facts, takes the file's answers and is written into the file", async ({
    page,
    standIn,
  }) => {
    const server = aRun({ _id: '7e0000000000000000a0f001', conditionsDone: facts('opl-intro', 'opl-lamp'), dateUpdated: at(-HOUR) })
    ;(standIn.db.collections.runs as unknown[]).push(server)
    const sent = await withRunFile(
      page,
      standIn.db,
      aRun({ _id: server._id, conditionsDone: facts('opl-intro'), answers: [answer('opl-intro')], dateUpdated: at(-2 * HOUR) }),
    )
    await shownStep(page, 'opl-key')
    expect(updates(sent)).toEqual([])
    await expect.poll(async () => (await storedRun(page))?.answers.map((entry) => entry.stepId)).toEqual(['opl-intro', 'opl-key'])
    const stored = (await storedRun(page))!
    expect(stored._id).toBe(server._id)
    expect(stored.conditionsDone).toEqual(expect.arrayContaining(facts('opl-intro', 'opl-lamp')))
  })

  test("a file newer than the server's record replaces it: it is sent, and waited for, before the step is chosen", async ({
    page,
    standIn,
  }) => {
    const server = aRun({ _id: '7e0000000000000000a0f002', conditionsDone: ['start'], dateUpdated: at(-2 * HOUR) })
    ;(standIn.db.collections.runs as unknown[]).push(server)
    const file = aRun({
      _id: server._id,
      conditionsDone: facts('opl-intro', 'opl-lamp'),
      answers: [answer('opl-intro'), answer('opl-lamp')],
      dateUpdated: at(-HOUR),
    })
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(`**/api/run/${server._id}/quest/${WALK}/update`, async (route) => {
      await held
      await route.fallback()
    })
    // The page's own order of events: the update's answer, before its code reads it, and every step shown.
    await page.addInitScript(() => {
      const order: string[] = []
      Object.assign(window, { pageOrder: order })
      const open = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
        if (String(args[1]).endsWith('/update')) this.addEventListener('loadend', () => order.push('update answered'))
        return open.apply(this, args)
      } as XMLHttpRequest['open']
      new MutationObserver(() => {
        const step = document.querySelector('main.play-step-page')?.getAttribute('data-step')
        if (step && order.at(-1) !== `step ${step}`) order.push(`step ${step}`)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-step'] })
    })
    const update = page.waitForRequest((request) => request.url().endsWith(`/run/${server._id}/quest/${WALK}/update`))
    const sent = await withRunFile(page, standIn.db, file)
    const body = (await update).postDataJSON() as StoredRun
    expect(body).toMatchObject({ _id: server._id, conditionsDone: file.conditionsDone, dateUpdated: file.dateUpdated })
    expect(body.answers.map((entry) => entry.stepId)).toEqual(['opl-intro', 'opl-lamp'])
    // No step is shown while the server has not answered.
    await expect(main(page)).toHaveAttribute('data-step', '')
    release()
    await shownStep(page, 'opl-key')
    expect((await page.evaluate(() => (window as unknown as { pageOrder: string[] }).pageOrder)).slice(0, 2)).toEqual([
      'update answered',
      'step opl-key',
    ])
    expect(updates(sent)).toEqual([`PUT run/${server._id}/quest/${WALK}/update`])
    expect(sent.some((line) => line.includes('/init/'))).toBe(false)
    const record = serverRuns(standIn.db)[0]!
    expect(record.conditionsDone).toEqual(expect.arrayContaining(file.conditionsDone))
    // The step player also tells the server of the answer on screen: the file's answers come first.
    expect(record.answers.slice(0, 2).map((entry) => entry.stepId)).toEqual(['opl-intro', 'opl-lamp'])
  })

  test("with only a combination left, the device's choice points at the inventory instead of a blank page", async ({ page, standIn }) => {
    const won = ['objectWon_opl-lamp', 'objectWon_opl-key']
    await withRunFile(
      page,
      standIn.db,
      aRun({
        _id: 'local-combine',
        conditionsDone: [...facts('opl-intro', 'opl-lamp', 'opl-key', 'opl-wait'), ...won],
        dateUpdated: at(-HOUR),
      }),
    )
    const idle = page.locator('.play-idle')
    await expect(idle).toHaveAttribute('data-idle', 'combine')
    await expect(idle).toContainText('In the inventory, you can combine objects with this button')
    await expect(footerButton(page, 'menu')).toBeVisible()
    await page.locator('[data-idle-action="inventory"]').click()
    const panel = page.locator('[data-panel="inventory"]')
    await expect(panel.locator('.play-inventory__title')).toHaveText(['Lamp', 'Key'])
    await panel.locator('[data-select]').nth(0).click()
    await panel.locator('[data-select]').nth(1).click()
    await panel.locator('[data-action="combine"]').click()
    await shownStep(page, 'opl-combined')
    await expect(idle).toHaveCount(0)
  })

  test('a run made on the device goes to a new server run under its id; the server never sees the local id', async ({ page, standIn }) => {
    const file = aRun({
      _id: 'local-mj3x0a-1b2c3d',
      conditionsDone: facts('opl-intro'),
      answers: [answer('opl-intro')],
      dateUpdated: at(-HOUR),
    })
    const update = page.waitForRequest((request) => request.url().endsWith('/update'))
    const sent = await withRunFile(page, standIn.db, file)
    await shownStep(page, 'opl-lamp')
    const created = serverRuns(standIn.db)
    expect(created).toHaveLength(1)
    const id = created[0]!._id
    expect((await update).postDataJSON()).toMatchObject({ _id: id, conditionsDone: file.conditionsDone })
    expect(sent.filter((line) => line.startsWith('POST run/quest') || line.endsWith('/update'))).toEqual([
      `POST run/quest/${WALK}/version/1/init/en/remote/false/team/noteamnamedefined/datashared/false`,
      `PUT run/${id}/quest/${WALK}/update`,
    ])
    expect(sent.some((line) => line.includes('local-'))).toBe(false)
    expect(created[0]!.conditionsDone).toEqual(expect.arrayContaining(file.conditionsDone))
    await expect.poll(async () => (await storedRun(page))?._id).toBe(id)
  })
})

test.describe('answers given without network', () => {
  test('reach the server as soon as the connection comes back, once per change, and stay there when the phone is closed', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000)
    await withPackage(page, standIn.db)
    await servePackagedProgram(page)
    const sent = recordRequests(page)
    await goInside(page, playAddress(WALK))
    await shownStep(page, 'opl-intro')
    const [run] = serverRuns(standIn.db)
    expect(run?._id).toMatch(/^[0-9a-f]{24}$/)
    const copies = () => sent.filter((line) => line === `PUT run/${run!._id}/quest/${WALK}/update`).length

    // In a cellar: two more steps played from the package, their answers kept in the run file only.
    await context.setOffline(true)
    for (const next of ['opl-lamp', 'opl-key']) {
      await footerButton(page, 'next').click()
      await shownStep(page, next)
    }
    await expect
      .poll(async () => (await storedRun(page))?.answers.map((answer) => answer.stepId))
      .toEqual(['opl-intro', 'opl-lamp', 'opl-key'])
    expect(run?.answers.map((answer) => answer.stepId)).not.toContain('opl-key')
    const beforeReturn = copies()

    // Out of the cellar: the run file's copy goes at once, without a step being loaded.
    const copy = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith(`/run/${run!._id}/quest/${WALK}/update`),
    )
    await context.setOffline(false)
    const body = (await copy).postDataJSON() as StoredRun
    expect(body.answers.map((answer) => answer.stepId)).toEqual(['opl-intro', 'opl-lamp', 'opl-key'])
    await expect
      .poll(() => run?.answers.map((answer) => answer.stepId))
      .toEqual(expect.arrayContaining(['opl-intro', 'opl-lamp', 'opl-key']))
    expect(run?.conditionsDone).toEqual(expect.arrayContaining(['stepDone_opl-lamp', 'objectWon_opl-lamp', 'stepDone_opl-key']))
    expect(copies()).toBe(beforeReturn + 1)

    // The connection drops and comes back with nothing new: no second copy.
    await context.setOffline(true)
    await context.setOffline(false)
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
    expect(copies()).toBe(beforeReturn + 1)
    await shownStep(page, 'opl-key')
    await page.screenshot({ path: test.info().outputPath('offline-return.png') })

    // The phone is closed: what the server holds stays.
    await page.close()
    expect(serverRuns(standIn.db)).toHaveLength(1)
    expect(serverRuns(standIn.db)[0]?.answers.map((answer) => answer.stepId)).toEqual(
      expect.arrayContaining(['opl-intro', 'opl-lamp', 'opl-key']),
    )
  })
})

test.describe('a run the phone had to start itself', () => {
  test('is made on the server when the connection comes back, without a reload, with the answers given meanwhile, once per change', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000)
    // Started in a cellar: the device starts a run of its own.
    const sent = await startedOffline(page, context, standIn.db)
    const inits = () => sent.filter((line) => line.startsWith(`POST run/quest/${WALK}/version/1/init/`))
    const copies = () => sent.filter((line) => line.endsWith(`/quest/${WALK}/update`))
    await footerButton(page, 'next').click()
    await shownStep(page, 'opl-lamp')
    await expect.poll(async () => (await storedRun(page))?.answers.map((answer) => answer.stepId)).toEqual(['opl-intro', 'opl-lamp'])
    expect((await storedRun(page))?._id).toMatch(/^local-/)
    expect(serverRuns(standIn.db)).toEqual([])

    // Out of the cellar: the server makes the run and takes the device's record, without a step being loaded.
    const copy = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith(`/quest/${WALK}/update`))
    await context.setOffline(false)
    const body = (await copy).postDataJSON() as StoredRun
    await expect.poll(() => serverRuns(standIn.db).length).toBe(1)
    const [run] = serverRuns(standIn.db)
    expect(run!._id).toMatch(/^[0-9a-f]{24}$/)
    expect(body).toMatchObject({ _id: run!._id, userId: ALICE })
    expect(body.answers.map((answer) => answer.stepId)).toEqual(['opl-intro', 'opl-lamp'])
    await expect.poll(() => run!.answers.map((answer) => answer.stepId)).toEqual(expect.arrayContaining(['opl-intro', 'opl-lamp']))
    expect(run!.conditionsDone).toEqual(expect.arrayContaining(['stepDone_opl-intro', 'stepDone_opl-lamp', 'objectWon_opl-lamp']))
    // The run file now names the server's run, and the server never saw the device's id.
    await expect.poll(async () => (await storedRun(page))?._id).toBe(run!._id)
    expect(sent.some((line) => line.includes('local-'))).toBe(false)
    expect(inits()).toHaveLength(1)
    expect(copies()).toHaveLength(1)
    await shownStep(page, 'opl-lamp')

    // The connection drops and comes back with nothing new: no second run and no second copy.
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(async () => (await storedRun(page))?._id).toBe(run!._id)
    expect(inits()).toHaveLength(1)
    expect(copies()).toHaveLength(1)

    // One more answer in the cellar reaches the same run when the connection comes back.
    await context.setOffline(true)
    await footerButton(page, 'next').click()
    await shownStep(page, 'opl-key')
    await expect
      .poll(async () => (await storedRun(page))?.answers.map((answer) => answer.stepId))
      .toEqual(['opl-intro', 'opl-lamp', 'opl-key'])
    const again = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith(`/run/${run!._id}/quest/${WALK}/update`),
    )
    await context.setOffline(false)
    expect(((await again).postDataJSON() as StoredRun).answers.map((answer) => answer.stepId)).toEqual(['opl-intro', 'opl-lamp', 'opl-key'])
    await expect
      .poll(() => serverRuns(standIn.db)[0]?.answers.map((answer) => answer.stepId))
      .toEqual(expect.arrayContaining(['opl-intro', 'opl-lamp', 'opl-key']))
    expect(serverRuns(standIn.db)).toHaveLength(1)
    expect(inits()).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('device-run-reached-server.png') })
  })
})

test('a package file that does not parse tells of a technical issue and counts as absent, keeping the run file', async ({
  page,
  standIn,
}) => {
  await withPackage(page, standIn.db)
  const run = {
    _id: 'local-kept',
    questId: WALK,
    version: 1,
    conditionsDone: ['start'],
    answers: [],
    dateUpdated: new Date().toISOString(),
  }
  await page.evaluate(
    ([id, text]) =>
      Promise.all([
        window.packageHarness.write(id!, 'step_opl-key.json', '{"stepId": "opl-key", '),
        window.packageHarness.write(id!, `run_${id}.json`, text!),
      ]),
    [WALK, JSON.stringify(run)],
  )
  await goInside(page, playAddress(WALK))
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Technical issue')
  await expect(main(page)).toHaveAttribute('data-step', '')
  // The quest file is gone, so the play home downloads the package again; the run file stays for it.
  expect(await page.evaluate((id) => window.packageHarness.read(id, `quest_${id}.json`), WALK)).toBe(false)
  expect((await storedRun(page))?._id).toBe('local-kept')
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(new RegExp(`#/quest/play/${WALK}$`))
})

test.describe('a dated step of the package in Europe/Paris', () => {
  test.use({ timezoneId: 'Europe/Paris' })

  test('stays behind the lock until the local midnight of its date, counted on the device, then plays', async ({
    page,
    context,
    standIn,
  }) => {
    // 21:30 in Paris on the eve of the step's date (2025-03-01).
    await page.clock.install({ time: new Date('2025-02-28T20:30:00Z') })
    await withPackage(page, standIn.db)
    const done = ['opl-intro', 'opl-lamp', 'opl-key', 'opl-wait', 'opl-combined', 'opl-ch1-end'].flatMap((id) => [
      `stepDone_${id}`,
      `stepDoneP1_${id}`,
    ])
    const run = {
      _id: 'local-dated',
      userId: ALICE,
      questId: WALK,
      version: 1,
      status: 'in-progress',
      currentChapter: 'opl-ch-2',
      conditionsDone: ['start', ...done],
      answers: [],
      dateUpdated: '2025-02-28T20:00:00.000Z',
    }
    await page.evaluate(([id, text]) => window.packageHarness.write(id!, `run_${id}.json`, text!), [WALK, JSON.stringify(run)])
    await servePackagedProgram(page)
    await context.setOffline(true)
    await goInside(page, playAddress(WALK))
    await expect(page.locator('.play-error')).toContainText('Error 103.23')
    await page.clock.runFor(15_000)
    const lock = page.locator('.play-lock')
    await expect(lock).toContainText('This step will be available in')
    await page.clock.runFor(1_000)
    // Counted to the date's local midnight, not to its midnight in UTC (3 h 29 m away).
    await expect(lock).toContainText(/0 d 2 h 29 m \d+ s/)
    await expect(page.locator('.play-view')).toHaveCount(0)
    // Midnight in Paris, an hour before the date's midnight in UTC.
    await page.clock.fastForward(2.5 * 3_600_000)
    await page.clock.runFor(6_000)
    await expect(lock).toHaveCount(0)
    await shownStep(page, 'opl-dated')
    await expect(main(page)).toHaveAttribute('data-loaded', 'yes')
    await expect(page.locator('.play-view')).toBeVisible()
    await expect(main(page)).not.toContainText('NaN')
  })
})

test('a packaged step whose picture is missing is still shown, under the step warning', async ({ page, standIn }) => {
  await withPackage(page, standIn.db)
  await page.evaluate(async (id) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files')
    await (await root.getDirectoryHandle(id)).removeEntry('offline walk #1.png')
  }, WALK)
  const sent = recordRequests(page)
  await goInside(page, playAddress(WALK))
  await shownStep(page, 'opl-intro')
  await expect(page.locator('.play-error')).toContainText('Error 103.22')
  // The step comes from the package: the server is not asked for it.
  expect(sent.filter((line) => line.startsWith('GET step'))).toEqual([])
})
