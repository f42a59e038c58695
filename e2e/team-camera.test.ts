import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { buildTeamHost, openTeamPanel, teamQuest, SEEDED_LEADER_RUN, TEAM_LEADER } from './teamPanelHost'
import { FILMED_LEADER_RUN } from './setup/teamVideo'
import { collection, type RunRow } from '../server/routes/records.ts'

/*
 * A member joins the seeded leader's team with Chromium's fake camera, which films the team picture the
 * stand-in serves for that run (made by the global setup): camera, decoder and join are the program's own.
 */

test.beforeAll(async () => {
  await buildTeamHost()
})

test("a member scans the leader's team code and joins the team once, however often the camera reads it", async ({ page, standIn }) => {
  expect(FILMED_LEADER_RUN).toBe(SEEDED_LEADER_RUN)
  // The reader's aim goes as it reads a code and comes back once it has handed the reading on: its comings
  // and goings, in order, as the page sees them.
  await page.addInitScript(() => {
    const aim: string[] = []
    Object.assign(window, { aimSeen: aim })
    new MutationObserver(() => {
      const shown = document.querySelector('.qr-code-stream__aim') !== null
      if ((aim.at(-1) === 'shown') !== shown) aim.push(shown ? 'shown' : 'hidden')
    }).observe(document, { subtree: true, childList: true })
  })
  await signedIn(page, standIn.db, ALICE)
  const joins: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/run/join/')) joins.push(new URL(request.url()).pathname)
  })
  const panel = await openTeamPanel(page, { quest: teamQuest() })
  await page.locator('.team-panel__scan').click()
  await expect(page.locator('.team-panel__scanner')).toBeVisible()
  await expect.poll(panel.events, { timeout: 15_000 }).toContainEqual(['ready', { runId: SEEDED_LEADER_RUN, name: 'Les Bleus' }])
  expect(joins).toEqual([`/api/run/join/${SEEDED_LEADER_RUN}`])
  const run = collection<RunRow>(standIn.db, 'runs').find((row) => row._id === SEEDED_LEADER_RUN)
  expect(run?.team?.members).toEqual([
    { _id: TEAM_LEADER, player: 'P1' },
    { _id: ALICE, player: 'P2' },
  ])

  // The reader goes on reading the code (every two seconds or so): once it has handed on another reading,
  // nothing more has been sent.
  await expect
    .poll(
      async () => {
        const aim = await page.evaluate(() => (window as unknown as { aimSeen: string[] }).aimSeen)
        return aim.filter((seen) => seen === 'hidden').length >= 2 && aim.at(-1) === 'shown'
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  expect(joins).toHaveLength(1)
  expect((await panel.events()).filter(([name]) => name === 'ready')).toHaveLength(1)
  await expect(page.locator('.team-panel__scanner')).toBeVisible()
})
