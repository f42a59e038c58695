/*
 * Browser tests for the administrator's screens: the tabbed back office, the page that accepts or
 * rejects a quest, and the form that adds a town. A test usually opens a route as a given user,
 * acts through data attributes or roles, then checks the page, the requests recorded in
 * standIn.db, or both. Where a test needs a late, failing or special reply, it registers its own
 * page.route before opening the page, and some handlers read a variable that the test changes
 * between steps. The language of the administrator is set in the same db before each test, so a
 * test that needs French must set it back before it opens the page.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, BRUNO, apiRequests, en, notification, openAs } from './studio-support'
import { expectAccessible } from './axe'
import { shownRoute, signedIn } from './session'

const TRABOULES = '6d0a00000000000000000001' // Eve's, French title with mark-up, French thumb
const ENGLISH_ONLY = '6d0a00000000000000000002' // Finn's (empty e-mail), version 3, no French title or thumb
const AUTHOR_GONE = '6d0a00000000000000000003' // its author has no profile
const NO_AUTHOR = '6d0a00000000000000000004'
const EVE = '5f0c1a2b3c4d5e6f7a8b9ce1'
const FINN = '5f0c1a2b3c4d5e6f7a8b9ce2'

/**
 * Locators are resolved again at each use, so a row kept in a variable still works after the table
 * is redrawn or the page is left and reopened.
 */
const validationRows = (page: Page) => page.locator('.admin-page tbody tr')
const tab = (page: Page, name: string) => page.locator(`.q-tab[data-tab="${name}"]`)
/**
 * Matches a part of the name cell, ignoring case, so 'Les traboules' finds the title with its
 * mark-up. A row whose name cell is empty can't be found this way; those tests look in the author
 * cell instead.
 */
const rowOf = (page: Page, title: string) => validationRows(page).filter({ has: page.locator('[data-cell="name"]', { hasText: title }) })

// The administrator's own language is French; these tests read the English texts.
test.beforeEach(({ standIn }) => {
  const administrator = standIn.db.users.get(BRUNO)
  if (administrator) administrator.language = 'en'
})

test.describe('the back office', () => {
  // Makes three separate tests, one per address, so a failure names the route whose guard broke.
  for (const address of ['/admin', `/admin/validate/${TRABOULES}/version/1`, '/admin/minigames/builder']) {
    test(`sends a signed-in player who types ${address} home, and lets an administrator in`, async ({ page, standIn }) => {
      await openAs(page, standIn.db, ALICE, address)
      await expect(page).toHaveURL(/#\/home$/)
      // The second half needs a browser without Alice's session. Cookies belong to the context,
      // while the two storages can only be cleared from inside the page.
      await page.context().clearCookies()
      await page.evaluate(() => {
        sessionStorage.clear()
        localStorage.clear()
      })
      await openAs(page, standIn.db, BRUNO, address)
      // Moving between addresses that differ only after the # loads no new document, so the reload
      // makes the app start again and read the administrator's session from scratch.
      await page.reload()
      // The end anchor matters: without it '/admin' would also accept any deeper admin address.
      await expect(page).toHaveURL(new RegExp(`#${address}$`))
      await expect(page.locator('main')).toBeVisible()
    })
  }

  test('opens from the bottom menu on the validation tab, with the four tabs in order', async ({ page, standIn }) => {
    await openAs(page, standIn.db, BRUNO, '/home')
    await page.locator('[data-menu="admin"]').click()
    await expect(page).toHaveURL(/#\/admin$/)
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text.
    await expect(page.locator('.q-tab')).toHaveText(['Validation', 'Best games (month)', 'Best games (year)', 'Best games'])
    await expect(page.locator('.admin-page')).toHaveAttribute('data-tab', 'validation')
    await expect(page.getByRole('heading', { name: en('AwaitingGames') })).toBeVisible()
    await expectAccessible(page, 'back office')
  })

  test("shows the rows before the authors' e-mails arrive, then one request per author and the copy buttons", async ({
    page,
    standIn,
    context,
  }) => {
    // Without these grants the clipboard read further down could be refused or wait for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The handler stores each profile request and answers none, which freezes the page in the
    // state where the rows are drawn but no e-mail has arrived. It has to be in place before the
    // page opens, or the first requests would slip past.
    const held: Route[] = []
    await page.route('**/api/user/*/profile/private', (route) => {
      held.push(route)
    })
    await openAs(page, standIn.db, BRUNO, '/admin')
    await expect(rowOf(page, 'Les traboules <b>secrètes</b>')).toBeVisible()
    // Every author asked for at once, the table already shown; a row without author asks nothing.
    await expect.poll(() => held.length).toBe(4)
    // The requests may come in any order, so both sides are sorted before they are compared.
    // Comparing full lists also shows that no author was asked for twice.
    const asked = held.map((route) => new URL(route.request().url()).pathname).sort()
    expect(asked).toEqual([EVE, FINN, '5f0c1a2b3c4d5e6f7a8b9cee', ALICE].map((id) => `/api/user/${id}/profile/private`).sort())
    await expect(page.locator('[data-action="copy-mail"]')).toHaveCount(0)
    // Unlike continue, fallback hands a request on to handlers registered earlier, and reaches the
    // network only if none of them takes it.
    for (const route of held) await route.fallback()

    await expect(rowOf(page, 'Les traboules').locator('[data-action="copy-mail"]')).toBeVisible()
    // A profile answered 404 reads "No User"; an empty address gives no button.
    const gone = rowOf(page, 'Auteur disparu')
    await expect(gone.locator('[data-action="copy-mail"]')).toHaveAttribute('aria-label', `${en('AdminMail')}: No User`)
    // This row has no French title, so its name cell is empty and the author's name has to
    // identify it.
    const english = validationRows(page).filter({ has: page.locator('[data-cell="author"]', { hasText: 'Finn Blank' }) })
    await expect(english.locator('[data-cell="mail"] button')).toHaveCount(0)
    await expect(rowOf(page, 'Sans auteur').locator('[data-cell="mail"] button')).toHaveCount(0)
    await expect(rowOf(page, 'Sans auteur').locator('[data-cell="author"] button')).toHaveCount(0)

    await gone.locator('[data-action="copy-mail"]').click()
    await expect(notification(page)).toContainText('copied : No User')
    // Writing to the clipboard is asynchronous, so the value is polled. The second copy must
    // replace 'No User' with Eve's address, which shows that each button copies its own row.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('No User')
    await rowOf(page, 'Les traboules').locator('[data-action="copy-mail"]').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('eve@example.com')
  })

  test('shows titles and names as text, pictures from the French thumb or picture, and opens author, play and validation', async ({
    page,
    standIn,
  }) => {
    await openAs(page, standIn.db, BRUNO, '/admin')
    const traboules = rowOf(page, 'Les traboules')
    // The tags must appear as characters. Had the title been inserted as HTML, the text would read
    // 'Les traboules secrètes' and the comparison would fail.
    await expect(traboules.locator('[data-cell="name"]')).toHaveText('Les traboules <b>secrètes</b>')
    await expect(traboules.locator('[data-cell="author"]')).toContainText('Eve <i>Author</i>')
    await expect(traboules.locator('[data-cell="author"]')).toContainText(EVE)
    await expect(traboules.locator('img')).toHaveAttribute('src', /\/upload\/quest\/lyon\.png$/)
    // No French title: an empty name cell; no French thumb but a French picture; neither: no picture.
    const english = validationRows(page).filter({ has: page.locator('[data-cell="author"]', { hasText: 'Finn Blank' }) })
    await expect(english.locator('[data-cell="name"]')).toHaveText('')
    await expect(english.locator('img')).toHaveAttribute('src', /\/upload\/quest\/jardin\.png$/)
    await expect(rowOf(page, 'Auteur disparu').locator('img')).toHaveCount(0)

    await traboules.locator('[data-cell="author"] button').click()
    await expect(page).toHaveURL(new RegExp(`#/profile/${EVE}$`))
    // Each of the three buttons leaves the list, so the test goes back before it presses the next
    // one.
    await page.goBack()
    await english.locator('[data-action="validate"]').click()
    await expect(page).toHaveURL(new RegExp(`#/admin/validate/${ENGLISH_ONLY}/version/3$`))
    await page.goBack()
    await rowOf(page, 'Les traboules').locator('[data-action="play"]').click()
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${TRABOULES}$`))
  })

  test('lists the best games most played first, sorts on the client, and loads a panel each time its tab shows', async ({
    page,
    standIn,
  }) => {
    await openAs(page, standIn.db, BRUNO, '/admin')
    await tab(page, 'statistics').click()
    await expect(page.getByRole('heading', { name: 'Best games', exact: true })).toBeVisible()
    // The order of the array is the check: 95, 40, 7 is most played first, before any column has
    // been pressed.
    await expect(page.locator('[data-cell="nb"]')).toHaveText(['95', '40', '7'])
    await expect(page.locator('th').nth(1)).toHaveText('Parties jouées')
    // The first press sorts ascending. 'Le mystère' comes before the two 'Les' titles, and
    // 'secrets' before 'traboules'.
    await page.locator('[data-column="name"]').click()
    await expect(page.locator('[data-cell="name"]')).toHaveText([
      "Le mystère du Miroir d'eau (v2)",
      'Les secrets du Vieux Bordeaux',
      'Les traboules <b>secrètes</b>',
    ])

    await tab(page, 'validation').click()
    await expect(page.getByRole('heading', { name: en('AwaitingGames') })).toBeVisible()
    await tab(page, 'statistics').click()
    await expect(page.locator('[data-cell="nb"]')).toHaveText(['95', '40', '7'])
    // Two showings of the tab give two requests. Sorting by name happened between them and would
    // have made a third if it asked the server.
    expect(apiRequests(standIn.db, 'GET', /^admin\/bestgames$/)).toHaveLength(2)

    await tab(page, 'statisticsYear').click()
    await expect(page.locator('[data-cell="yearNb"]')).toHaveText(['30', '12', '5'])
    await expect(page.locator('th').nth(1)).toHaveText('Parties cette année')
    await tab(page, 'statisticsMonth').click()
    await expect(page.locator('[data-cell="monthNb"]')).toHaveText(['9', '3', '1'])
    // The first row has no rating: five unlit stars.
    await expect(page.locator('[data-cell="rating"]').first().locator('[data-star="full"], [data-star="half"]')).toHaveCount(0)
    // Zero lit stars alone would also be true of an empty cell, so the total of five is checked
    // too.
    await expect(page.locator('[data-cell="rating"]').first().locator('[data-star]')).toHaveCount(5)
    await page.locator('[data-cell="name"] button').first().click()
    await expect(page).toHaveURL(/#\/quest\/play\/6a1b2c3d4e5f60718293a4b2$/)
  })

  test('keeps its fixed texts in French, and pages long lists by ten', async ({ page, standIn }) => {
    // The counts rise from 0 to 22, the reverse of what the table must show, so the expected order
    // can't come from the reply as it stands. The padding keeps the ids equal in length.
    const games = Array.from({ length: 23 }, (_, index) => ({
      _id: { questId: `6a1b2c3d4e5f6071829300${String(index).padStart(2, '0')}`, questData: { fr: `Quête ${index}` } },
      nb: index,
    }))
    await page.route('**/api/admin/bestgames', (route) => route.fulfill({ json: { games } }))
    // Undoes the English set before each test; it must come before the page opens. The same tab
    // titles are then expected as in the English test.
    const french = standIn.db.users.get(BRUNO)
    if (french) french.language = 'fr'
    await openAs(page, standIn.db, BRUNO, '/admin')
    await expect(page.locator('.q-tab')).toHaveText(['Validation', 'Best games (month)', 'Best games (year)', 'Best games'])
    await tab(page, 'statistics').click()
    // Twenty-three rows by ten make pages of 22 to 13, 12 to 3 and 2 to 0, so two presses of next
    // reach the last three rows, numbered 21 to 23.
    await expect(page.locator('[data-cell="nb"]')).toHaveText(['22', '21', '20', '19', '18', '17', '16', '15', '14', '13'])
    await page.locator('[data-page="next"]').click()
    await page.locator('[data-page="next"]').click()
    await expect(page.locator('[data-cell="nb"]')).toHaveText(['2', '1', '0'])
    await expect(page.locator('.admin-table__range')).toHaveText('21-23 / 23')
  })

  test('ends the loading with a message when a list gets no reply or a refusal, retries on the next showing, and shows the empty text for a reply without its list', async ({
    page,
    standIn,
  }) => {
    // Read by the handler at each request, so changing it alters the next reply without
    // registering a new route.
    let answer: 'drop' | 'refuse' | 'empty' = 'drop'
    await page.route('**/api/admin/bestgames/year', (route) =>
      answer === 'drop'
        ? route.abort('connectionreset')
        : answer === 'refuse'
          ? route.fulfill({ status: 500, json: { message: 'oops' } })
          : route.fulfill({ json: {} }),
    )
    await openAs(page, standIn.db, BRUNO, '/admin')
    // Each pass meets the answer set before it: the first gets 'drop' and then sets 'refuse', the
    // second gets 'refuse' and then sets 'empty'. The showing after the loop receives the reply
    // without a list.
    for (const next of ['refuse', 'empty'] as const) {
      await tab(page, 'statisticsYear').click()
      await expect(notification(page).last()).toContainText(en('ErrorStandardMessage'))
      await expect(page.locator('.admin-table__loading')).toHaveCount(0)
      // Leaving the tab is what allows a retry, since the list is asked for again when its tab is
      // next shown.
      await tab(page, 'validation').click()
      answer = next
    }
    await tab(page, 'statisticsYear').click()
    await expect(page.getByText(en('FindNothing'))).toBeVisible()
  })
})

test.describe('the quest validation page', () => {
  // Accepts any number of plays, so a request with a wrong number is still collected and then
  // fails the exact comparison, instead of going unnoticed.
  const publishPath = (questId: string) => new RegExp(`^admin/quests/publish/${questId}/nbplays/\\d+$`)

  test('shows the title as text, validates with the fixed number of plays, and returns to a reloaded list', async ({ page, standIn }) => {
    await openAs(page, standIn.db, BRUNO, `/admin/validate/${TRABOULES}/version/1`)
    await expect(page.locator('[data-title]')).toHaveText('Les traboules <b>secrètes</b>')
    await expect(page.getByRole('heading')).toHaveText('Validation of the quest Les traboules <b>secrètes</b>')
    expect(apiRequests(standIn.db, 'GET', /^quest\//).map((request) => request.path)).toContain(`quest/${TRABOULES}/version/1/lang/default`)
    // The double click tests that a second press sends nothing more. The exact name is needed
    // because role names otherwise match on a part of the text.
    await page.getByRole('button', { name: 'Validate', exact: true }).dblclick()
    await expect(page).toHaveURL(/#\/admin$/)
    // Waits for a row that must remain before checking that the other is gone; a table still
    // loading has no rows and would pass the absence check at once.
    await expect(rowOf(page, 'Auteur disparu')).toBeVisible()
    await expect(rowOf(page, 'Les traboules')).toHaveCount(0)
    // One request for a double press, the same number whatever the quest.
    const sent = apiRequests(standIn.db, 'GET', publishPath(TRABOULES))
    expect(sent.map((request) => request.path)).toEqual([`admin/quests/publish/${TRABOULES}/nbplays/100`])
    await page.goto(`./#/admin/validate/${AUTHOR_GONE}/version/1`)
    await page.getByRole('button', { name: 'Validate', exact: true }).click()
    await expect(page).toHaveURL(/#\/admin$/)
    expect(apiRequests(standIn.db, 'GET', publishPath(AUTHOR_GONE)).map((request) => request.path)).toEqual([
      `admin/quests/publish/${AUTHOR_GONE}/nbplays/100`,
    ])
  })

  test('rejects, and stays with its buttons usable when a decision is refused or gets no reply', async ({ page, standIn }) => {
    // Three states drive the three presses: a 500 reply, a dropped connection, and undefined,
    // which lets the request through to be carried out.
    let fail: 'refuse' | 'drop' | undefined = 'refuse'
    await page.route('**/api/admin/quests/reject/**', (route) =>
      fail === 'refuse' ? route.fulfill({ status: 500, json: {} }) : fail === 'drop' ? route.abort('connectionreset') : route.fallback(),
    )
    await openAs(page, standIn.db, BRUNO, `/admin/validate/${NO_AUTHOR}/version/1`)
    const reject = page.getByRole('button', { name: 'Reject', exact: true })
    await reject.click()
    await expect(notification(page)).toContainText(en('TechnicalProblem'))
    await expect(page).toHaveURL(new RegExp(`/admin/validate/${NO_AUTHOR}/version/1$`))
    fail = 'drop'
    await reject.click()
    // An earlier message may still be on screen, so the newest one is read.
    await expect(notification(page).last()).toContainText(en('ErrorStandardMessage'))
    await expect(reject).toBeEnabled()
    fail = undefined
    await reject.click()
    await expect(page).toHaveURL(/#\/admin$/)
    // Looks at the stored quest, not the page, to prove that the rejection took effect. If the
    // quest were missing, the optional chaining would give undefined and the check would fail.
    expect(
      (standIn.db.collections.quests as { questId: string; status: string }[]).find((quest) => quest.questId === NO_AUTHOR)?.status,
    ).toBe('rejected')
  })

  test('is not this page without the version part', async ({ page, standIn }) => {
    // The address stops after the quest id, so neither a shown route nor the validation page may
    // appear.
    await openAs(page, standIn.db, BRUNO, `/admin/validate/${TRABOULES}`)
    await expect(shownRoute(page)).toHaveCount(0)
    await expect(page.locator('.quest-validation')).toHaveCount(0)
  })
})

test.describe('the town form', () => {
  // An in-memory file in the form Playwright's file setters accept, shared by the three tests
  // below so that none needs a file on disk.
  const picture = {
    name: 'place.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0a3a1f70000000049454e44ae426082',
      'hex',
    ),
  }

  test('refuses to save without name and zip code, then sends the record in order with typed coordinates and uploaded pictures', async ({
    page,
    standIn,
  }) => {
    await openAs(page, standIn.db, BRUNO, '/admin/minigames/builder')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Please enter a name')).toBeVisible()
    await expect(page.getByText('Please enter a zip code')).toBeVisible()
    // Both messages are awaited first, so the press has been handled by the time the requests are
    // counted; zero means the form stopped the save in the browser.
    expect(apiRequests(standIn.db, 'POST', /^admin\/town\/add\/$/)).toHaveLength(0)

    await page.locator('input[data-field="name"]').fill('Lyon')
    await page.locator('input[data-field="zipcode"]').fill('69001')
    // The trailing zero is deliberate: the body must carry '4.80' as typed, and a conversion to a
    // number would turn it into 4.8.
    await page.locator('[data-corner="location1"] input[data-field="lng"]').fill('4.80')
    await page.locator('[data-place="0"] input[data-field="place-name"]').fill('Fourvière')
    // A cancelled chooser leaves the form as it was; a chosen picture goes out as "image" and shows.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-place="0"] [data-action="upload"]').click()
    await (await chooser).setFiles(picture)
    await expect(page.locator('[data-place="0"] img[data-picture]')).toHaveAttribute(
      'src',
      /\/upload\/town\/place\/[0-9a-f]{24}-place\.png$/,
    )
    await expect(page.locator('[data-place="0"] [data-action="upload"]')).toHaveCount(0)
    const [upload] = apiRequests(standIn.db, 'POST', /^admin\/town\/place\/picture\/upload$/)
    expect(upload?.files).toMatchObject({ image: { filename: 'place.png', contentType: 'image/png' } })
    // Fetches the shown address to prove that the uploaded picture can really be read back;
    // page.request shares the cookies of the browser context.
    const stored = await page.request.get(String(await page.locator('[data-place="0"] img[data-picture]').getAttribute('src')))
    expect(stored.ok()).toBe(true)

    await page.getByRole('button', { name: 'Add a place' }).click()
    await page.locator('[data-place="1"] input[data-field="place-lat"]').fill('45.7')
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/admin/town/add/'))
    await page.getByRole('button', { name: 'Save' }).click()
    const body = (await sent).postData() ?? ''
    // The stored name begins with 24 hexadecimal digits that the test can't know in advance, so
    // the expected name is taken from the last part of the picture's address and decoded.
    const file = decodeURIComponent(
      String(await page.locator('[data-place="0"] img[data-picture]').getAttribute('src'))
        .split('/')
        .at(-1) ?? '',
    )
    // Compared as a string because the order of the keys counts, which an object comparison would
    // ignore. The corners put lat before lng and the places lng before lat. Untouched fields are
    // sent as empty strings, and the second place goes out with only its latitude filled.
    expect(body).toBe(
      JSON.stringify({
        name: 'Lyon',
        zipcode: '69001',
        country: 'fr',
        location1: { lat: '', lng: '4.80' },
        location2: { lat: '', lng: '' },
        places: [
          { name: 'Fourvière', type: '', location: { lng: '', lat: '' }, picture: file },
          { name: '', type: '', location: { lng: '', lat: '45.7' }, picture: '' },
        ],
      }),
    )
    await expect(page).toHaveURL(/#\/admin$/)
  })

  test('keeps the typed town when the save is refused, and the picture when an upload fails', async ({ page, standIn }) => {
    await page.route('**/api/admin/town/add/', (route) => route.fulfill({ status: 500, json: {} }))
    // No status is given, so this failure arrives as a 200 with a message, and the form has to
    // recognise it from the body.
    await page.route('**/api/admin/town/place/picture/upload', (route) => route.fulfill({ json: { message: 'Error: File too large' } }))
    await openAs(page, standIn.db, BRUNO, '/admin/minigames/builder')
    await page.locator('input[data-field="name"]').fill('Lyon')
    await page.locator('input[data-field="zipcode"]').fill('69001')
    // Sets the file straight on the input, with no chooser to wait for.
    await page.locator('[data-place="0"] input[data-field="place-picture"]').setInputFiles(picture)
    await expect(notification(page)).toContainText(en('FileTooLarge'))
    await expect(page.locator('[data-place="0"] img[data-picture]')).toHaveCount(0)
    await expect(page.locator('.q-loading')).toHaveCount(0)
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(notification(page).last()).toContainText(en('ErrorStandardMessage'))
    await expect(page).toHaveURL(/#\/admin\/minigames\/builder$/)
    // The refused save must leave the administrator on the form with the typed name still there.
    await expect(page.locator('input[data-field="name"]')).toHaveValue('Lyon')
  })

  test('on the iOS build, shows the system file control beside the icon and replaces an uploaded picture', async ({ page, standIn }) => {
    await signedIn(page, standIn.db, BRUNO)
    // The shell and system are chosen in the query, which must stand before the #, so the session
    // is prepared first and the address is written out in full.
    await page.goto('./?shell=simulated&os=ios#/admin/minigames/builder')
    const control = page.locator('[data-place="0"] input[type="file"]')
    await expect(control).toBeVisible()
    await control.setInputFiles(picture)
    const thumb = page.locator('[data-place="0"] img[data-picture]')
    await expect(thumb).toHaveAttribute('src', /place\.png$/)
    // Kept before the second upload so that the two addresses can be compared afterwards.
    const first = await thumb.getAttribute('src')
    // Here the control stays after an upload, whereas in the ordinary form above the upload button
    // disappears; this is what makes a replacement possible.
    await expect(control).toBeVisible()
    // Same bytes under another name, so only the name in the picture's address can show that the
    // second upload took over.
    await control.setInputFiles({ ...picture, name: 'other.png' })
    await expect(thumb).toHaveAttribute('src', /other\.png$/)
    expect(await thumb.getAttribute('src')).not.toBe(first)
    await expectAccessible(page, 'town form')
  })
})
