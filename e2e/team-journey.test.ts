import { devices, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, CARMEN } from './session'
import { button, expectLoaded, openPlayHome, placePlayer, recordRequests } from './playHomeSupport'
import { TEAM_QUEST } from './teamPanelHost'
import type { Database } from '../server/db.ts'
import type { RunRow } from '../server/routes/records.ts'
import { filmPicture, showToCamera } from './cameraFilming'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { labelsQZ as esQZ } from '../src/catalogues/messages/es/label-q-z.ts'
import { en } from './studio-support'

/*
 * The seeded team quest "Three on the quays", as the README tells it: the leader creates the team on the play
 * home and shows its code; each other player, in a browser of their own, films that very picture (the leader's
 * screen, as a camera would see it) and joins. Each plays the code of their own slot; the step for all opens only
 * once every slot's code is found, so whoever is done first waits. Then each slot has a second code, and the
 * last step, for all, ends the game together.
 */

const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
/** The start of the quest, on the Quai Richelieu in Bordeaux. */
const QUAYS = { latitude: 44.842, longitude: -0.57 }

const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string, timeout?: number) => expect(main(page)).toHaveAttribute('data-step', stepId, { timeout })
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)
const teamRuns = (db: Database) =>
  (db.collections.runs as RunRow[]).filter((run) => run.questId === TEAM_QUEST && run.team?.name === 'Harbour crew')
const waitingPanel = (page: Page) => page.locator('.waiting-panel')

async function typeCode(page: Page, code: string) {
  for (const digit of code)
    await page
      .locator('.keypad-panel__key')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .click()
  await page.locator('.code-panel__confirm').click()
}

/** Another phone: a browser context of its own, on the same stand-in, where nothing outside the loopback is reached. */
async function otherPhone(browser: Browser, baseURL: string | undefined): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL })
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url())
    return /^(127\.\d+\.\d+\.\d+|localhost)$/.test(hostname) ? route.fallback() : route.abort('blockedbyclient')
  })
  await placePlayer(context, QUAYS)
  const page = await context.newPage()
  await filmPicture(page)
  return { context, page }
}

/** The leader creates the team on the play home; gives the code picture the panel shows. */
async function createTeam(page: Page, db: Database): Promise<Locator> {
  await openPlayHome(page, db, ALICE, TEAM_QUEST)
  await expectLoaded(page)
  await button(page, 'play').click()
  await page.locator('.team-panel__name input').fill('Harbour crew')
  await page.locator('.team-panel__create-button').click()
  const code = page.locator('.team-panel__picture')
  await expect.poll(() => code.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  return code
}

/** A player films the leader's code with the team panel's scanner, joins, and is shown the first step of their slot. */
async function join(member: Page, db: Database, userId: string, code: Locator, firstStep: string): Promise<string[]> {
  const sent = recordRequests(member)
  await openPlayHome(member, db, userId, TEAM_QUEST)
  await expectLoaded(member)
  await button(member, 'play').click()
  await showToCamera(member, `data:image/png;base64,${(await code.screenshot()).toString('base64')}`)
  await member.locator('.team-panel__scan').click()
  await shownStep(member, firstStep, 20_000)
  return sent
}

/** The slot has nothing open: the waiting page shows, in the player's language (Carmen reads Spanish). */
async function expectWaiting(page: Page, texts = enQZ) {
  await shownStep(page, 'waiting')
  await expect(waitingPanel(page)).toContainText(texts.WaitingForOtherUsersActions!)
  await expect(waitingPanel(page)).toContainText(texts.WaitingForOtherUsersActionsDesc!)
  await expect(waitingPanel(page)).toBeInViewport()
}

/** The answers the stand-in holds for the team's run, by step. */
const answered = (run: RunRow | undefined) => Object.fromEntries((run?.answers ?? []).map((answer) => [answer.stepId, answer.status]))

test('with two of its three players, the one done first waits and the leader cannot start without the third', async ({
  page,
  context,
  browser,
  baseURL,
  standIn,
}) => {
  test.setTimeout(90_000)
  await placePlayer(context, QUAYS)
  const code = await createTeam(page, standIn.db)

  const carmen = await otherPhone(browser, baseURL)
  const sent = await join(carmen.page, standIn.db, CARMEN, code, 'tq-crane')
  const [run] = teamRuns(standIn.db)
  expect(sent.filter((line) => line.startsWith('POST run/join/'))).toEqual([`POST run/join/${run!._id}`])
  expect(run?.team?.members).toEqual([
    { _id: ALICE, player: 'P1' },
    { _id: CARMEN, player: 'P2' },
  ])
  await expect(carmen.page.locator('.play-view')).toContainText("Second player: the crane's code is 4321.")
  await typeCode(carmen.page, '4321')
  await expectWaiting(carmen.page, esQZ)
  await carmen.page.screenshot({ path: test.info().outputPath('team-waiting-page.png') })

  // The leader's start names the two who are in and the three the game needs.
  await page.locator('.team-panel__start').click()
  const notice = page
    .locator('.q-notification')
    .filter({ hasText: en('YouNeedMoreMembersToPlay').replace('{nb}', '3').replace('{members}', 'Alice Martin, Carmen Ruiz') })
  await expect(notice).toBeVisible()
  await expect(page.locator('.team-panel__start')).toBeVisible()

  // The waiting page asks again (every 15 s): with the third slot's code not found, nothing is open.
  const asked = carmen.page.waitForResponse((response) => response.url().endsWith(`/api/run/${TEAM_QUEST}/step/next/player/P2`), {
    timeout: 20_000,
  })
  expect(await (await asked).json()).toEqual({})
  await expectWaiting(carmen.page, esQZ)
  expect(run?.conditionsDone).toEqual(expect.arrayContaining(['stepDoneP2_tq-crane']))
  expect(run?.conditionsDone).not.toContain('stepDone_st-team-meet')
  expect(run?.status).toBe('in-progress')
  await carmen.context.close()
})

test('three players play the one team run to its end, each in their own slot, the first done waiting for the others', async ({
  page,
  context,
  browser,
  baseURL,
  standIn,
}) => {
  test.setTimeout(180_000)
  await placePlayer(context, QUAYS)
  const code = await createTeam(page, standIn.db)
  const carmen = await otherPhone(browser, baseURL)
  const dana = await otherPhone(browser, baseURL)

  // The two others join and find their slot's code before the leader starts: each then waits.
  await join(carmen.page, standIn.db, CARMEN, code, 'tq-crane')
  await typeCode(carmen.page, '4321')
  await expectWaiting(carmen.page, esQZ)
  await join(dana.page, standIn.db, DANA, code, 'tq-bridge')
  await expect(dana.page.locator('.play-view')).toContainText("Third player: the bridge's code is 2468.")
  await typeCode(dana.page, '2468')
  await expectWaiting(dana.page)
  const [run] = teamRuns(standIn.db)
  expect(run?.team?.members).toEqual([
    { _id: ALICE, player: 'P1' },
    { _id: CARMEN, player: 'P2' },
    { _id: DANA, player: 'P3' },
  ])

  // The team is complete: the leader starts, finds the last code of the first round and meets the others.
  await page.locator('.team-panel__start').click()
  await shownStep(page, 'tq-lighthouse', 20_000)
  await typeCode(page, '1234')
  await shownStep(page, 'st-team-meet')
  await expect(page.locator('.play-view')).toContainText('Meet your team at the Quai Richelieu')
  await expect.poll(() => run?.conditionsDone).toEqual(expect.arrayContaining(['stepDone_st-team-meet']))

  // The waiting pages ask again and open each slot's second code; the leader moves on to the first slot's.
  await shownStep(carmen.page, 'tq-mast', 20_000)
  await shownStep(dana.page, 'tq-stern', 20_000)
  await footerButton(page, 'next').click()
  await shownStep(page, 'tq-bow')

  await typeCode(carmen.page, '8765')
  await expectWaiting(carmen.page, esQZ)
  await typeCode(page, '5678')
  await expectWaiting(page)
  await typeCode(dana.page, '1357')
  // The last code found opens the step for all, and the game ends together.
  await shownStep(dana.page, 'tq-aboard')
  await expect(dana.page.locator('.play-view')).toContainText('the boat leaves the quays with all of you')
  await expect.poll(() => run?.conditionsDone).toEqual(expect.arrayContaining(['stepDone_tq-aboard']))
  await expect(page).toHaveURL(new RegExp(`#/quest/${TEAM_QUEST}/end$`), { timeout: 20_000 })
  await expect(carmen.page).toHaveURL(new RegExp(`#/quest/${TEAM_QUEST}/end$`), { timeout: 20_000 })
  await footerButton(dana.page, 'next').click()
  await expect(dana.page).toHaveURL(new RegExp(`#/quest/${TEAM_QUEST}/end$`))

  expect(teamRuns(standIn.db)).toHaveLength(1)
  expect(run?.status).toBe('finished')
  expect(answered(run)).toMatchObject({
    'tq-lighthouse': 'success',
    'tq-crane': 'success',
    'tq-bridge': 'success',
    'tq-bow': 'success',
    'tq-mast': 'success',
    'tq-stern': 'success',
  })
  await carmen.context.close()
  await dana.context.close()
})
