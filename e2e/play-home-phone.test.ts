import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, goInside, shownRoute } from './session'
import { defaultSettings } from '../src/core/settings/settings.ts'
import { HARBOUR, addPlayHomeQuest, addPlayHomeRun } from '../server/playHomeQuests.ts'
import type { Database } from '../server/db.ts'
import { button, expectLoaded, openPlayHome, placePlayer, playHome, playStepUrl, recordRequests, shownButtons } from './playHomeSupport'

/*
 * The play home in the simulated phone shell: the package is really written to the browser's private file
 * system by the offline loader, and the run file is encrypted and read back with the openssl command line.
 */

const PHONE = '?shell=simulated&os=android'
const QUEST_FILE = (questId: string) => `quest_${questId}.json`
const RUN_FILE = (questId: string) => `run_${questId}.json`
const PASSPHRASE = defaultSettings.offlinePassphrase

/** The folder as one reading found it; a file that the program was writing meanwhile makes it `(busy)`. */
const readQuestFolder = (page: Page, questId: string) =>
  page.evaluate(async (folder) => {
    const listed: Record<string, string> = {}
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files').catch(() => undefined)
    const handle = await root?.getDirectoryHandle(folder).catch(() => undefined)
    if (!handle) return listed
    try {
      for await (const [name, entry] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'file') listed[name] = await (await (entry as FileSystemFileHandle).getFile()).text()
      }
    } catch {
      return { '(busy)': '' }
    }
    return listed
  }, questId)

/**
 * The names and raw content of the files in the quest's folder of the private file system, read again while
 * the program is still writing one (the play step page saves the run file as it opens).
 */
async function questFolder(page: Page, questId: string): Promise<Record<string, string>> {
  let listed: Record<string, string> = {}
  await expect
    .poll(async () => {
      listed = await readQuestFolder(page, questId)
      return '(busy)' in listed
    })
    .toBe(false)
  return listed
}

/** Writes a file of the quest's folder as the store would, raw. */
const writeStored = (page: Page, questId: string, name: string, text: string) =>
  page.evaluate(
    async ({ folder, file, content }) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files', { create: true })
      const handle = await (await root.getDirectoryHandle(folder, { create: true })).getFileHandle(file, { create: true })
      const writable = await handle.createWritable()
      await writable.write(content)
      await writable.close()
    },
    { folder: questId, file: name, content: text },
  )

const opensslEncrypt = (plain: string) =>
  execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-salt', '-pass', `pass:${PASSPHRASE}`], {
    input: plain,
    stdio: ['pipe', 'pipe', 'pipe'],
  })
    .toString('utf8')
    .trim()
const opensslDecrypt = (stored: string) =>
  execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASSPHRASE}`], {
    input: `${stored}\n`,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8')

/** Opens the play home on the phone, presses the first button and waits for the play step page: the package is then on the device. */
async function playOnce(page: Page, db: Database, questId: string, lang = 'en'): Promise<string[]> {
  const sent = await openPlayHome(page, db, ALICE, questId, PHONE)
  await expectLoaded(page)
  await page.locator('.play-home-actions [data-button]').first().click()
  await expect(page).toHaveURL(playStepUrl(questId, lang), { timeout: 20_000 })
  return sent
}

/** Leaves the play step page for the home page, once it has started the run on the server. */
async function leaveRun(page: Page, db: Database, questId: string): Promise<void> {
  await expect.poll(() => db.collections.runs!.filter((run) => (run as { questId: string }).questId === questId).length).toBe(1)
  await expect(page.locator('main.play-step-page')).toHaveAttribute('data-loaded', 'yes')
  await goInside(page, '/home')
  await expect(shownRoute(page)).toHaveAttribute('data-route', 'home')
}

/** Back to the play home from inside the program (a reload would need the network). */
const backToPlayHome = (page: Page, questId: string) => goInside(page, `/quest/play/${questId}`)

test.describe('the play home on a phone', () => {
  test.beforeEach(async ({ context }) => {
    await placePlayer(context)
  })

  test('prepares the run through the offline loader, which copies the package, then opens the run', async ({ page, standIn }) => {
    const sent = await playOnce(page, standIn.db, HARBOUR)
    const stored = await questFolder(page, HARBOUR)
    expect(Object.keys(stored)).toEqual(expect.arrayContaining([QUEST_FILE(HARBOUR), 'step_ph-intro.json', 'chapter_ph-ch-main.json']))
    expect(JSON.parse(opensslDecrypt(stored[QUEST_FILE(HARBOUR)]!))).toMatchObject({ questId: HARBOUR, version: 1 })
    // The package writer reads the steps in one request.
    expect(sent).toContain(`GET quest/${HARBOUR}/version/1/steps/lang/en`)
  })

  test('copies nothing for a quest that forces online play, and waits the 3 s instead', async ({ page, standIn }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f20'
    addPlayHomeQuest(standIn.db, questId, { customization: { forceOnline: true } })
    await page.clock.install()
    await openPlayHome(page, standIn.db, ALICE, questId, PHONE)
    await expectLoaded(page)
    await button(page, 'play').click()
    await expect(page.getByText('Preparation in progress')).toBeVisible()
    await page.clock.runFor(3_000)
    await expect(page).toHaveURL(playStepUrl(questId, 'en'))
    expect(await questFolder(page, questId)).toEqual({})
  })

  test('with a run in progress and the package on the phone, opens the run at once and stops its own load there', async ({
    page,
    standIn,
  }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f24'
    addPlayHomeQuest(standIn.db, questId, { limitNumberOfPlayer: 5 })
    await playOnce(page, standIn.db, questId)
    await leaveRun(page, standIn.db, questId)
    const sent = recordRequests(page)
    await page.clock.install()
    await backToPlayHome(page, questId)
    // No clock time passes: the preparation's 3 s never run, and the page leaves for the run at once.
    await expect(page).toHaveURL(playStepUrl(questId, 'en'))
    await expect(page.locator('main.play-step-page')).toBeVisible()
    expect(sent).toContain(`GET run/quest/${questId}`)
    // The rest of the load (the players count, the run file) does not act on the play step page.
    await page.waitForLoadState('networkidle')
    expect(sent.filter((line) => line.includes('players/number'))).toEqual([])
  })

  test('no run on the server but the package on the phone: Continue and restart, which ends nothing and removes the package', async ({
    page,
    standIn,
  }) => {
    const questId = '6b1c2d3e4f5a6b7c8d9e0f21'
    // Two languages: the page waits for the player instead of resuming at once.
    addPlayHomeQuest(standIn.db, questId, {
      languages: [
        { lang: 'en', published: true },
        { lang: 'fr', published: true },
      ],
    })
    await playOnce(page, standIn.db, questId)
    await leaveRun(page, standIn.db, questId)
    standIn.db.collections.runs = standIn.db.collections.runs!.filter((run) => (run as { questId: string }).questId !== questId)
    const sent = recordRequests(page)
    await backToPlayHome(page, questId)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['continue', 'restart'])
    await button(page, 'restart').click()
    await page.getByRole('dialog').getByRole('button', { name: 'Restart' }).click()
    await expect(page.getByText('Preparation in progress')).toBeVisible()
    // The package goes, and the preparation copies it again before the run opens.
    await expect(page).toHaveURL(playStepUrl(questId, 'en'), { timeout: 20_000 })
    expect(sent.filter((line) => line.endsWith('/end'))).toEqual([])
    expect(sent).toContain(`GET quest/${questId}/version/1/steps/lang/en`)
  })
})

test.describe('the run file on a phone', () => {
  test.beforeEach(async ({ context }) => {
    await placePlayer(context)
  })
  const questId = '6b1c2d3e4f5a6b7c8d9e0f22'
  const twoLanguages = {
    languages: [
      { lang: 'en', published: true },
      { lang: 'fr', published: true },
    ],
  }

  test('of a run in progress is byte for byte unchanged after a load with network, and Continue opens that run', async ({
    page,
    standIn,
  }) => {
    addPlayHomeQuest(standIn.db, questId, twoLanguages)
    await playOnce(page, standIn.db, questId)
    await leaveRun(page, standIn.db, questId)
    const run = standIn.db.collections.runs!.find((row) => (row as { questId: string }).questId === questId) as { _id: string }
    // Played without network: the device's record is ahead of the server's.
    const stored = opensslEncrypt(
      JSON.stringify({
        _id: run._id,
        questId,
        status: 'in-progress',
        currentStep: 'ph-intro',
        answers: [{ stepId: 'ph-intro', ended: true }],
      }),
    )
    await writeStored(page, questId, RUN_FILE(questId), stored)
    await backToPlayHome(page, questId)
    await expectLoaded(page)
    expect(await shownButtons(page)).toEqual(['continue', 'restart'])
    // The checks after the runs list are done once the page is idle.
    await page.waitForLoadState('networkidle')
    expect((await questFolder(page, questId))[RUN_FILE(questId)]).toBe(stored)
    // The play step page may move on from there: what counts is that it was opened.
    const opened = page.waitForURL(playStepUrl(questId, 'en'), { timeout: 20_000, waitUntil: 'commit' })
    await button(page, 'continue').click()
    await opened
  })

  test('of a run the server lists as finished is emptied', async ({ page, standIn }) => {
    addPlayHomeQuest(standIn.db, questId, twoLanguages)
    await playOnce(page, standIn.db, questId)
    await leaveRun(page, standIn.db, questId)
    const finished = addPlayHomeRun(standIn.db, ALICE, questId, { status: 'finished' })
    await writeStored(
      page,
      questId,
      RUN_FILE(questId),
      opensslEncrypt(JSON.stringify({ _id: finished._id, questId, status: 'in-progress' })),
    )
    await backToPlayHome(page, questId)
    await expectLoaded(page)
    await expect
      .poll(async () => {
        const file = (await questFolder(page, questId))[RUN_FILE(questId)]
        return file ? opensslDecrypt(file) : undefined
      })
      .toBe('{}')
  })
})

test.describe('a downloaded quest without network', () => {
  test.beforeEach(async ({ context }) => {
    await placePlayer(context)
  })

  test('shows the quest from its package with Continue only, and plays through the preparation, all offline', async ({
    page,
    context,
    standIn,
  }) => {
    await playOnce(page, standIn.db, HARBOUR)
    await leaveRun(page, standIn.db, HARBOUR)
    await context.setOffline(true)
    await goInside(page, `/quest/play/${HARBOUR}`)
    await expect(playHome(page)).toHaveAttribute('data-source', 'package')
    await expectLoaded(page)
    await expect(page.locator('.quest-card-info__title')).toHaveText('Harbour walk')
    expect(await shownButtons(page)).toEqual(['continue'])
    await button(page, 'continue').click()
    await expect(page.getByText('Preparation in progress')).toBeVisible()
    await expect(page).toHaveURL(playStepUrl(HARBOUR, 'en'), { timeout: 20_000 })
  })

  test('without a package, or for a quest that forces online play, keeps the loading view with the network notice', async ({
    page,
    context,
    standIn,
  }) => {
    const online = '6b1c2d3e4f5a6b7c8d9e0f23'
    addPlayHomeQuest(standIn.db, online, { customization: { forceOnline: true } })
    await playOnce(page, standIn.db, online)
    await leaveRun(page, standIn.db, online)
    await context.setOffline(true)
    for (const questId of [online, HARBOUR]) {
      await goInside(page, `/quest/play/${questId}`)
      await expect(page.getByText('You need network to launch this game.', { exact: false })).toBeVisible()
      await expect(button(page, 'reload')).toHaveText(/Reload game/)
      await expect(page.locator('.quest-card')).toHaveCount(0)
      await goInside(page, '/home')
    }
  })
})
