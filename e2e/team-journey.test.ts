import { devices, type BrowserContext, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE } from './session'
import { button, expectLoaded, openPlayHome, placePlayer, recordRequests } from './playHomeSupport'
import { HUGO, TEAM_JOURNEY, addJourneyQuests } from './journeyQuests'
import type { Database } from '../server/db.ts'
import type { RunRow } from '../server/routes/records.ts'
import { filmPicture, showToCamera } from './cameraFilming'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'

/*
 * Two phones, one team run. The leader creates the team on the play home and shows its code; the second
 * player, in a browser of their own, films that very picture (the leader's screen, as a camera would see it)
 * and joins. Each plays the step of their own slot; the one who is done first waits for the other.
 */

const main = (page: Page) => page.locator('main.play-step-page')
const shownStep = (page: Page, stepId: string, timeout?: number) => expect(main(page)).toHaveAttribute('data-step', stepId, { timeout })
const footerButton = (page: Page, name: string) => page.locator(`[data-button="${name}"]`)
const teamRuns = (db: Database) => (db.collections.runs as RunRow[]).filter((run) => run.questId === TEAM_JOURNEY)

async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.locator('.keypad-panel__key').filter({ hasText: new RegExp(`^${digit}$`) }).click()
  await page.locator('.code-panel__confirm').click()
}

/** A second phone: a browser context of its own, on the same stand-in, where nothing outside the loopback is reached. */
async function secondPhone(newContext: () => Promise<BrowserContext>): Promise<BrowserContext> {
  const context = await newContext()
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url())
    return /^(127\.\d+\.\d+\.\d+|localhost)$/.test(hostname) ? route.fallback() : route.abort('blockedbyclient')
  })
  await placePlayer(context)
  return context
}

test('a leader and a second player play one team run, each in their own slot, the first done waiting for the other', async ({ page, context, browser, baseURL, standIn }) => {
  test.setTimeout(120_000)
  addJourneyQuests(standIn.db)

  // The leader creates the team and shows its code.
  await placePlayer(context)
  await openPlayHome(page, standIn.db, ALICE, TEAM_JOURNEY)
  await expectLoaded(page)
  await button(page, 'play').click()
  await page.locator('.team-panel__name input').fill('Harbour crew')
  await page.locator('.team-panel__create-button').click()
  const code = page.locator('.team-panel__picture')
  await expect.poll(() => code.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/team-leader-code.png' })
  const [created] = teamRuns(standIn.db)
  expect(created?.team).toEqual({ name: 'Harbour crew', members: [{ _id: ALICE, player: 'P1' }] })
  // The team run has its first chapter from the start, as the main server gives it.
  expect(created?.currentChapter).toBe('tj-ch-harbour')

  // The second player scans the code on the leader's screen.
  const memberContext = await secondPhone(() => browser.newContext({ ...devices['Pixel 7'], baseURL }))
  const member = await memberContext.newPage()
  await filmPicture(member)
  const memberRequests = recordRequests(member)
  await openPlayHome(member, standIn.db, HUGO, TEAM_JOURNEY)
  await expectLoaded(member)
  await button(member, 'play').click()
  await showToCamera(member, `data:image/png;base64,${(await code.screenshot()).toString('base64')}`)
  await member.locator('.team-panel__scan').click()
  await expect(member.locator('.team-panel__scanner')).toBeVisible()

  // Joined: the second player plays the team run in slot P2, whatever the leader has done yet.
  await shownStep(member, 'tj-p2', 20_000)
  await expect(member.locator('.play-view')).toContainText('Second player: the crane code')
  expect(memberRequests.filter((line) => line.startsWith('POST run/join/'))).toEqual([`POST run/join/${created!._id}`])
  expect(memberRequests.filter((line) => /^POST run\/quest\/.+\/init\//.test(line))).toEqual([])
  expect(memberRequests).toContain(`POST run/${TEAM_JOURNEY}/step/next/player/P2`)
  expect(teamRuns(standIn.db)).toHaveLength(1)
  expect(created?.team?.members).toEqual([{ _id: ALICE, player: 'P1' }, { _id: HUGO, player: 'P2' }])
  await member.screenshot({ path: '/tmp/team-member-step.png' })

  // Done first, the second player waits for the leader's slot.
  await typeCode(member, '4321')
  const waiting = member.locator('.waiting-panel')
  await expect(waiting).toContainText(enQZ.WaitingForOtherUsersActions!)
  await shownStep(member, 'waiting')
  // The menu stays within reach while waiting: the player can still leave the game.
  await footerButton(member, 'menu').click({ trial: true })
  await expect.poll(() => waiting.evaluate((panel) => panel.getAnimations().length)).toBe(0)
  await member.screenshot({ path: '/tmp/team-member-waiting.png' })
  expect(created?.conditionsDone).toEqual(expect.arrayContaining(['stepDoneP2_tj-p2', 'stepSuccess_tj-p2']))

  // The leader starts and plays slot P1.
  await page.locator('.team-panel__start').click()
  await shownStep(page, 'tj-p1', 20_000)
  await expect(page.locator('.play-view')).toContainText('Leader: the lighthouse code')
  await typeCode(page, '1234')
  await shownStep(page, 'tj-p1-boat')
  await expect(page.locator('.play-view')).toContainText('cast off the bow line')

  // The waiting page asks again (every 15 s) and finds the step both slots opened.
  await shownStep(member, 'tj-p2-boat', 20_000)
  await expect(member.locator('.play-view')).toContainText('cast off the stern line')
  await member.screenshot({ path: '/tmp/team-member-together.png' })

  expect(teamRuns(standIn.db)).toHaveLength(1)
  expect(created?.conditionsDone).toEqual(expect.arrayContaining(['stepDoneP1_tj-p1', 'stepSuccess_tj-p1', 'stepDoneP2_tj-p2']))
  expect(created?.answers.map((answer) => [answer.stepId, answer.status])).toEqual(expect.arrayContaining([['tj-p1', 'success'], ['tj-p2', 'success']]))

  // Both reach the end page of the one run (once the server holds each last step as shown).
  await expect.poll(() => created?.conditionsDone).toEqual(expect.arrayContaining(['stepDoneP1_tj-p1-boat', 'stepDoneP2_tj-p2-boat']))
  await footerButton(page, 'next').click()
  await expect(page).toHaveURL(new RegExp(`#/quest/${TEAM_JOURNEY}/end$`))
  await footerButton(member, 'next').click()
  await expect(member).toHaveURL(new RegExp(`#/quest/${TEAM_JOURNEY}/end$`))
  expect(teamRuns(standIn.db).map((run) => run.status)).toEqual(['finished'])
  await memberContext.close()
})
