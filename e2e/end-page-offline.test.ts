import type { Page } from '@playwright/test'
import { bundleHarness } from './harness'
import { test, expect } from './fixtures'
import { signedIn, goInside } from './session'
import type { Database } from '../server/db.ts'

/*
 * The end page of the simulated phone shell, with a downloaded quest in the store: the store's own modules
 * are bundled into the built program's page to lay the package down and to read what is left afterwards.
 */

const EVE = '5f0c1a2b3c4d5e6f7a8b9e51'
const SCORED = '6e0d00000000000000000e01'
const OPEN_RUN = '7e0000000000000000000e11'
const OTHER = '6e0d00000000000000000eff'

const HARNESS = `
  import { setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings } from '@/core/settings/settings'
  import { utils } from '@/core/utils'
  // The same start as the program: settings first, then the platform the address asks for.
  window.endStoreReady = loadSettings().then(() => { setPlatform(choosePlatform()) })
  window.endStore = utils
`
interface StoreUtils {
  writeInFile(folder: string, name: string, text: string, create?: boolean): Promise<boolean>
  readFile(folder: string, name: string): Promise<string | false>
  checkIfFileExists(folder: string, name: string): Promise<boolean>
}
declare global {
  interface Window {
    endStore: StoreUtils
    endStoreReady: Promise<void>
  }
}

/** Opens the simulated shell, stores the quest's package with `runFile` and lists it beside another quest. */
async function withPackage(page: Page, runFile: Record<string, unknown>) {
  await page.goto('./?shell=simulated#/home')
  await expect(page.locator('.route-page')).toBeVisible()
  await page.addScriptTag({ content: (await bundleHarness('end-page-store', HARNESS)).script })
  await page.evaluate(
    async ({ quest, other, run }) => {
      await window.endStoreReady
      const store = window.endStore
      await store.writeInFile(quest, `quest_${quest}.json`, JSON.stringify({ questId: quest, version: 1 }), true)
      await store.writeInFile(quest, `run_${quest}.json`, JSON.stringify(run), true)
      await store.writeInFile('', 'quests.json', JSON.stringify({ list: [{ questId: other }, { questId: quest }] }), true)
    },
    { quest: SCORED, other: OTHER, run: runFile },
  )
}

const stored = (page: Page) =>
  page.evaluate(
    async (quest) => ({
      runFile: await window.endStore.checkIfFileExists(quest, `run_${quest}.json`),
      list: JSON.parse(String(await window.endStore.readFile('', 'quests.json'))) as { list: { questId: string }[] },
    }),
    SCORED,
  )

const localRun = (id: string) => ({
  _id: id,
  questId: SCORED,
  version: 1,
  status: 'in-progress',
  conditionsDone: ['start', 'stepSuccess_a'],
  answers: [{ stepId: 'st', score: 60, status: 'success' }],
  dateUpdated: '2030-01-01T00:00:00.000Z',
  dateCreated: '2024-07-01T09:00:00.000Z',
})

const runsOf = (db: Database) =>
  (db.collections.runs as { _id: string; questId: string; userId: string; status: string; conditionsDone: string[] }[]).filter(
    (run) => run.questId === SCORED && run.userId === EVE,
  )

test.describe('ending a downloaded quest in the phone shell', () => {
  test('sends the run file with the end call, then removes the package and its list entry only', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, EVE)
    await withPackage(page, localRun(OPEN_RUN))
    const end = page.waitForRequest(`**/api/run/${OPEN_RUN}/quest/${SCORED}/version/1/lang/en/end`)
    await goInside(page, `/quest/${SCORED}/end`)
    expect((await end).postDataJSON()).toMatchObject({ _id: OPEN_RUN, conditionsDone: ['start', 'stepSuccess_a'] })
    await expect(page.locator('[data-line="answers"]')).toHaveText('Right answers: 1 / 1')
    await expect.poll(async () => (await stored(page)).runFile).toBe(false)
    expect((await stored(page)).list).toEqual({ list: [{ questId: OTHER }] })
  })

  test('a refused end keeps the package', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, EVE)
    await page.route(`**/api/run/${OPEN_RUN}/**`, (route) => route.fulfill({ status: 500, json: { score: 1, stars: 1 } }))
    await withPackage(page, localRun(OPEN_RUN))
    await goInside(page, `/quest/${SCORED}/end`)
    await expect(page.locator('[data-block="no-network"]')).toBeVisible()
    expect(await stored(page)).toEqual({ runFile: true, list: { list: [{ questId: OTHER }, { questId: SCORED }] } })
  })

  test('a run file under a local id keeps its package while the server cannot make its run, then is made there and ended with the retry', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn.db, EVE)
    const seeded = new Set(runsOf(standIn.db).map((run) => run._id))
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/run/')) sent.push(`${request.method()} ${new URL(request.url()).pathname}`)
    })
    let refuse = true
    await page.route(`**/api/run/quest/${SCORED}/version/1/init/**`, (route) =>
      refuse ? route.abort('internetdisconnected') : route.fallback(),
    )
    const file = { ...localRun('local-1735200000000'), dateUpdated: new Date(Date.now() - 60_000).toISOString() }
    await withPackage(page, file)
    await goInside(page, `/quest/${SCORED}/end`)
    await expect(page.locator('[data-block="no-network"]')).toBeVisible()
    expect(sent.filter((line) => line.endsWith('/end'))).toEqual([])
    expect((await stored(page)).runFile).toBe(true)

    refuse = false
    const end = page.waitForRequest((request) => request.url().endsWith(`/quest/${SCORED}/version/1/lang/en/end`))
    await page.getByRole('button', { name: 'I am connected, compute my score!' }).click()
    const body = (await end).postDataJSON() as { _id: string; conditionsDone: string[] }
    const made = runsOf(standIn.db).filter((run) => !seeded.has(run._id))
    expect(made).toHaveLength(1)
    expect(body).toMatchObject({ _id: made[0]!._id, conditionsDone: file.conditionsDone })
    await expect(page.locator('[data-block="score"]')).toBeVisible()
    expect(made[0]).toMatchObject({ status: 'finished', conditionsDone: expect.arrayContaining(['stepSuccess_a']) })
    expect(sent.some((line) => line.includes('local-'))).toBe(false)
    await expect.poll(async () => (await stored(page)).runFile).toBe(false)
  })
})
