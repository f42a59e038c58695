import { readFileSync } from 'node:fs'
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn } from './session'
import { steerFake, withFakes } from './platformFakes'
import { ALICE, STUDIO, apiRequests, en, notification, openAs, questRows, settingsOf } from './studio-support'
import { CARMEN, PUB, answering, item, overlay, publishBody, publishTab, stalling } from './studio-publishing-support'

const editors = (page: Page) => item(page, 'editors').locator('[data-editor]')
const field = (page: Page) => page.locator('input[data-invite-editor]')
/**
 * One message serves each refusal shown at the field, whether the address is unknown or the list
 * is full.
 */
const fieldError = (page: Page) => item(page, 'editors').getByText(en('EditorIsNotAVoreloUser'))

/**
 * Opens the publish tab and waits for the first editor, so that a test starts with the list
 * already read. Without a quest id it takes PUB.results, whose editors are Alice and Carmen.
 */
async function openEditors(page: Page, db: Parameters<typeof openAs>[1], questId: string = PUB.results) {
  await openAs(page, db, ALICE, settingsOf(questId))
  await publishTab(page).click()
  await expect(editors(page).first()).toBeVisible()
}

async function invite(page: Page, address: string) {
  await field(page).fill(address)
  await page.locator('[data-add-editor]').click()
}

test.describe('editors', () => {
  test('lists the author first with the count against the most allowed; an invitation sends the address as one segment', async ({
    page,
    standIn,
  }) => {
    await openEditors(page, standIn.db)
    await expect(editors(page)).toHaveText(['Alice Martin', 'Carmen Ruiz'])
    // Two editors of three allowed leave room for exactly one more, so the invitation below fills
    // the list and still succeeds.
    await expect(item(page, 'editors').locator('[data-editors-count]')).toHaveText(' (2/3)')
    await invite(page, 'hana+test@example.com')
    await expect(editors(page)).toHaveText(['Alice Martin', 'Carmen Ruiz', 'Hana Sato'])
    await expect(field(page)).toHaveValue('')
    expect(apiRequests(standIn.db, 'PUT', /editor\/add\//)).toHaveLength(1)
  })

  test('the raw invitation path holds the address percent-encoded', async ({ page, standIn }) => {
    await openEditors(page, standIn.db)
    // The wait starts before the invitation, or a quick request could be missed. The address is
    // read from the browser's own request, which still carries it in encoded form.
    const request = page.waitForRequest((candidate) => candidate.method() === 'PUT' && candidate.url().includes('/editor/add/'))
    await invite(page, 'hana+test@example.com')
    // The plus sign must become %2B and the at sign %40. The pattern ends right after the address,
    // so nothing may follow it in the path.
    expect(new URL((await request).url()).pathname).toMatch(/\/editor\/add\/hana%2Btest%40example\.com$/)
  })

  // The first address is refused for itself, so its quest needs no change. The second is refused
  // for the limit: with nbEditors at 2, Alice and Carmen already fill the list.
  for (const [name, address, seed] of [
    ['an unknown address', 'nobody@example.com', undefined],
    ['one editor beyond the most allowed', 'ivo@example.com', { limitations: { nbEditors: 2 } }],
  ] as const) {
    test(`${name} is refused: the error shows and the address stays; the next success clears both`, async ({ page, standIn }) => {
      // The stored row is changed before the page opens, so that the page and the server work from
      // the same limit.
      if (seed) Object.assign(questRows(standIn.db, PUB.results)[0]!, seed)
      await openEditors(page, standIn.db)
      await invite(page, address)
      await expect(fieldError(page)).toBeVisible()
      await expect(field(page)).toHaveValue(address)
      await expect(editors(page)).toHaveCount(2)
      // The limit is raised behind the open page, without a reload: two editors plus Gael make
      // three, which now fits. Error and address must then clear on the same form that showed the
      // refusal.
      if (seed) Object.assign(questRows(standIn.db, PUB.results)[0]!, { limitations: { nbEditors: 3 } })
      await invite(page, 'gael@example.com')
      await expect(editors(page)).toHaveCount(3)
      await expect(fieldError(page)).toHaveCount(0)
      await expect(field(page)).toHaveValue('')
    })
  }

  test('an empty or blank address sends nothing', async ({ page, standIn }) => {
    await openEditors(page, standIn.db)
    // Three attempts are made: the button with an empty field, the button with three spaces, then
    // Enter with the same spaces.
    await page.locator('[data-add-editor]').click()
    await invite(page, '   ')
    await field(page).press('Enter')
    await expect(overlay(page)).toHaveCount(0)
    expect(apiRequests(standIn.db, 'PUT', /editor\/add/)).toHaveLength(0)
  })

  // A 500 is an answer from the server and shows as the general technical issue. A dropped or
  // stalled call brings no answer at all and shows as the error at the field.
  for (const [name, fault, shows] of [
    ['a 500', (route: Route) => answering(500)(route), 'technical'],
    ['a dropped connection', (route: Route) => route.abort('connectionreset'), 'field'],
    ['a stalled reply', () => stalling(), 'field'],
  ] as const) {
    test(`an invitation after ${name} keeps the address typed`, async ({ page, standIn }) => {
      await page.route('**/editor/add/**', fault)
      await openEditors(page, standIn.db)
      await invite(page, 'gael@example.com')
      if (shows === 'technical') await expect(notification(page)).toContainText(en('TechnicalIssue'))
      else await expect(fieldError(page)).toBeVisible({ timeout: 9_000 })
      await expect(field(page)).toHaveValue('gael@example.com')
      await expect(overlay(page)).toHaveCount(0)
    })
  }

  test('switching an editor off removes it by id; the author stays, switched back on', async ({ page, standIn }) => {
    await openEditors(page, standIn.db)
    await editors(page).filter({ hasText: 'Carmen Ruiz' }).click()
    await expect(editors(page)).toHaveText(['Alice Martin'])
    // The whole list is compared, so exactly one removal has gone out, with Carmen's id as the
    // last segment. It is read before the author is pressed, which keeps that second attempt out
    // of the count.
    expect(apiRequests(standIn.db, 'DELETE', /editor\/remove/).map((request) => request.path)).toEqual([
      `quest/${PUB.results}/version/1/editor/remove/${CARMEN}`,
    ])
    await editors(page).filter({ hasText: 'Alice Martin' }).click()
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    // The press turned the switch off, so a refusal has to turn it on again; a switch left off
    // would show the author as removed while she still edits the quest.
    await expect(editors(page).filter({ hasText: 'Alice Martin' })).toHaveAttribute('aria-checked', 'true')
    await expect(overlay(page)).toHaveCount(0)
  })

  test('a removal without answer leaves no overlay and the editor switched on', async ({ page, standIn }) => {
    await page.route('**/editor/remove/**', (route) => route.abort('connectionreset'))
    await openEditors(page, standIn.db)
    await editors(page).filter({ hasText: 'Carmen Ruiz' }).click()
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    await expect(editors(page).filter({ hasText: 'Carmen Ruiz' })).toHaveAttribute('aria-checked', 'true')
    await expect(overlay(page)).toHaveCount(0)
  })
})

test.describe('downloads in the web edition', () => {
  test('the markers sheet is the shipped file, downloaded as it is', async ({ page, standIn }) => {
    await openEditors(page, standIn.db, STUDIO.published)
    // The wait for the download is set before the press, so a file that comes at once is still
    // caught.
    const download = page.waitForEvent('download')
    await page.locator('[data-download-markers]').click()
    const saved = await download
    expect(new URL(saved.url()).pathname).toBe('/statics/markers/all.pdf')
    const bytes = readFileSync(await saved.path())
    // The path is relative to the directory the tests run from. Comparing bytes shows that the
    // sheet was neither rebuilt nor altered on its way.
    expect(bytes.equals(readFileSync('public/statics/markers/all.pdf'))).toBe(true)
  })

  test("the texts export is the server's text byte for byte, as a UTF-8 CSV named after the edit language", async ({ page, standIn }) => {
    // An init script runs before the page's own scripts, so the wrapper is in place before any
    // Blob is made. It notes each Blob's type and then hands over to the original function, so the
    // download itself works as usual.
    await page.addInitScript(() => {
      const made: string[] = []
      // Bound to URL because the saved function is later called on its own.
      const original = URL.createObjectURL.bind(URL)
      URL.createObjectURL = (object: Blob | MediaSource) => {
        if (object instanceof Blob) made.push(object.type)
        return original(object)
      }
      // Placed on window so that the evaluate call at the end of the test can read the list from
      // the page.
      Object.assign(window, { madeBlobTypes: made })
    })
    await openEditors(page, standIn.db)
    // Both waits are set before the press: one catches the text as the server sent it, the other
    // the file made from it.
    const reply = page.waitForResponse((response) => response.url().includes('/en/export/texts'))
    const download = page.waitForEvent('download')
    await page.locator('[data-export-texts]').click()
    const { result } = (await (await reply).json()) as { result: string }
    const saved = await download
    expect(saved.suggestedFilename()).toBe('texts_en.csv')
    const bytes = readFileSync(await saved.path())
    // Equal bytes rule out an added byte order mark, changed line endings and another encoding.
    expect(bytes.equals(Buffer.from(result, 'utf8'))).toBe(true)
    // Accented letters and the curly apostrophe take more than one byte in UTF-8, so this makes
    // sure the comparison above ran on a text that a wrong encoding would have changed.
    expect(result).toContain('Café à l’été')
    expect(result).toContain('"=HYPERLINK(')
    expect(await page.evaluate(() => (window as unknown as { madeBlobTypes: string[] }).madeBlobTypes)).toEqual(['text/csv;charset=utf-8'])
  })

  // The second case answers 200 without a result: a good status alone must not lead to an empty
  // file.
  for (const [name, fault] of [
    ['a 500', (route: Route) => answering(500)(route)],
    ['a reply without text', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
    ['a stalled reply', () => stalling()],
  ] as const) {
    test(`the texts export after ${name} saves nothing and says so`, async ({ page, standIn }) => {
      await page.route('**/export/texts', fault)
      await openEditors(page, standIn.db)
      // Counted from before the press. The total is read only after the notice has come and the
      // overlay has gone, when the export has ended; read earlier, zero would prove nothing.
      let downloads = 0
      page.on('download', () => {
        downloads += 1
      })
      await page.locator('[data-export-texts]').click()
      await expect(notification(page)).toContainText(en('TechnicalIssue'), { timeout: 9_000 })
      await expect(overlay(page)).toHaveCount(0)
      expect(downloads).toBe(0)
    })
  }
})

test.describe('the markers sheet on a phone', () => {
  // Signs in and navigates by itself instead of using openAs, because the address needs the shell
  // parameter in front of the hash and the fake temporaryFiles plugin switched on.
  const openOnPhone = async (page: Page, db: Parameters<typeof openAs>[1]) => {
    await signedIn(page, db, ALICE)
    await page.goto(withFakes(`./?shell=simulated#${settingsOf(STUDIO.published)}`, ['temporaryFiles']))
    await publishTab(page).click()
    await expect(publishBody(page).locator('[data-download-markers]')).toBeVisible()
  }
  // The fake keeps a list of its calls, each an array that starts with the stage's name and goes
  // on with the arguments.
  const calls = (page: Page) => steerFake(page, 'temporaryFiles', 'calls') as Promise<unknown[][]>
  // Taken from the shipped file, so the expected size follows when the sheet is replaced.
  const sheetSize = readFileSync('public/statics/markers/all.pdf').length

  test('goes to the temporary folder as all.pdf and opens in the PDF viewer; no texts export', async ({ page, standIn }) => {
    await openOnPhone(page, standIn.db)
    await expect(page.locator('[data-export-texts]')).toHaveCount(0)
    await page.locator('[data-download-markers]').click()
    // The plugin is called step by step after the press, hence the poll. Comparing the whole list
    // fixes the order as well and leaves no room for an extra call.
    await expect
      .poll(() => calls(page))
      .toEqual([
        ['folder', 5_242_880],
        ['file', 'all.pdf'],
        ['write', 'file:///cache/all.pdf', 'application/pdf', sheetSize],
        ['open', 'file:///cache/all.pdf', 'application/pdf'],
      ])
    await expect(notification(page)).toHaveCount(0)
  })

  // The second value lists the calls up to and including the one that fails: a failure at file
  // gives folder and file, with no write and no open after them. Only the first two stages tell
  // the user.
  for (const [stage, stages, notified] of [
    ['folder', ['folder'], true],
    ['file', ['folder', 'file'], true],
    ['write', ['folder', 'file', 'write'], false],
    ['open', ['folder', 'file', 'write', 'open'], false],
  ] as const) {
    test(`a failure at the ${stage} stage stops there${notified ? ' with the technical issue' : ', only logged'}`, async ({
      page,
      standIn,
    }) => {
      await openOnPhone(page, standIn.db)
      // The fake lives in the page, so it is set after the page has opened and before the press.
      await steerFake(page, 'temporaryFiles', 'failAt', stage)
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text())
      })
      await page.locator('[data-download-markers]').click()
      await expect.poll(async () => (await calls(page)).map((call) => call[0])).toEqual(stages)
      // Each stage leaves a console error, also the two without a notice. Waiting for it here
      // shows that the failure has been dealt with; without that, the check for no notification
      // could pass too early.
      await expect.poll(() => errors.some((line) => line.includes('markers sheet'))).toBe(true)
      if (notified) await expect(notification(page)).toContainText(en('TechnicalIssue'))
      else await expect(notification(page)).toHaveCount(0)
    })
  }

  test('a shipped sheet that cannot be read stops before any file is made', async ({ page, standIn }) => {
    await page.route('**/statics/markers/all.pdf', (route) => route.fulfill({ status: 404, body: '' }))
    await openOnPhone(page, standIn.db)
    await page.locator('[data-download-markers]').click()
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    // The folder is asked for before the sheet is read, so that one call remains. The notice has
    // already come, so the list is final and needs no poll.
    expect((await calls(page)).map((call) => call[0])).toEqual(['folder'])
  })
})
