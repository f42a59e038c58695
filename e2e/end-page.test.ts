import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import type { Database } from '../server/db.ts'
import { expectAccessible } from './axe'
import { expectButtonsReadable } from './buttonContrast'

const EVE = '5f0c1a2b3c4d5e6f7a8b9e51'
const AUTHOR = '5f0c1a2b3c4d5e6f7a8b9ce1'
const SCORED = '6e0d00000000000000000e01'
const STORY = '6e0d00000000000000000e02'
const OPEN_RUN = '7e0000000000000000000e11'
const NOW = new Date('2026-03-01T10:00:00Z')

/** The API requests the page sent, as "METHOD path" without the "/api/" prefix, in order. */
function recordRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname.slice('/api/'.length)}`)
  })
  return sent
}

const endPage = (page: Page) => page.locator('main.end-page')
const block = (page: Page, name: string) => page.locator(`[data-block="${name}"]`)

async function openEnd(page: Page, db: Database, questId: string, options: { user?: string; query?: string } = {}) {
  const sent = recordRequests(page)
  await page.clock.install({ time: NOW })
  await signedIn(page, db, options.user ?? EVE)
  await page.goto(`./${options.query ?? ''}#/quest/${questId}/end`)
  await expect(endPage(page)).toHaveAttribute('data-loaded', 'yes')
  return sent
}

/** The Home button shows where it can be seen and read, and opens the home page. */
async function expectWayHome(page: Page) {
  const home = block(page, 'home').getByRole('button', { name: 'Home' })
  await expect(home).toBeInViewport()
  await expectButtonsReadable(page, 'end page', '[data-block="home"]')
  await home.click()
  await expect(page).toHaveURL(/#\/home$/)
}

const endPath = (runId: string) => `run/${runId}/quest/${SCORED}/version/1/lang/en/end`

test.describe('ending a scored run', () => {
  test('loads in order, ends the open run (not the finished row listed after it) and shows the outcome', async ({ page, standIn }) => {
    const sent = await openEnd(page, standIn.db, SCORED)
    expect(sent.filter((line) => /^(GET run|GET quest|GET review|PUT run)/.test(line))).toEqual([
      `GET run/quest/${SCORED}`,
      `GET quest/${SCORED}/version/1/lang/default`,
      'GET review/list',
      `PUT ${endPath(OPEN_RUN)}`,
      `GET run/quest/${SCORED}/ranking/friends`,
    ])
    await expect(page.locator('[data-line="stars"]')).toHaveText('+3')
    await expect(page.locator('[data-line="score"]')).toHaveText('Your score: 90 pts')
    await expect(page.locator('[data-line="answers"]')).toHaveText('Right answers: 2 / 3')
    await expect(page.locator('[data-line="ranking"]')).toHaveText('Your ranking: 1')
    await expect(block(page, 'no-network')).toHaveCount(0)
    const ended = (standIn.db.collections.runs as { _id: string; status: string }[])
      .filter((run) => run.status === 'finished')
      .map((run) => run._id)
    expect(ended).toContain(OPEN_RUN)
    await expect(page.locator('main')).toHaveCount(1)
    await expect(page.locator('h1')).toHaveCount(1)
    await expectAccessible(page, 'end page')
  })

  const starLanguages = [
    { language: 'en', group: 'Review it', stars: ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'] },
    { language: 'fr', group: 'Donnez votre avis', stars: ['1 étoile', '2 étoiles', '3 étoiles', '4 étoiles', '5 étoiles'] },
    { language: 'es', group: 'Valóralo', stars: ['1 estrella', '2 estrellas', '3 estrellas', '4 estrellas', '5 estrellas'] },
  ]
  for (const { language, group, stars } of starLanguages) {
    test(`in ${language}, each rating star is named by its count and the stars by what they ask, inline and in the dialog`, async ({
      page,
      standIn,
    }) => {
      standIn.db.users.get(EVE)!.language = language
      await openEnd(page, standIn.db, SCORED)
      await page.clock.runFor(8_000)
      const dialog = page.locator('[data-dialog="review"]')
      await expect(dialog).toBeVisible()
      for (const [where, scope] of [
        ['inline', block(page, 'review').locator('[data-rate]')],
        ['in the dialog', dialog],
      ] as const) {
        const rating = scope.getByRole('radiogroup', { name: group, exact: true })
        await expect(rating, where).toBeVisible()
        const radios = rating.getByRole('radio')
        await expect(radios, where).toHaveCount(5)
        for (const [index, name] of stars.entries()) await expect(radios.nth(index), where).toHaveAccessibleName(name)
      }
      // A star is touched by its name, and the rating is the one named.
      await dialog.getByRole('radio', { name: stars[3], exact: true }).click()
      await expect(dialog.getByRole('radio', { name: stars[3], exact: true })).toHaveAttribute('aria-checked', 'true')
      await expectAccessible(page, `the review dialog in ${language}`, { include: '[data-dialog="review"]' })
    })
  }

  test('moves the level bar 3 s after the end (14 + 3 points cross into level 2) and opens the review dialog at 7 s', async ({
    page,
    standIn,
  }) => {
    await openEnd(page, standIn.db, SCORED)
    await expect(page.locator('[data-level-progress]')).toHaveText('93%')
    await expect(page.locator('[data-level-icon]')).toHaveAttribute('data-level', '1')
    await page.clock.runFor(3_000)
    await expect(page.locator('[data-level-progress]')).toHaveText('10%')
    await expect(page.locator('[data-level-icon]')).toHaveAttribute('data-level', '2')
    await expect(page.locator('[data-dialog="review"]')).toHaveCount(0)
    await page.clock.runFor(4_000)
    await expect(page.locator('[data-dialog="review"]')).toBeVisible()
  })

  test('holds the level bar while the bonus panel is open, and tries again every 2 s', async ({ page, standIn }) => {
    await page.route(`**/api/${endPath(OPEN_RUN)}`, (route) =>
      route.fulfill({ json: { score: 90, stars: 3, reward: 9, newBonus: 'scorex2' } }),
    )
    await openEnd(page, standIn.db, SCORED)
    const bonus = page.locator('[data-panel="bonus"]')
    await expect(bonus).toContainText('Score x 2')
    await page.clock.runFor(3_000)
    await expect(page.locator('[data-level-progress]')).toHaveText('93%')
    await bonus.getByRole('button', { name: 'Close' }).click()
    await page.clock.runFor(2_000)
    await expect(page.locator('[data-level-progress]')).toHaveText('10%')
  })

  const refusals: [string, (route: Route) => Promise<void>][] = [
    ['a 500 with a JSON body', (route) => route.fulfill({ status: 500, json: { score: 9, stars: 3 } })],
    ['a 404 with a JSON body', (route) => route.fulfill({ status: 404, json: { message: 'RunNotFound' } })],
    ['a dropped connection', (route) => route.abort('connectionreset')],
  ]
  for (const [name, answer] of refusals) {
    test(`keeps the run and the points on ${name}, then ends it with the retry`, async ({ page, standIn }) => {
      await page.route(`**/api/${endPath(OPEN_RUN)}`, answer)
      await openEnd(page, standIn.db, SCORED)
      await expect(block(page, 'no-network')).toContainText('You won!')
      await expect(block(page, 'score')).toHaveCount(0)
      await expect(block(page, 'home').getByRole('button', { name: 'Home' })).toBeVisible()
      const open = (standIn.db.collections.runs as { _id: string; status: string }[]).find((run) => run._id === OPEN_RUN)
      expect(open?.status).toBe('in-progress')
      await page.unroute(`**/api/${endPath(OPEN_RUN)}`)
      await page.getByRole('button', { name: 'I am connected, compute my score!' }).click()
      await expect(page.locator('[data-line="score"]')).toHaveText('Your score: 90 pts')
      expect(open?.status).toBe('finished')
    })
  }

  test('a stalled end reply gives the retry block once the request times out', async ({ page, standIn }) => {
    await page.route(`**/api/${endPath(OPEN_RUN)}`, () => {
      /* never answered */
    })
    const sent = recordRequests(page)
    await page.clock.install({ time: NOW })
    await signedIn(page, standIn.db, EVE)
    await page.goto(`./#/quest/${SCORED}/end`)
    await expect.poll(() => sent.includes(`PUT ${endPath(OPEN_RUN)}`)).toBe(true)
    await page.clock.runFor(6_000)
    await expect(block(page, 'no-network')).toBeVisible()
  })

  test('a failing review lookup does not stop the end: the inline rating is offered', async ({ page, standIn }) => {
    await page.route('**/api/review/list?*', (route) => route.fulfill({ status: 500, json: { message: 'down' } }))
    await openEnd(page, standIn.db, SCORED)
    await expect(page.locator('[data-line="score"]')).toBeVisible()
    await expect(page.locator('[data-rate]')).toBeVisible()
  })

  test('with no run of the quest, sends no end call, shows no score and leads home', async ({ page, standIn }) => {
    const sent = await openEnd(page, standIn.db, SCORED, { user: ALICE })
    expect(sent.some((line) => line.includes('/end') || line.includes('undefined'))).toBe(false)
    await expect(block(page, 'score')).toHaveCount(0)
    await expect(block(page, 'no-network')).toHaveCount(0)
    await expectWayHome(page)
  })

  for (const [name, route] of [
    ['a quest the server refuses', `**/api/quest/${SCORED}/version/1/lang/default`],
    ['a run list the server refuses', `**/api/run/quest/${SCORED}`],
  ] as const) {
    test(`with ${name}, offers the retry and the way home`, async ({ page, standIn }) => {
      await page.route(route, (request) => request.fulfill({ status: 404, json: { message: 'NotFound' } }))
      await openEnd(page, standIn.db, SCORED)
      await expect(block(page, 'no-network')).toBeVisible()
      await expect(page.getByRole('button', { name: 'I am connected, compute my score!' })).toBeInViewport()
      await expectWayHome(page)
    })
  }
})

test.describe('the no-score mode', () => {
  test('shows the sanitised end message and the answers, without score or points, and the way home', async ({ page, standIn }) => {
    await openEnd(page, standIn.db, STORY)
    const box = block(page, 'no-score')
    await expect(box.locator('b')).toHaveText('Well played')
    await expect(box.locator('script, img[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { endPageInjected?: number }).endPageInjected)).toBeUndefined()
    await expect(box.locator('[data-line="answers"]')).toHaveText('Right answers: 2 / 2')
    await expect(block(page, 'score')).toHaveCount(0)
    await expect(page.locator('[data-line="date"]')).toHaveText(/^01\/03\/2026, \d{1,2}:00/)
    await expectWayHome(page)
  })
})

test.describe('following the author and challenging friends', () => {
  test('shows names as text; a follow shows its success, a refusal its own message and keeps the button', async ({ page, standIn }) => {
    await openEnd(page, standIn.db, SCORED)
    const author = block(page, 'author')
    await expect(author.locator('[data-author-name]')).toHaveText('Eve <i>Author</i>')
    await page.route(`**/api/user/friend/add/${AUTHOR}`, (route) => route.fulfill({ status: 400, json: { message: 'Too much friends' } }), {
      times: 1,
    })
    await author.getByRole('button', { name: 'Follow' }).click()
    await expect(page.getByText('You can not follow more than 150 people')).toBeVisible()
    await expect(author.getByRole('button', { name: 'Follow' })).toBeVisible()
    await author.getByRole('button', { name: 'Follow' }).click()
    await expect(page.getByText('You follow this person now')).toBeVisible()
    await expect(author.locator('[data-chip="followed"]')).toContainText('Followed')
  })

  test('the author ending their own game is offered no Follow', async ({ page, standIn }) => {
    const runs = standIn.db.collections.runs as Record<string, unknown>[]
    const eves = runs.find((run) => run._id === OPEN_RUN)!
    runs.push({ ...structuredClone(eves), _id: '7e0000000000000000000e19', userId: AUTHOR, userData: { name: 'Eve Author' } })
    const sent = await openEnd(page, standIn.db, SCORED, { user: AUTHOR })
    const author = block(page, 'author')
    await expect(author.locator('[data-author-name]')).toHaveText('Eve <i>Author</i>')
    // The author reads the page in French: look for the control itself, whatever its words.
    await expect(author.locator('[data-action="follow"]')).toHaveCount(0)
    await expect(author.locator('[data-chip="followed"]')).toHaveCount(0)
    expect(sent.filter((line) => line.includes('friend/add'))).toEqual([])
    // The play home told the author that they win no points: the end shows and adds none.
    await expect(page.locator('[data-line="score"]')).toBeVisible()
    await expect(page.locator('[data-line="stars"]')).toHaveCount(0)
    // Without points the level bar stays where it was (0 points: 0 %, where 3 more would move it on).
    await page.clock.runFor(3_000)
    await expect(page.locator('[data-level-progress]')).toHaveText('0%')
  })

  test('a follow without a reply tells the standard error', async ({ page, standIn }) => {
    await openEnd(page, standIn.db, SCORED)
    await page.route(`**/api/user/friend/add/${AUTHOR}`, (route) => route.abort('connectionreset'))
    await block(page, 'author').getByRole('button', { name: 'Follow' }).click()
    await expect(page.getByText(/An error has occured/)).toBeVisible()
  })

  test('a challenge marks the friend only when the server accepts it', async ({ page, standIn }) => {
    // The challenge link is offered for public quests only.
    for (const quest of standIn.db.collections.quests as { questId: string; access: string }[])
      if (quest.questId === SCORED) quest.access = 'public'
    await openEnd(page, standIn.db, SCORED)
    await page.locator('[data-action="challenge"]').click()
    const panel = page.locator('[data-panel="challenge"]')
    const alice = panel.locator('[data-friend]', { hasText: 'Alice Martin' })
    await page.route(
      `**/api/user/friend/${ALICE}/challenge/${OPEN_RUN}`,
      (route) => route.fulfill({ status: 500, json: { message: 'boom' } }),
      { times: 1 },
    )
    await alice.getByRole('button', { name: 'Challenge' }).click()
    await expect(page.getByText(/An error has occured/)).toBeVisible()
    await expect(alice.getByRole('button', { name: 'Challenge' })).toBeVisible()
    await alice.getByRole('button', { name: 'Challenge' }).click()
    await expect(alice.getByRole('button', { name: 'Challenge' })).toHaveCount(0)
    expect((standIn.db.collections.challenges as { to: string }[]).map((row) => row.to)).toEqual([ALICE])
  })
})

test.describe('the review and the suggestion', () => {
  test("the comment field's label is read whole on a phone, and names the field", async ({ page, standIn }) => {
    await openEnd(page, standIn.db, SCORED)
    await page.clock.runFor(8_000)
    const dialog = page.locator('[data-dialog="review"]')
    const text = 'Comments for game author (optional):'
    const label = dialog.getByText(text, { exact: true })
    await expect(label).toBeVisible()
    const fits = await label.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const card = element.closest('[data-dialog="review"]')!.getBoundingClientRect()
      return {
        cut: element.scrollWidth > element.clientWidth + 1,
        inside: box.left >= card.left && box.right <= card.right && box.right <= innerWidth,
      }
    })
    expect(fits).toEqual({ cut: false, inside: true })
    await dialog.getByLabel(text).fill('Lovely')
    await expect(dialog.locator('textarea')).toHaveValue('Lovely')
    await page.screenshot({ path: test.info().outputPath('review-dialog.png') })
  })

  test('asks for a rating first, keeps the review on a refusal, and sends it as the body', async ({ page, standIn }) => {
    await openEnd(page, standIn.db, SCORED)
    await page.clock.runFor(8_000)
    const dialog = page.locator('[data-dialog="review"]')
    await dialog.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByText('Please rate the game before sending your review')).toBeVisible()
    await dialog.locator('.q-rating__icon-container').nth(3).click()
    await dialog.locator('textarea').fill('Lovely <b>walk</b>')
    await page.route('**/api/review/add', (route) => route.fulfill({ status: 500, json: { message: 'down' } }), { times: 1 })
    await dialog.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByText(/An error has occured/)).toBeVisible()
    await expect(dialog.locator('textarea')).toHaveValue('Lovely <b>walk</b>')
    const request = page.waitForRequest('**/api/review/add')
    await dialog.getByRole('button', { name: 'Send' }).click()
    expect((await request).postDataJSON()).toEqual({ questId: SCORED, version: 1, runId: OPEN_RUN, text: 'Lovely <b>walk</b>', rating: 4 })
    await expect(page.getByText('Review sent to the author. Thank you!')).toBeVisible()
    expect(
      (standIn.db.collections.reviews as { rating: number; runId?: string }[])
        .filter((row) => row.runId === OPEN_RUN)
        .map((row) => row.rating),
    ).toEqual([4])
  })

  test('marks the required fields, sends nothing without them, keeps the form on a failure, and closes on "ok"', async ({
    page,
    standIn,
  }) => {
    await openEnd(page, standIn.db, SCORED)
    await page.locator('[data-action="suggest"]').click()
    const form = page.locator('[data-form="suggest"]')
    // The dialog's opening transition runs on the page's clock.
    await page.clock.runFor(1_000)
    const sent: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/quest/suggest')) sent.push(request.postDataJSON())
    })
    await expect(form.getByLabel('Name of the place *')).toHaveAttribute('aria-required', 'true')
    await expect(form.getByLabel('City *')).toHaveAttribute('aria-required', 'true')
    await expect(form.getByLabel('Address', { exact: true })).not.toHaveAttribute('aria-required', 'true')
    await form.getByRole('button', { name: 'Send' }).click()
    await page.clock.runFor(500)
    await expect(form.getByText('This field is required.')).toHaveCount(2)
    await expect(form.getByText('This field is required.').first()).toBeVisible()
    expect(sent).toEqual([])
    // The marked field has the focus, its label above it: its example must not show in it, as if typed beside its message.
    const name = form.getByLabel('Name of the place *')
    await expect(name).toBeFocused()
    await expect(name).toHaveAttribute('placeholder', 'British Museum')
    expect(await name.evaluate((field) => getComputedStyle(field, '::placeholder').color)).toBe('rgba(0, 0, 0, 0)')

    await form.getByLabel('Name of the place *').fill('Musée')
    await form.getByLabel('City *').fill('Paris')
    await page.route('**/api/quest/suggest', (route) => route.fulfill({ status: 500, json: { message: 'down' } }), { times: 1 })
    const first = page.waitForRequest('**/api/quest/suggest')
    await form.getByRole('button', { name: 'Send' }).click()
    expect((await first).postDataJSON()).toEqual({ name: 'Musée', address: '', postalCode: '', city: 'Paris', contact: '' })
    await expect(page.getByText('Technical issue, please try again later')).toBeVisible()
    await form.getByLabel('Country').fill('France')
    const second = page.waitForRequest('**/api/quest/suggest')
    await form.getByLabel('Country').press('Enter')
    expect((await second).postDataJSON()).toEqual({
      name: 'Musée',
      address: '',
      postalCode: '',
      city: 'Paris',
      country: 'France',
      contact: '',
    })
    await expect(page.getByText('Thank you for your proposal')).toBeVisible()
    await expect(form).toHaveCount(0)
    expect(
      (standIn.db.collections.suggestions as Record<string, unknown>[]).map(({ name, city, country, userId }) => ({
        name,
        city,
        country,
        userId,
      })),
    ).toEqual([{ name: 'Musée', city: 'Paris', country: 'France', userId: EVE }])
  })

  test('a refusal says what is missing, not a technical issue', async ({ page, standIn }) => {
    await openEnd(page, standIn.db, SCORED)
    await page.locator('[data-action="suggest"]').click()
    const form = page.locator('[data-form="suggest"]')
    await page.clock.runFor(1_000)
    await form.getByLabel('Name of the place *').fill('Musée')
    await form.getByLabel('City *').fill('Paris')
    // A server that asks for more than the form marks.
    await page.route(
      '**/api/quest/suggest',
      (route) => route.fulfill({ status: 400, json: { message: 'MissingFields', fields: ['postalCode', 'country'] } }),
      { times: 1 },
    )
    await form.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByText('Please fill in: Zip code, Country')).toBeVisible()
    await expect(page.getByText('Technical issue, please try again later')).toHaveCount(0)
    await expect(form.getByLabel('Name of the place *')).toHaveValue('Musée')
  })
})
