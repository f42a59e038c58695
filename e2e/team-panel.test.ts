import type { Page, Request, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { filmPicture, filmedStreamCount, qrPicture } from './cameraFilming'
import { expectAccessible } from './axe'
import { ALICE, BRUNO, signedIn } from './session'
import { buildTeamHost, openTeamPanel, teamQuest, SEEDED_LEADER_RUN, TEAM_LEADER, TEAM_QUEST } from './teamPanelHost'
import { collection, type RunRow } from '../server/routes/records.ts'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsFP as enFP } from '../src/catalogues/messages/en/label-f-p.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'

/*
 * The team panel on a page of its own, held as the play home holds it. The leader's way (name, code
 * picture, ready check) runs against the stand-in; joins read a code from a camera stream the test gives
 * the page, decoded by the program's own reader (the fake camera's own video is the team camera project's).
 */

const notices = (page: Page) => page.locator('.q-notification .q-notification__message')
/**
 * The path keeps its percent-encoding, so a badly encoded segment shows:
 * `/api/run/join/team%2F42%20b` gives `run/join/team%2F42%20b`.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')
const isInit = (request: Request) => /\/api\/run\/quest\/.+\/init\//.test(request.url())
const nameField = (page: Page) => page.locator('.team-panel__name input')
/**
 * Tests also change the row they get from here, to add members without playing out their joins.
 */
const runOf = (db: Parameters<typeof collection>[0], id: string) => collection<RunRow>(db, 'runs').find((run) => run._id === id)

/** Every request the page sends that `test` picks out, in order. */
function watch(page: Page, test: (request: Request) => boolean): Request[] {
  // The list is handed back at once and goes on filling, so a test can compare it again later.
  // Requests sent before `watch` was called are missing from it.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (test(request)) seen.push(request)
  })
  return seen
}

/** The ways a reply goes wrong: a 500, no answer at all (the client gives up after 5 s), a dropped connection. */
const FAULTS: [string, (route: Route) => Promise<void> | void][] = [
  ['a 500', (route) => route.fulfill({ status: 500, json: { message: 'ServerError' } })],
  ['a stalled reply', () => undefined],
  ['a dropped connection', (route) => route.abort('connectionreset')],
]

/** Before the program starts: every camera the page opens films `text`. */
const filmCode = (page: Page, text: string) => filmPicture(page, qrPicture(text))
/**
 * Stands in for the number of readings: the reader opens its camera again after each pause, so a
 * growing count shows that scanning goes on.
 */
const camerasOpened = filmedStreamCount

test.beforeAll(async () => {
  await buildTeamHost()
})
// Alice is the leader in the tests that create a team and the joining member in those that scan,
// where the seeded run belongs to another leader.
test.beforeEach(async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
})

test.describe('the leader creates the team', () => {
  test('sends the name as one path segment, shows the served code, and keeps it when the panel opens again', async ({ page, standIn }) => {
    const inits = watch(page, isInit)
    const panel = await openTeamPanel(page, { quest: teamQuest() })
    await expect(page.locator('.team-panel h2')).toHaveText(enQZ.ThisIsAMultiplayerGame!)
    await nameField(page).fill('Les Bleus/2')
    await page.locator('.team-panel__create-button').click()
    await expect(page.locator('.team-panel__code p')).toHaveText(enFP.OtherPlayersMustScanThisQRCode!)
    // "Les Bleus/2" becomes `Les%20Bleus%2F2`. A bare slash would split the name over two segments
    // and the address would no longer fit the route.
    expect(inits.map(apiPath)).toEqual([`run/quest/${TEAM_QUEST}/version/1/init/en/remote/false/team/Les%20Bleus%2F2/datashared/false`])
    const runId = runIdOf(standIn.db, 'Les Bleus/2')
    const picture = page.locator('.team-panel__picture')
    await expect(picture).toHaveAttribute('src', `${standIn.url}/upload/teams/${runId}.png`)
    // The address can be right while the picture fails to load; a width above zero means that the
    // browser has decoded it.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    await expect(nameField(page)).toHaveCount(0)
    await expectAccessible(page, 'the team panel showing the code')

    await page.locator('.team-panel__back').click()
    // The list is compared whole, so this also shows that creating the team emitted nothing by
    // itself.
    expect(await panel.events()).toEqual([['close']])
    await expect(page.locator('.team-panel')).toHaveCount(0)
    await panel.show()
    await expect(picture).toHaveAttribute('src', `${standIn.url}/upload/teams/${runId}.png`)
    await expect(page.locator('.team-panel__create-button')).toHaveCount(0)
    // Still the one request from the first opening: showing the panel again must reuse the run, or
    // players who scanned the first code would be in another team.
    expect(inits).toHaveLength(1)
  })

  test('takes at most 20 characters, refuses an empty name without sending it, and sends blanks as they are', async ({ page }) => {
    const inits = watch(page, isInit)
    await openTeamPanel(page, { quest: teamQuest() })
    await page.locator('.team-panel__create-button').click()
    await expect(notices(page)).toHaveText([enFP.PleaseEnterYourTeamName!])
    // Checked after the notice, which shows that the press was handled and not merely still on its
    // way.
    expect(inits).toEqual([])

    // Twenty-one letters, a to u, typed key by key: the twentieth is "t", so "u" is the one that
    // must not get in.
    await nameField(page).pressSequentially('abcdefghijklmnopqrstu')
    await expect(nameField(page)).toHaveValue('abcdefghijklmnopqrst')
    await nameField(page).fill('   ')
    await page.locator('.team-panel__create-button').click()
    await expect(page.locator('.team-panel__picture')).toBeVisible()
    // Three blanks arrive as `%20%20%20`, neither trimmed nor taken for an empty name. As the list
    // holds one entry, the earlier empty press sent nothing.
    expect(inits.map(apiPath)).toEqual([`run/quest/${TEAM_QUEST}/version/1/init/en/remote/false/team/%20%20%20/datashared/false`])
  })

  for (const [fault, answer] of FAULTS) {
    test(`keeps the name entry and says so when creating the team meets ${fault}`, async ({ page }) => {
      await page.route('**/api/run/quest/*/version/*/init/**', answer)
      await openTeamPanel(page, { quest: teamQuest() })
      await nameField(page).fill('Les Bleus')
      await page.locator('.team-panel__create-button').click()
      // Ten seconds leave room for the stalled reply, whose error shows only after the client's 5
      // s are over.
      await expect(notices(page)).toHaveText([en0E.ErrorStandardMessage!], { timeout: 10_000 })
      await expect(nameField(page)).toHaveValue('Les Bleus')
      await expect(page.locator('.team-panel__picture')).toHaveCount(0)
    })
  }
})

/** The run the stand-in created for the leader's team name. */
function runIdOf(db: Parameters<typeof collection>[0], name: string): string {
  // Asks for Alice's own run, so a team of the same name under another leader is not picked up.
  const run = collection<RunRow>(db, 'runs').find((row) => row.team?.name === name && row.userId === ALICE)
  // Fails with the team's name at the point of the lookup, instead of passing undefined on into an
  // address or a comparison.
  if (!run) throw new Error(`No team run named ${name}`)
  return run._id
}

test.describe('the leader checks that the team is complete', () => {
  async function createTeam(page: Page) {
    const panel = await openTeamPanel(page, { quest: teamQuest() })
    await nameField(page).fill('Les Verts')
    await page.locator('.team-panel__create-button').click()
    await expect(page.locator('.team-panel__start')).toBeVisible()
    // Returned once the start button shows, so callers can press it at once and read the panel's
    // events afterwards.
    return panel
  }

  test('names who is there while members are missing, then starts with the team once it is complete', async ({ page, standIn }) => {
    const panel = await createTeam(page)
    const run = runOf(standIn.db, runIdOf(standIn.db, 'Les Verts'))!
    // Written straight into the stored run, as if Bruno had joined: two of the three members are
    // now there.
    run.team!.members.push({ _id: BRUNO, player: 'P2' })
    await page.locator('.team-panel__start').click()
    await expect(notices(page)).toHaveText(['You need 3 members to start this game. Current member(s): Alice Martin, Bruno Admin'])
    // The refusal must stay inside the panel: a `ready` event here would tell the host page to
    // begin with a member missing.
    expect(await panel.events()).toEqual([])

    run.team!.members.push({ _id: '5f0c1a2b3c4d5e6f7a8b9c03', player: 'P3' })
    // Awaited after the press, to show that the panel asks the server again and does not answer
    // from the earlier refusal.
    const check = page.waitForRequest((request) => request.url().endsWith(`/api/run/${run._id}/check/team/ready`))
    await page.locator('.team-panel__start').click()
    await check
    await expect.poll(panel.events).toEqual([['ready', { runId: run._id, name: 'Les Verts' }]])
  })

  for (const [fault, answer] of FAULTS) {
    test(`says so and lets the leader check again when the ready check meets ${fault}`, async ({ page }) => {
      const panel = await createTeam(page)
      // Put in place after the team exists, so that the fault meets the ready check and not the
      // way to it.
      await page.route('**/api/run/*/check/team/ready', answer)
      await page.locator('.team-panel__start').click()
      await expect(notices(page)).toHaveText([en0E.ErrorStandardMessage!], { timeout: 10_000 })
      // The button has to be usable again after the failure, or the leader could not retry without
      // leaving the panel.
      await expect(page.locator('.team-panel__start')).toBeEnabled()
      expect(await panel.events()).toEqual([])
    })
  }
})

test.describe("a member joins by scanning the leader's code", () => {
  test('sends the code as one path segment, once while its join is on its way and never after it succeeded', async ({ page, standIn }) => {
    const code = SEEDED_LEADER_RUN
    // Has to come before `openTeamPanel`, because the filmed picture is set up before the program
    // starts.
    await filmCode(page, code)
    const joins = watch(page, (request) => request.url().includes('/api/run/join/'))
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => {
      release = done
    })
    // Keeps the first join unanswered until `release()`, giving the reader time to read the same
    // code again meanwhile.
    await page.route('**/api/run/join/*', async (route) => {
      await held
      await route.fallback()
    })
    const panel = await openTeamPanel(page, { quest: teamQuest() })
    await page.locator('.team-panel__scan').click()
    expect(await panel.events()).toEqual([['scanner', true]])
    // The reader reads the code again after each pause of its camera: two more readings while the join waits.
    await expect.poll(() => camerasOpened(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    // At least three cameras have opened by now, yet one join has left: readings made while a join
    // is pending are dropped.
    expect(joins.map(apiPath)).toEqual([`run/join/${code}`])
    release()
    await expect.poll(panel.events).toEqual([
      ['scanner', true],
      ['ready', { runId: code, name: 'Les Bleus' }],
    ])
    // Taken after the join succeeded, so the next wait counts new readings: from 4, say, it waits
    // for 6. The number of joins must still be one after them.
    const opened = await camerasOpened(page)
    await expect.poll(() => camerasOpened(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(opened + 2)
    expect(joins).toHaveLength(1)
    // Compares the ids in order, so a member entered twice would fail as surely as one left out.
    expect(runOf(standIn.db, code)?.team?.members.map((member) => member._id)).toEqual([TEAM_LEADER, ALICE])
  })

  test('encodes a code that holds a "/" into its one segment', async ({ page }) => {
    await filmCode(page, 'team/42 b')
    const joins = watch(page, (request) => request.url().includes('/api/run/join/'))
    await openTeamPanel(page, { quest: teamQuest() })
    await page.locator('.team-panel__scan').click()
    // No run has this id, so the join is refused; the notice also tells that the request has gone
    // out before it is looked at.
    await expect(notices(page)).toHaveText([en0E.ErrorMessageForNewTeamMember!], { timeout: 10_000 })
    // Looks at the first join alone, since the reader may send the same code again after a
    // failure.
    expect(joins.map(apiPath)[0]).toBe('run/join/team%2F42%20b')
  })

  for (const [fault, answer] of FAULTS) {
    test(`keeps the scanner open and tries the next reading again when a join meets ${fault}`, async ({ page }) => {
      await filmCode(page, SEEDED_LEADER_RUN)
      const joins = watch(page, (request) => request.url().includes('/api/run/join/'))
      await page.route('**/api/run/join/*', answer)
      const panel = await openTeamPanel(page, { quest: teamQuest() })
      await page.locator('.team-panel__scan').click()
      await expect(notices(page)).toHaveText([en0E.ErrorMessageForNewTeamMember!], { timeout: 10_000 })
      await expect(page.locator('.team-panel__scanner')).toBeVisible()
      // A second join shows that the failed one no longer blocks new readings. With the stalled
      // reply it can follow only after the client has given up on the first.
      await expect.poll(() => joins.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
      // Filtered by name because opening the scanner has already emitted an event of its own.
      expect((await panel.events()).filter(([name]) => name === 'ready')).toEqual([])
    })
  }

  test('closing the scanner closes the panel and gives the page its background back', async ({ page }) => {
    await filmCode(page, 'not-read-yet')
    // Leaves any join unanswered, so neither a notice nor a `ready` event can mix with the events
    // compared at the end.
    await page.route('**/api/run/join/*', () => undefined)
    const panel = await openTeamPanel(page, { quest: teamQuest() })
    await page.locator('.team-panel__scan').click()
    await expect(page.locator('.team-panel__scanner-bar')).toContainText(enFP.PassTheQRCodeInFrontOfYourCamera!)
    // The camera's `video` element is left out of the accessibility check; the controls around it
    // are still covered.
    await expectAccessible(page, 'the team scanner', { exclude: ['video'] })
    await page.getByRole('button', { name: en0E.Close! }).click()
    // The order matters: the host hears that the scanner is off before it hears `close`, so it can
    // restore its page before the panel goes.
    expect(await panel.events()).toEqual([['scanner', true], ['scanner', false], ['close']])
    await expect(page.locator('.team-panel')).toHaveCount(0)
  })
})

test.describe('the team panel in the phone shell', () => {
  test("the phone's scanner reads the code again every 4 s: one join, sent while the page shows the camera through", async ({
    page,
    standIn,
  }) => {
    const code = SEEDED_LEADER_RUN
    const joins = watch(page, (request) => request.url().includes('/api/run/join/'))
    // The answer takes longer than the 4 s between two readings.
    await page.route('**/api/run/join/*', async (route) => {
      await new Promise((done) => setTimeout(done, 4_500))
      await route.fallback()
    })
    // The same code is listed three times, so that repeated readings are there to be ignored both
    // during the join and after it.
    const panel = await openTeamPanel(page, {
      quest: teamQuest(),
      isHybrid: true,
      simulatedShell: 'android',
      nativeCodes: [code, code, code],
    })
    await page.locator('.team-panel__scan').click()
    await expect(page.locator('.team-panel__scanner--native')).toBeVisible()
    // The native camera lies behind the web page, so an opaque body would hide it from the player.
    await expect.poll(() => page.evaluate(() => document.body.style.backgroundColor)).toBe('transparent')
    await expect.poll(panel.events, { timeout: 15_000 }).toEqual([
      ['scanner', true],
      ['ready', { runId: code, name: 'Les Bleus' }],
    ])
    // Waits for more scans than there are listed codes, so the single join below is checked after
    // the repeats and not before them.
    await expect.poll(panel.nativeScans, { timeout: 10_000 }).toBeGreaterThanOrEqual(4)
    expect(joins.map(apiPath)).toEqual([`run/join/${code}`])
    // The leader and Alice: the repeated readings have added nobody a second time.
    expect(runOf(standIn.db, code)?.team?.members).toHaveLength(2)
  })
})
