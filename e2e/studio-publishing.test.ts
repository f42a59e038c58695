import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn } from './session'
import { ALICE, STUDIO, apiRequests, dialog, en, notification, openAs, questRows, settingsOf } from './studio-support'
import {
  PUB,
  answering,
  expectProgress,
  expectStatus,
  item,
  languageToggle,
  overlay,
  publishBody,
  publishTab,
  seedQuest,
  stalling,
} from './studio-publishing-support'

/**
 * The tab's content is drawn after the press, so callers get the page only once the content is
 * visible.
 */
const openPublishTab = async (page: Page, db: Parameters<typeof openAs>[1], questId: string) => {
  await openAs(page, db, ALICE, settingsOf(questId))
  await publishTab(page).click()
  await expect(publishBody(page).locator('.publish-tab')).toBeVisible()
}
/**
 * The calls a test run makes, in the order they were logged: closing open runs and creating the
 * testers' run. The pattern takes any quest id, so an empty list means that no quest had such a
 * call.
 */
const runCalls = (db: Parameters<typeof apiRequests>[0]) => apiRequests(db, 'POST', /^run\/quest\/\w+\/(close|test\/create)$/)

test.describe('the publish tab per status, type and access', () => {
  test.beforeEach(({ standIn }) => {
    // The room has been saved once: its publish tab is open.
    seedQuest(standIn.db, STUDIO.room, { creationStep: 2 })
  })

  // Each row names a quest, the parts its tab must show and the parts that must be absent.
  // Together they describe how status, type, access and length decide the content.
  for (const [name, questId, shown, hidden] of [
    [
      'a quest under validation',
      STUDIO.tovalidate,
      [
        '[data-publish-banner="under-validation"]',
        '[data-test-quest]',
        '[data-publish-item="editors"]',
        '[data-start-qr]',
        '[data-publish-item="clone"]',
        '[data-publish-remove]',
      ],
      ['[data-publish-item="languages"]', '[data-publish-banner="closed"]'],
    ],
    [
      'a rejected quest',
      STUDIO.rejected,
      ['[data-publish-banner="rejected"]', '[data-publish-all]', '[data-download-markers]', '[data-export-texts]'],
      ['[data-publish-banner="under-validation"]', '[data-choose-languages]'],
    ],
    [
      'a closed private quest',
      STUDIO.old,
      ['[data-publish-banner="closed"]', '[data-publish-item="clone"]'],
      ['[data-test-quest]', '[data-publish-item="languages"]', '[data-publish-item="editors"]', '[data-publish-remove]'],
    ],
    [
      'a published private quest',
      STUDIO.published,
      ['[data-unpublish-first]', '[data-choose-languages]', '[data-publish-all]'],
      ['[data-publish-remove]', '[data-publish-banner="too-long"]'],
    ],
    [
      'a room',
      STUDIO.room,
      ['[data-room-qr]', '[data-publish-all]'],
      ['[data-publish-item="clone"]', '[data-download-markers]', '[data-export-texts]', '[data-start-qr]'],
    ],
    ['a quest of 101 steps', PUB.long, ['[data-publish-banner="too-long"]', '[data-publish-all]'], []],
  ] as const) {
    test(`for ${name}`, async ({ page, standIn }) => {
      await openPublishTab(page, standIn.db, questId)
      // The visible parts are checked first, which proves that the tab has been filled. Checked on
      // an empty tab, the absences in the next line would pass at once.
      for (const selector of shown) await expect(publishBody(page).locator(selector).first(), selector).toBeVisible()
      // A count of zero asks that the part is not in the page at all; hidden by style would not be
      // enough.
      for (const selector of hidden) await expect(publishBody(page).locator(selector), selector).toHaveCount(0)
    })
  }

  test('labels follow the type, access and number of languages', async ({ page, standIn }) => {
    await openPublishTab(page, standIn.db, STUDIO.published)
    await expect(item(page, 'languages').locator('h2')).toHaveText(en('LanguagesPublishedForPrivate'))
    await expect(page.locator('[data-publish-all]')).toHaveText(en('PublishInAllLanguages'))
    await page.locator('[data-choose-languages]').click()
    // Choosing languages replaces the single button with one toggle for each language.
    await expect(page.locator('[data-publish-all]')).toHaveCount(0)
    await expect(languageToggle(page, 'en')).toHaveAttribute('aria-checked', 'true')
    await expect(languageToggle(page, 'fr')).toHaveAttribute('aria-checked', 'false')
    await expect(item(page, 'languages')).toContainText(en('ActivateTheLanguageVisiblePrivate'))
  })

  test('for a room: the preview button, the page heading and the three result codes in their order', async ({ page, standIn }) => {
    await openPublishTab(page, standIn.db, STUDIO.room)
    await expect(page.locator('[data-test-quest]')).toHaveText(en('SeeYourQuestPage'))
    await expect(item(page, 'languages').locator('h2')).toHaveText(en('PageLanguagesPublished'))
    await expect(page.locator('[data-publish-all]')).toHaveText(en('AskToPublish'))
    const codes = page.locator('[data-room-qr] img')
    await expect(codes).toHaveCount(3)
    const sources = await codes.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    // The pictures are stored by score and shown from the highest to the lowest: score3, score2,
    // score1. Only the path is compared, so the host does not matter.
    expect(sources.map((source) => new URL(source).pathname)).toEqual(
      [3, 2, 1].map((n) => `/upload/quest/${STUDIO.room}_score${n}_qrcode.png`),
    )
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails. This
    // therefore shows that the three files exist and can be drawn, which their addresses alone do
    // not.
    await expect.poll(() => codes.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)
  })

  test('the start code of a quest is the stored picture', async ({ page, standIn }) => {
    await openPublishTab(page, standIn.db, PUB.results)
    const code = page.locator('[data-start-qr]')
    // The pattern is tied to the end only, because the address may start with a host or a base
    // path.
    await expect(code).toHaveAttribute('src', new RegExp(`/upload/quest/${PUB.results}_qrcode\\.png$`))
    await expect.poll(() => code.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(item(page, 'qr-codes')).toContainText(en('MarkersToStartQuest'))
  })
})

test.describe('publishing every language', () => {
  test('asks first; OK publishes all and waits for validation, with no test runs', async ({ page, standIn }) => {
    // Saved up to step 2, the quest has its publish tab open. Publishing has to move it on to step
    // 3, as the stored row shows at the end.
    seedQuest(standIn.db, STUDIO.draft, { creationStep: 2 })
    await openPublishTab(page, standIn.db, STUDIO.draft)
    await page.locator('[data-publish-all]').click()
    await expect(dialog(page)).toContainText(en('AreYouSureYouWantToPublishThisQuest'))
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    // Read before the second press, so that a request sent in spite of Cancel cannot be mistaken
    // for the one that OK sends.
    expect(apiRequests(standIn.db, 'PUT', /publish/)).toHaveLength(0)
    await page.locator('[data-publish-all]').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expectStatus(page, 'tovalidate')
    await expect(page.locator('[data-publish-banner="under-validation"]')).toBeVisible()
    // One call covers all languages. The pattern is anchored at both ends, so a call for a single
    // language would not match.
    expect(apiRequests(standIn.db, 'PUT', new RegExp(`^quest/${STUDIO.draft}/publish/all$`))).toHaveLength(1)
    // The page could show the new status by itself; the stored row proves that the server has
    // taken it over.
    expect(questRows(standIn.db, STUDIO.draft)[0]).toMatchObject({ status: 'tovalidate', creationStep: 3 })
    expect(runCalls(standIn.db)).toHaveLength(0)
  })

  for (const [name, fault] of [
    ['a 500', (route: Route) => answering(500)(route)],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
    ['a stalled reply', () => stalling()],
  ] as const) {
    test(`after ${name} the status stays and the technical issue shows`, async ({ page, standIn }) => {
      seedQuest(standIn.db, STUDIO.draft, { creationStep: 2 })
      await page.route('**/publish/all', fault)
      await openPublishTab(page, standIn.db, STUDIO.draft)
      await page.locator('[data-publish-all]').click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
      // A stalled reply is given up only when the client's time-out runs out, so the notice may
      // take several seconds.
      await expect(notification(page)).toContainText(en('TechnicalIssue'), { timeout: 9_000 })
      await expectStatus(page, 'draft')
      await expect(overlay(page)).toHaveCount(0)
      // The button has to stay, so that the user can try again without reloading.
      await expect(page.locator('[data-publish-all]')).toBeVisible()
    })
  }
})

test.describe('one language at a time', () => {
  const choose = async (page: Page) => {
    await page.locator('[data-choose-languages]').click()
  }

  test('a draft: cancelling puts back only the switched language and leaves the page editable; OK sends it for validation', async ({
    page,
    standIn,
  }) => {
    // The two languages start out different, one on and one off. That way, putting back the
    // switched one can be told apart from turning both off or both on.
    seedQuest(standIn.db, STUDIO.otherMain, {
      creationStep: 2,
      languages: [
        { lang: 'en', published: true },
        { lang: 'fr', published: false },
      ],
    })
    await openPublishTab(page, standIn.db, STUDIO.otherMain)
    await choose(page)
    await languageToggle(page, 'fr').click()
    await expect(dialog(page)).toContainText(en('AreYouSureYouWantToPublishThisQuest'))
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    await expect(languageToggle(page, 'fr')).toHaveAttribute('aria-checked', 'false')
    await expect(languageToggle(page, 'en')).toHaveAttribute('aria-checked', 'true')
    // Switching a language to publish may lock the page for the time of the question. A visible
    // save button shows that Cancel has left the settings open for editing.
    await page.locator('[data-tab="settings"]').click()
    await expect(page.locator('[data-save]')).toBeVisible()
    await publishTab(page).click()
    // The toggles are still shown after the visit to the other tab, so choose is not called again.
    await languageToggle(page, 'fr').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expectStatus(page, 'tovalidate')
    // The quest was seeded at step 2, so a progress of 3 shows that the step has moved along with
    // the status.
    await expectProgress(page, 3)
    expect(apiRequests(standIn.db, 'PUT', new RegExp(`^quest/${STUDIO.otherMain}/publish/fr$`))).toHaveLength(1)
    // Under validation the settings are locked.
    await expect(page.locator('[data-tab="settings"]')).toHaveAttribute('aria-disabled', 'true')
  })

  test('a published quest: a language goes out without asking; withdrawing one unpublishes the quest, with no gate', async ({
    page,
    standIn,
  }) => {
    await openPublishTab(page, standIn.db, STUDIO.published)
    await choose(page)
    await languageToggle(page, 'fr').click()
    await expect(languageToggle(page, 'fr')).toHaveAttribute('aria-checked', 'true')
    // The toggle can change before the request is logged, hence the poll.
    await expect.poll(() => apiRequests(standIn.db, 'PUT', new RegExp(`^quest/${STUDIO.published}/publish/fr$`)).length).toBe(1)
    await expect(dialog(page)).toHaveCount(0)
    await expectStatus(page, 'published')
    await expectProgress(page, 3)
    // No editor list is needed to withdraw.
    await page.route('**/editor/list', answering(500))
    // The editor list is made to fail only now, after the publication above, which does depend on
    // it. Withdrawing a language must work without that list.
    await languageToggle(page, 'en').click()
    // French is still switched on, yet the quest as a whole becomes unpublished and its progress
    // falls from 3 to 2. Withdrawing one language is enough for that.
    await expectStatus(page, 'unpublished')
    await expectProgress(page, 2)
    await expect(languageToggle(page, 'fr')).toHaveAttribute('aria-checked', 'true')
    expect(apiRequests(standIn.db, 'PUT', new RegExp(`^quest/${STUDIO.published}/unpublish/en$`))).toHaveLength(1)
    expect(runCalls(standIn.db)).toHaveLength(0)
  })

  test('too few editors: the notice tells why, only the switched language turns back off, nothing is sent', async ({ page, standIn }) => {
    // The quest is for two players and has its author as the only editor, one tester short.
    // English is seeded as published, so that a refusal that turned off both languages would be
    // noticed.
    seedQuest(standIn.db, PUB.duo, {
      languages: [
        { lang: 'en', published: true },
        { lang: 'fr', published: false },
      ],
    })
    await openPublishTab(page, standIn.db, PUB.duo)
    await choose(page)
    await languageToggle(page, 'fr').click()
    // Several notices can be on screen together, so the right one is picked by its text, with the
    // number of editors needed filled in.
    await expect(notification(page).filter({ hasText: en('YouNeedAtLeastXEditorsToTest').replace('{nb}', '2') })).toBeVisible()
    await expect(notification(page).filter({ hasText: en('YourQuestContainsErrorsInSteps') })).toHaveCount(0)
    await expect(languageToggle(page, 'fr')).toHaveAttribute('aria-checked', 'false')
    await expect(languageToggle(page, 'en')).toHaveAttribute('aria-checked', 'true')
    // The check on editors comes before the request, so the server never hears of the attempt.
    expect(apiRequests(standIn.db, 'PUT', /publish/)).toHaveLength(0)
  })

  test('an unread editor list stops a publication with the technical issue', async ({ page, standIn }) => {
    // Set before the page opens, so that the list is missing from the first reading on.
    await page.route('**/editor/list', answering(500))
    await openPublishTab(page, standIn.db, STUDIO.published)
    await expect(item(page, 'editors').locator('[data-editors-missing]')).toHaveText(en('TechnicalIssue'))
    await choose(page)
    await languageToggle(page, 'fr').click()
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    // A list that could not be read is not the same as a list without editors. This quest needs
    // one tester, so treating the failure as zero editors would bring up this notice with the
    // number 1.
    await expect(notification(page).filter({ hasText: en('YouNeedAtLeastXEditorsToTest').replace('{nb}', '1') })).toHaveCount(0)
    await expect(languageToggle(page, 'fr')).toHaveAttribute('aria-checked', 'false')
  })

  for (const [name, fault] of [
    ['a 500', (route: Route) => answering(500)(route)],
    ['a 403', (route: Route) => answering(403)(route)],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`after ${name}, the toggle, status, progress and editing come back`, async ({ page, standIn }) => {
      // The starting point to come back to: status draft, progress 2 and English switched off.
      seedQuest(standIn.db, STUDIO.otherMain, { creationStep: 2 })
      // The slash before publish keeps this pattern from matching the unpublish path as well.
      await page.route('**/publish/en', fault)
      await openPublishTab(page, standIn.db, STUDIO.otherMain)
      await choose(page)
      await languageToggle(page, 'en').click()
      await dialog(page)
        .getByRole('button', { name: en('Ok') })
        .click()
      await expect(notification(page)).toContainText(en('TechnicalIssue'))
      await expect(languageToggle(page, 'en')).toHaveAttribute('aria-checked', 'false')
      // The page must not keep a status it showed in advance of the answer; the same goes for the
      // progress below.
      await expectStatus(page, 'draft')
      await expectProgress(page, 2)
      await expect(overlay(page)).toHaveCount(0)
      await page.locator('[data-tab="settings"]').click()
      // Save is visible only if the failure has also lifted the lock on editing.
      await expect(page.locator('[data-save]')).toBeVisible()
    })
  }

  test('a failed withdrawal turns the language back on and keeps the status', async ({ page, standIn }) => {
    await page.route('**/unpublish/en', answering(500))
    await openPublishTab(page, standIn.db, STUDIO.published)
    await choose(page)
    // No question is asked before a withdrawal, so this press sends the request straight away and
    // meets the 500.
    await languageToggle(page, 'en').click()
    await expect(notification(page)).toContainText(en('TechnicalIssue'))
    await expect(languageToggle(page, 'en')).toHaveAttribute('aria-checked', 'true')
    await expectStatus(page, 'published')
    await expectProgress(page, 3)
  })
})

test.describe('testing the quest', () => {
  test('on the web: the simulator notice first, then the play home; a one-player test closes open runs only', async ({ page, standIn }) => {
    await openPublishTab(page, standIn.db, STUDIO.published)
    await page.locator('[data-test-quest]').click()
    await expect(dialog(page)).toContainText(en('TestWithSimulatorWarning'))
    // The notice has a single button, so it informs and cannot be used to call the test off.
    await expect(dialog(page).getByRole('button')).toHaveCount(1)
    // The open runs are closed before the notice appears, so the call is already logged while the
    // dialog still waits for its answer.
    expect(apiRequests(standIn.db, 'POST', new RegExp(`^run/quest/${STUDIO.published}/close$`))).toHaveLength(1)
    // The address must not change until OK is pressed; the play home opens only after that.
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.published)}$`))
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${STUDIO.published}$`))
    // With one player there are no other testers to bring together, so no testers' run is created.
    expect(apiRequests(standIn.db, 'POST', /test\/create$/)).toHaveLength(0)
  })

  test("in the phone shell the play home opens at once; two players and two editors make the testers' run", async ({ page, standIn }) => {
    await signedIn(page, standIn.db, ALICE)
    // Opened by hand, because the shell parameter has to stand in front of the hash.
    await page.goto(`./?shell=simulated#${settingsOf(PUB.results)}`)
    await publishTab(page).click()
    // The testers are taken from the editor list, so the press waits until both editors are there.
    await expect(item(page, 'editors').locator('[data-editor]')).toHaveCount(2)
    await page.locator('[data-test-quest]').click()
    await expect(page).toHaveURL(new RegExp(`#/quest/play/${PUB.results}$`))
    // The names are joined with a comma in the order of the editor list, the author first.
    await expect(notification(page)).toContainText(en('HereAreTheTesters').replace('{nameList}', 'Alice Martin, Carmen Ruiz'))
    const calls = runCalls(standIn.db).map((request) => request.path)
    // The order is part of the check: open runs are closed first, then the new run for the testers
    // is made.
    expect(calls).toEqual([`run/quest/${PUB.results}/close`, `run/quest/${PUB.results}/test/create`])
  })

  // The faults hit either of the two calls. When the first one fails the second must not rescue
  // the test, and when only the second fails the play home must stay closed too.
  for (const [name, pattern, fault] of [
    ['closing the open runs answers 500', '**/run/quest/*/close', (route: Route) => answering(500)(route)],
    ['closing the open runs gets no answer', '**/run/quest/*/close', (route: Route) => route.abort('connectionreset')],
    ["the testers' run answers 500", '**/test/create', (route: Route) => answering(500)(route)],
  ] as const) {
    test(`no test starts when ${name}`, async ({ page, standIn }) => {
      await page.route(pattern, fault)
      await openPublishTab(page, standIn.db, PUB.results)
      // Pressed before both editors are in, the test could stop for want of testers and never
      // reach the failing route.
      await expect(item(page, 'editors').locator('[data-editor]')).toHaveCount(2)
      await page.locator('[data-test-quest]').click()
      await expect(notification(page)).toContainText(en('TechnicalIssue'))
      // The simulator notice belongs to a test that can go ahead, so it must not follow a failure.
      await expect(dialog(page)).toHaveCount(0)
      await expect(overlay(page)).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`#${settingsOf(PUB.results)}$`))
    })
  }

  test('too few editors for two players: no run call and no play home', async ({ page, standIn }) => {
    await openPublishTab(page, standIn.db, PUB.duo)
    await page.locator('[data-test-quest]').click()
    await expect(notification(page)).toContainText(en('YouNeedAtLeastXEditorsToTest').replace('{nb}', '2'))
    await expect(dialog(page)).toHaveCount(0)
    // Not even the closing call goes out: the number of editors is checked first, so runs that are
    // still open stay as they were.
    expect(runCalls(standIn.db)).toHaveLength(0)
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(PUB.duo)}$`))
  })
})

test.describe('cloning', () => {
  test('copies the version, then offers to open the copy', async ({ page, standIn }) => {
    await openPublishTab(page, standIn.db, STUDIO.published)
    await page.locator('[data-duplicate-quest]').click()
    await expect(dialog(page)).toContainText(en('DoYouWantToOpenClonedQuest'))
    const copies = apiRequests(standIn.db, 'POST', new RegExp(`^quest/${STUDIO.published}/version/1/clone$`))
    // The copy already exists when the question appears. Cancel only declines to open it, and each
    // further press on the button makes another copy.
    expect(copies).toHaveLength(1)
    await dialog(page)
      .getByRole('button', { name: en('Cancel') })
      .click()
    // After Cancel the user is still on the quest that was copied.
    await expect(page).toHaveURL(new RegExp(`#${settingsOf(STUDIO.published)}$`))
    await page.locator('[data-duplicate-quest]').click()
    await dialog(page)
      .getByRole('button', { name: en('Ok') })
      .click()
    await expect(page).toHaveURL(/#\/quest\/settings\/(\w{24})$/)
    expect(page.url()).not.toContain(STUDIO.published)
  })

  // The last case answers 200 but names no new quest. Without an id there is nothing to open, so
  // it is treated like the other failures.
  for (const [name, fault] of [
    ['a 500', (route: Route) => answering(500)(route)],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
    ['a reply without id', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
  ] as const) {
    test(`stays after ${name}, saying so`, async ({ page, standIn }) => {
      await page.route('**/version/1/clone', fault)
      await openPublishTab(page, standIn.db, STUDIO.published)
      await page.locator('[data-duplicate-quest]').click()
      await expect(notification(page)).toContainText(en('TechnicalIssue'))
      // The offer to open the copy must not appear when there is no copy to go to.
      await expect(dialog(page)).toHaveCount(0)
      await expect(overlay(page)).toHaveCount(0)
    })
  }
})
