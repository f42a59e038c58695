import type { Page, Request, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './axe'
import { ALICE, seedSession, shownRoute } from './session'
import { TEAM_QUEST } from './teamPanelHost'
import { issueToken, newId } from '../server/db.ts'
import { collection, type RunRow } from '../server/routes/records.ts'
import { labels0E as en0E } from '../src/catalogues/messages/en/label-0-e.ts'
import { labelsFP as enFP } from '../src/catalogues/messages/en/label-f-p.ts'
import { labelsQZ as enQZ } from '../src/catalogues/messages/en/label-q-z.ts'
import { labelsQZ as esQZ } from '../src/catalogues/messages/es/label-q-z.ts'
import { labels0E as fr0E } from '../src/catalogues/messages/fr/label-0-e.ts'
import { labelsFP as frFP } from '../src/catalogues/messages/fr/label-f-p.ts'

/*
 * The team play page, opened as the scanners open it for an event's code: a new anonymous account, the
 * enrolment in the event's team run, then the play step page. Requests are read as they left the page.
 */

const EVENT_ROUTE = `/teamplay/${TEAM_QUEST}/fr/individual-firstandlast-checklastname/TEAM42?redirect=/user/login`
/**
 * Carries neither a team code nor a redirect, so the page asks for the team itself and shows no
 * Back button. Tests of the button append their own redirect to it.
 */
const OLD_ROUTE = `/teamplay/${TEAM_QUEST}/en`

/**
 * Compared with a one-element array, this locator must match exactly one notice, so a repeated
 * message fails the test as well as a wrong one.
 */
const notices = (page: Page) => page.locator('.q-notification .q-notification__message')
/**
 * Drops the host, the query and the leading /api/ but keeps the percent-encoding, so a slash typed
 * by the player (T%2F1) can be told from one that separates segments.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')
const isAnonymous = (request: Request) => request.url().includes('/api/user/create/anonymous/')
const isEnrolment = (request: Request) => request.url().includes('/api/run/teamplay/quest/')
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('jwt'))
const field = (page: Page, name: 'team-id' | 'team-name' | 'name') => page.locator(`.team-play-page__${name}`)
const start = (page: Page) => page.locator('.team-play-page__start').click()

/**
 * Returns a live array that goes on filling as the page sends requests, so it is called before the
 * action under test and read after it. Requests that a route handler answers or aborts are
 * recorded too.
 */
function watch(page: Page, test: (request: Request) => boolean): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (test(request)) seen.push(request)
  })
  return seen
}

/**
 * Each handler replaces the server's answer. The stalled one neither fulfils, continues nor aborts
 * the route, which leaves the request pending until the page itself gives up.
 */
const FAULTS: [string, (route: Route) => Promise<void> | void][] = [
  ['a 500', (route) => route.fulfill({ status: 500, json: { message: 'ServerError' } })],
  ['a stalled reply', () => undefined],
  ['a dropped connection', (route) => route.abort('connectionreset')],
]

/** The web edition, and the phone shell's code paths in the browser. */
const EDITIONS = [
  ['the web edition', './'],
  ['the simulated phone shell', './?shell=simulated&os=android'],
] as const

/**
 * The edition's query goes before the # and the route with its own query after it, as in
 * ./?shell=simulated&os=android#/teamplay/... Waiting for the heading means the form's page is
 * drawn before a test touches it.
 */
async function openPage(page: Page, address: string, start = './'): Promise<void> {
  await page.goto(`${start}#${address}`)
  await expect(page.locator('.team-play-page h1')).toBeVisible()
}

test.describe("the event code's page", () => {
  for (const [edition, opening] of EDITIONS) {
    test(`asks only the name, in the route's language, wants two words, and plays with a random team name, in ${edition}`, async ({
      page,
    }) => {
      const anonymous = watch(page, isAnonymous)
      const enrolments = watch(page, isEnrolment)
      await openPage(page, EVENT_ROUTE, opening)
      await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplay')
      await expect(field(page, 'team-id')).toHaveCount(0)
      await expect(field(page, 'team-name')).toHaveCount(0)
      await expect(field(page, 'name')).toContainText(frFP.FirstAndLastName!)
      await expectAccessible(page, 'the team play page')

      // A single word is turned down by the page itself: the notice appears while the list of
      // account requests is still empty.
      await field(page, 'name').locator('input').fill('Marie')
      await start(page)
      await expect(notices(page)).toHaveText([frFP.PleaseEnterFirstNameAndLastName!])
      expect(anonymous).toEqual([])

      await field(page, 'name').locator('input').fill('Marie Curie')
      await start(page)
      // The question mark is escaped twice, once for the template string and once for the pattern,
      // so that it matches the literal start of the route's query.
      await expect(page).toHaveURL(new RegExp(`#/quest/play/${TEAM_QUEST}/version/1/step/0/fr\\?remoteplay=false$`))
      await expect(shownRoute(page)).toHaveAttribute('data-route', 'playstep')
      expect(anonymous.map(apiPath)).toEqual(['user/create/anonymous/fr'])
      expect(enrolments.map(apiPath)).toHaveLength(1)
      // The team ID comes from the address, the team name is 16 random letters or digits since no
      // field asked for one, and the space in the name travels as %20.
      expect(apiPath(enrolments[0]!)).toMatch(new RegExp(`^run/teamplay/quest/${TEAM_QUEST}/init/fr/TEAM42/[A-Za-z0-9]{16}/Marie%20Curie$`))
      // The token in the account's reply must be the one stored and also the one the enrolment
      // carries, which shows that the enrolment waited for the new account and was made in its
      // name.
      const account = (await (await anonymous[0]!.response())!.json()) as { user: { jwt: string } }
      expect(await storedToken(page)).toBe(account.user.jwt)
      expect(enrolments[0]!.headers().authorization).toBe(`Bearer ${account.user.jwt}`)
    })
  }

  test('sends the form once however often Start is pressed while it is on its way', async ({ page }) => {
    const anonymous = watch(page, isAnonymous)
    // The promise's executor runs at once, so release already holds the real resolver when it is
    // called below; the empty function merely gives the variable a first value.
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => {
      release = done
    })
    // Holds the account request until release is called, which keeps the first submission under
    // way during the next attempts. The fallback then hands the request on as if it had not been
    // intercepted.
    await page.route('**/api/user/create/anonymous/*', async (route) => {
      await held
      await route.fallback()
    })
    await openPage(page, EVENT_ROUTE)
    await field(page, 'name').locator('input').fill('Marie Curie')
    await start(page)
    await start(page)
    // Submits through the form rather than the button, as the Enter key would, so a guard placed
    // on the button alone would not be enough.
    await page.locator('.team-play-page__form').evaluate((form: HTMLFormElement) => form.requestSubmit())
    release()
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playstep')
    // Counted after the play step has opened, when the held request has been answered and the
    // whole sequence has run.
    expect(anonymous).toHaveLength(1)
  })
})

test.describe('the older team play page', () => {
  test('shows the three fields, marks the empty ones but lets the server answer, and sends each text as one segment', async ({
    page,
    standIn,
  }) => {
    const anonymous = watch(page, isAnonymous)
    const enrolments = watch(page, isEnrolment)
    await openPage(page, OLD_ROUTE)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplayold')
    await expect(field(page, 'team-id')).toContainText(enQZ.TeamID!)
    await expect(field(page, 'team-name')).toContainText(enQZ.TeamName!)
    await expect(field(page, 'name')).toContainText(enQZ.YourFullName!)
    await expect(page.locator('.team-play-page__back')).toHaveCount(0)

    // Here the marks under the fields do not block the submission: the account is created, the
    // enrolment goes out and the server's refusal produces the notice.
    await start(page)
    await expect(page.locator('.team-play-page .q-field__messages')).toHaveText([
      enFP.PleaseFillThisForm!,
      enFP.PleaseFillThisForm!,
      enFP.PleaseFillThisForm!,
    ])
    await expect(notices(page)).toHaveText([en0E.ErrorStandardMessage!])
    expect(anonymous).toHaveLength(1)
    // Three empty texts still take their three places in the path, so the address ends in three
    // slashes after the language.
    expect(enrolments.map(apiPath)).toEqual([`run/teamplay/quest/${TEAM_QUEST}/init/en///`])
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplayold')

    // These texts hold slashes, a space and an accented letter, which would split or alter the
    // path if they were not encoded one by one.
    await field(page, 'team-id').locator('input').fill('T/1')
    await field(page, 'team-name').locator('input').fill('Les Bleus/2')
    await field(page, 'name').locator('input').fill('Zoé')
    await start(page)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playstep')
    // Index 1, because the empty attempt above left the first enrolment at index 0.
    expect(apiPath(enrolments[1]!)).toBe(`run/teamplay/quest/${TEAM_QUEST}/init/en/T%2F1/Les%20Bleus%2F2/Zo%C3%A9`)
    const run = collection<RunRow>(standIn.db, 'runs').find((row) => row.eventTeamId === 'T/1')
    expect(run?.team?.name).toBe('Les Bleus/2')
  })

  // Each entry gives a label, the redirect and the address where Back must land. For the two
  // outside addresses either the home or the login route is accepted.
  const REDIRECTS: [string, string, RegExp][] = [
    ['a path inside the program', '/user/login', /#\/user\/login$/],
    ["another site's address", '//evil.example/steal', /#\/(home|user\/login)/],
    ['a script address', 'javascript:alert(1)', /#\/(home|user\/login)/],
  ]
  for (const [kind, redirect, landing] of REDIRECTS) {
    test(`the Back button follows ${kind} only inside the program`, async ({ page, baseURL }) => {
      // The redirect is encoded so that its own slashes and colon stay inside the one query value.
      await openPage(page, `${OLD_ROUTE}?redirect=${encodeURIComponent(redirect)}`)
      await page.locator('.team-play-page__back').click()
      await expect(page).toHaveURL(landing)
      // The pattern above looks at the route after the #, so this separately checks that the page
      // is still on the program's own origin and base path.
      expect(page.url().startsWith(baseURL!)).toBe(true)
    })
  }

  test('the flags change the display language, the version shows at the foot', async ({ page }) => {
    await openPage(page, OLD_ROUTE)
    await expect(page.locator('.team-play-page__foot')).toContainText('Version 2.3.26 -')
    await page.locator('.team-play-page__flag[data-language="es"]').click()
    await expect(page.locator('.team-play-page h1')).toHaveText(esQZ.Welcome!)
    await expect(page.locator('.team-play-page__flag[data-language="es"]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('shows no Back button for an empty redirect', async ({ page }) => {
    await openPage(page, `${OLD_ROUTE}?redirect=`)
    await expect(page.locator('.team-play-page__back')).toHaveCount(0)
  })
})

test.describe('arriving as an anonymous player', () => {
  async function anonymousPlayer(page: Page, db: Parameters<typeof collection>[0], playing: boolean) {
    const id = newId()
    db.users.set(id, { _id: id, name: '-', status: 'active', missingPassword: true })
    if (playing) {
      // A seeded run is cloned deeply so that the new one shares no nested object with it. The id,
      // the owner and the team are then replaced, making the new player the run's sole member.
      const run = structuredClone(collection<RunRow>(db, 'runs').find((row) => row._id === '7e00000000000000000077b1')!)
      collection<RunRow>(db, 'runs').push({
        ...run,
        _id: newId(),
        userId: id,
        team: { name: 'Solo', members: [{ _id: id, player: 'P1' }] },
      })
    }
    await seedSession(page, { token: issueToken(db, id), user: { _id: id, id, name: '-' } })
  }

  test('who already plays the quest is sent to its play home', async ({ page, standIn }) => {
    await anonymousPlayer(page, standIn.db, true)
    // Goes to the address directly, because openPage waits for the form's heading and this player
    // is sent on to the play home.
    await page.goto(`./#${EVENT_ROUTE}`)
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${TEAM_QUEST}$`))
  })

  test('who does not play it yet gets the form, and is not asked about an account', async ({ page, standIn }) => {
    await anonymousPlayer(page, standIn.db, false)
    await openPage(page, EVENT_ROUTE)
    await field(page, 'name').locator('input').fill('Marie Curie')
    await start(page)
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playstep')
  })
})

test.describe('a device signed in to an account', () => {
  // Issued afresh before each test and kept here so that the tests can compare it with what the
  // page stores or sends afterwards.
  let accountToken = ''
  test.beforeEach(async ({ page, standIn }) => {
    accountToken = issueToken(standIn.db, ALICE)
    await seedSession(page, { token: accountToken, user: { _id: ALICE, id: ALICE, name: 'Alice Martin', language: 'en' } })
  })
  const question = (page: Page) => page.locator('.q-dialog')

  // The question's text is awaited before answering, because answerQuestion takes a page without a
  // dialog as already answered. The one-word name is enough on the older page.
  async function submitAndAnswer(page: Page, answer: 'OK' | 'Cancel') {
    await openPage(page, OLD_ROUTE)
    await field(page, 'team-id').locator('input').fill('TEAM42')
    await field(page, 'team-name').locator('input').fill('Les Bleus')
    await field(page, 'name').locator('input').fill('Alice')
    await start(page)
    await expect(question(page)).toContainText(enQZ.TeamPlayReplacesYourAccount!)
    await answerQuestion(page, answer)
  }

  /** A click that lands while the dialog is still opening can be lost on a busy machine: click until it closes. */
  async function answerQuestion(page: Page, answer: 'OK' | 'Cancel') {
    // The count is read again on each try, so a try that follows a successful click does not wait
    // for a button that has gone. The short inner limits, 2 s and 1 s, leave room for several
    // tries within the 10 s.
    await expect(async () => {
      if ((await question(page).count()) > 0) await question(page).getByRole('button', { name: answer }).click({ timeout: 2_000 })
      await expect(question(page)).toHaveCount(0, { timeout: 1_000 })
    }).toPass({ timeout: 10_000 })
  }

  test('is asked first; Cancel sends nothing and keeps the account', async ({ page }) => {
    const anonymous = watch(page, isAnonymous)
    await submitAndAnswer(page, 'Cancel')
    await expect(question(page)).toHaveCount(0)
    expect(anonymous).toEqual([])
    expect(await storedToken(page)).toBe(accountToken)
    // The button must not stay busy after Cancel, or the form would look as if it were still being
    // sent.
    await expect(page.locator('.team-play-page__start')).not.toHaveAttribute('aria-busy', 'true')
  })

  test('plays as a new anonymous player once the player agrees', async ({ page }) => {
    const anonymous = watch(page, isAnonymous)
    await submitAndAnswer(page, 'OK')
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'playstep')
    const account = (await (await anonymous[0]!.response())!.json()) as { user: { jwt: string } }
    expect(await storedToken(page)).toBe(account.user.jwt)
  })

  test("gets its account back when the enrolment is refused, and the next request is the account's", async ({ page }) => {
    // With no status given, the reply is a 200, so the page has to recognise the refusal from the
    // message in the body.
    await page.route('**/api/run/teamplay/quest/**', (route) => route.fulfill({ json: { message: 'InvalidTeamID' } }))
    const anonymous = watch(page, isAnonymous)
    await submitAndAnswer(page, 'OK')
    await expect(notices(page)).toHaveText([enFP.InvalidTeamID!])
    expect(await storedToken(page)).toBe(accountToken)
    // A second round on the same page: Cancel first, then a changed name and agreement, to see
    // which session the page uses after the refusal.
    await start(page)
    await answerQuestion(page, 'Cancel')
    await field(page, 'name').locator('input').fill('Alice M')
    await start(page)
    await answerQuestion(page, 'OK')
    // Polled because the request leaves some time after the dialog closes. Its authorization
    // header shows that the page sends the account's token again, beyond having put it back in
    // storage.
    await expect.poll(() => anonymous.length).toBe(2)
    expect(anonymous[1]!.headers().authorization).toBe(`Bearer ${accountToken}`)
  })

  // Two steps crossed with three faults give six tests. When the enrolment fails, the anonymous
  // account has already been created, so the earlier token has to be put back.
  for (const [step, pattern] of [
    ['the anonymous account', '**/api/user/create/anonymous/*'],
    ['the enrolment', '**/api/run/teamplay/quest/**'],
  ] as const) {
    for (const [fault, answer] of FAULTS) {
      test(`keeps the account when ${step} meets ${fault}, and the form can be sent again`, async ({ page }) => {
        await page.route(pattern, answer)
        await submitAndAnswer(page, 'OK')
        // The longer limit leaves time for the stalled case, where the notice can come only after
        // the page stops waiting for the reply.
        await expect(notices(page)).toHaveText([en0E.ErrorStandardMessage!], { timeout: 10_000 })
        expect(await storedToken(page)).toBe(accountToken)
        await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplayold')
        await expect(page.locator('.team-play-page__start')).not.toHaveAttribute('aria-busy', 'true')
      })
    }
  }
})

test.describe('an enrolment that names no version', () => {
  test('does not open the game, and leaves a new device without a session', async ({ page }) => {
    // The account request is left alone and succeeds; just the enrolment is answered, with a run
    // id but no version, which the play step's address needs.
    await page.route('**/api/run/teamplay/quest/**', (route) => route.fulfill({ json: { _id: 'run-without-version' } }))
    await openPage(page, EVENT_ROUTE)
    await field(page, 'name').locator('input').fill('Marie Curie')
    await start(page)
    await expect(notices(page)).toHaveText([fr0E.ErrorStandardMessage!])
    await expect(shownRoute(page)).toHaveAttribute('data-route', 'teamplay')
    // The device had no token before the attempt, so going back to the earlier state means that
    // the key is absent and null is read.
    expect(await storedToken(page)).toBeNull()
  })
})
