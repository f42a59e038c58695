/*
 * Plays steps of many types in a step host and checks what is shown, which events are reported and
 * when. A test opens the host through opened, plays a stored step or one made by stepRecord, then
 * reads the host's event list, which grows from step to step until clearEvents empties it. Tests
 * about delays take over the page's clock before opening the host and move it by hand, so a wait
 * is measured just before and just after it is due. Page errors are collected per page for the
 * tests on incomplete records.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, frozenClock, openStepHost, type StepHost } from './stepHost'
import type { Database } from '../server/db.ts'

/**
 * Stored in the records made here and found again in the upload paths that the background and
 * video tests expect.
 */
const QUEST = '6a1b2c3d4e5f60718293a5c1'
const RUN = '7e0000000000000000000501'

/**
 * The overrides are spread last and replace whole fields, with no deep merge: passing options
 * drops the default options object entirely. A test that changes the type should pass stepId as
 * well, or the record still says sc-info.
 */
const stepRecord = (over: Record<string, unknown>) => ({
  _id: '7d00000000000000000005fe',
  stepId: 'sc-info',
  id: 'sc-info',
  questId: QUEST,
  version: 1,
  type: 'info-text',
  text: 'A page',
  options: {},
  nbTrial: 0,
  displayRightAnswer: true,
  ...over,
})

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

/** Errors the page raised, per page. */
const pageErrors = new WeakMap<Page, string[]>()

/**
 * Opens the host as a signed-in player with the set-up shared by these tests. The error listener
 * is attached before anything is loaded, so errors raised while the page starts are collected too.
 * A test that controls the clock has to do so before calling this.
 */
async function opened(page: Page, db: Database): Promise<StepHost> {
  const errors: string[] = []
  pageErrors.set(page, errors)
  page.on('pageerror', (error) => errors.push(error.message))
  await signedIn(page, db, ALICE)
  return openStepHost(page, {
    runId: RUN,
    player: 'P1',
    quest: { mainLanguage: 'en' },
    customization: { color: 'primary', character: 'guide.png' },
  })
}

test.describe('steps played on display', () => {
  test('a page is played once its controls show, after 1 s or initDuration with a background', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-info')
    // A success carries three more values, here 0, false and false, and is followed by played.
    await expect.poll(() => host.events()).toEqual([['success', 0, false, false], ['played']])
    await expect(page.getByText('Welcome to the showcase.')).toBeVisible()

    await host.playStep('sc-info', { step: stepRecord({ backgroundImage: { en: 'parlement.png' }, options: { initDuration: '3' } }) })
    // Drops the events of the first page, so the empty list expected below speaks of the second
    // one alone.
    await host.clearEvents()
    // initDuration '3' is a string in seconds: nothing may show or be reported at 2.9 s, and both
    // have happened by 3.1 s.
    await page.clock.runFor(2_900)
    expect(await host.events()).toEqual([])
    await expect(page.locator('.step-controls--shown')).toHaveCount(0)
    await page.clock.runFor(200)
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    await expect(page.locator('.background-image')).toHaveCSS(
      'background-image',
      new RegExp(`upload/quest/${QUEST}/step/background/parlement\\.png`),
    )
  })

  test('a video plays the uploaded clip of the play language', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-video')
    const video = page.locator('video.info-panel__video')
    await expect(video.locator('source')).toHaveAttribute('src', new RegExp(`upload/quest/${QUEST}/step/video/clip\\.mp4$`))
    // A readyState of 1 means the length and size of the clip are known, so the browser has
    // fetched the file and could read it. The src alone would not show that.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((element: HTMLVideoElement) => element.error)).toBeNull()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // A video page has no Hide button.
    await expect(page.getByRole('button', { name: 'Hide' })).toHaveCount(0)
  })

  test('the help sheet shows the rows of its options between the welcome and the closing words', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-help')
    await expect(page.locator('.help-rows__row')).toHaveText([
      'Press the next button to move to the next step.',
      'With the light bulb, you can access the hints.',
    ])
    // The first and last texts frame the rows, which are matched above as a complete list in
    // order.
    await expect(page.locator('.help-rows__text').first()).toContainText('Follow the indications on the screen')
    await expect(page.locator('.help-rows__text').last()).toContainText('If any problem')
  })

  test('a won item is shown with its title and zoomed by the host when touched', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-new-item')
    await expect(page.getByText('You have found a new item')).toBeVisible()
    await expect(page.locator('.new-item-panel__title')).toHaveText('Old key')
    await page.locator('.new-item-panel__picture').click()
    // The touch adds a third event after the two of the verdict. It is split off because its item
    // is matched on two fields alone, while the verdict is compared exactly.
    const events = await host.events()
    expect(events.slice(0, 2)).toEqual([['success', 0, false, false], ['played']])
    expect(events[2]![0]).toBe('openInventory')
    expect(events[2]![1]).toMatchObject({ picture: 'key.png', title: 'Old key' })
  })

  test('an item that adds itself and passes moves on 1 s after its verdict, showing nothing', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-new-item-pass')
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    await expect(page.locator('.new-item-panel')).toHaveCount(0)
    // The clock stands still until this line, so forceMoveNext can be tied to the second that
    // passes here.
    await page.clock.runFor(1_000)
    expect(await host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])
    // Once the item has passed, the host holds a step of type none, not the item step.
    expect((await host.step())?.type).toBe('none')
  })

  test('a chapter end is played at once and the preview says it is hidden from players', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.previewStep('sc-end-chapter')
    // The notice belongs to the preview, yet the step still reports its success and is played
    // without any touch.
    await expect(page.getByText('This step is not shown to players, you can pass to next step')).toBeVisible()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
  })

  test('an automatic move comes after the step duration on a success and after 3 s on a failure', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-info', {
      step: stepRecord({ options: { moveToNextStepAutomatically: true, moveToNextStepAutomaticallyDuration: '5' } }),
    })
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // The duration '5' is in seconds: 4,900 ms leave the list unchanged and the next 100 ms, 5,000
    // in all, add forceMoveNext.
    await page.clock.runFor(4_900)
    expect(await host.eventNames()).toEqual(['success', 'played'])
    await page.clock.runFor(100)
    expect(await host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])

    // Without this the three events of the success above would stand in front of those of the
    // failure.
    await host.clearEvents()
    await host.playStep('sc-choose-hidden', {
      step: stepRecord({
        stepId: 'sc-choose-hidden',
        type: 'choose',
        answers: '0',
        nbTrial: 1,
        options: { moveToNextStepAutomatically: true, moveToNextStepAutomaticallyDuration: '5', items: [{ text: 'A' }, { text: 'B' }] },
      }),
    })
    // Index 1 is B, while the stored answer is '0', which is A. With nbTrial 1 this single touch
    // ends the step as a failure.
    await page.locator('.choice-panel__answer').nth(1).click()
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'fail', 'played'])
    // The option still says 5 seconds, but after a failure the move comes at 3, so the duration
    // applies to a success alone.
    await page.clock.runFor(3_000)
    expect(await host.eventNames()).toEqual(['retry', 'fail', 'played', 'forceMoveNext'])
  })

  test('an automatic move of a step left before it is due never fires', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    await host.playStep('sc-info', {
      step: stepRecord({ options: { moveToNextStepAutomatically: true, moveToNextStepAutomaticallyDuration: '5' } }),
    })
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // Two of the five seconds pass before the step is replaced, which leaves the move 3 s away.
    await page.clock.runFor(2_000)
    await host.playStep('sc-choose')
    // Ten seconds go well beyond the 3 that were left. The list is not cleared, so a late
    // forceMoveNext would show up as a third entry.
    await page.clock.runFor(10_000)
    expect(await host.eventNames()).toEqual(['success', 'played'])
  })
})

test.describe('a dialogue', () => {
  test('moves through its bubbles, is played at the last one and moves on at the next touch', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-character')
    const panel = page.locator('.dialogue-panel')
    await expect(panel.locator('.dialogue-panel__text')).toHaveText('Hello there!')
    await expect(panel.locator('.dialogue-panel__next')).toHaveText('READ MORE')
    const speaker = panel.locator('.dialogue-panel__speaker img')
    await expect(speaker).toHaveAttribute('src', 'statics/icons/story/character7_attitude1.png')
    // The width of the loaded picture shows that the file named in src exists and was decoded.
    await expect.poll(() => speaker.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(200)
    await panel.click()
    await expect(panel.locator('.dialogue-panel__text')).toHaveText('I keep the keys.')
    // Touching through the bubbles reports nothing; the verdict waits for the last of the three.
    expect(await host.events()).toEqual([])
    await panel.click()
    await expect(panel.locator('.dialogue-panel__text')).toHaveText('Good luck.')
    await expect(panel.locator('.dialogue-panel__next')).toHaveCount(0)
    await expect.poll(() => host.events()).toEqual([['success', 0, false, false], ['played']])
    // At the last bubble a touch has no text left to show, so it asks the host to move on.
    await panel.click()
    expect(await host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])
  })

  test('a single bubble is played at once and its first touch moves on', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-character-one')
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // guide.png is the character set in the customization that opened passes, here loaded from the
    // uploads, where the dialogue above uses a built-in picture.
    await expect(page.locator('.dialogue-panel__speaker img')).toHaveAttribute('src', /\/upload\/quest\/guide\.png$/)
    await page.locator('.dialogue-panel').click()
    expect(await host.eventNames()).toEqual(['success', 'played', 'forceMoveNext'])
  })

  test('a dialogue right after another starts at its own first bubble and is played at its own last one', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-character')
    const panel = page.locator('.dialogue-panel')
    const text = panel.locator('.dialogue-panel__text')
    await panel.click()
    await panel.click()
    await expect(text).toHaveText('Good luck.')
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    // The same step is played again while its last bubble is showing, so a position kept from the
    // first time would start it at 'Good luck.'
    await host.playStep('sc-character')
    await host.clearEvents()
    // Waiting for the first bubble before touching makes sure the click lands on the new dialogue
    // and not on the old one.
    await expect(text).toHaveText('Hello there!')
    await panel.click()
    await expect(text).toHaveText('I keep the keys.')
    expect(await host.events()).toEqual([])
    await panel.click()
    await expect(text).toHaveText('Good luck.')
    await expect.poll(() => host.events()).toEqual([['success', 0, false, false], ['played']])
  })
})

test.describe('records the player cannot use as they are', () => {
  test('a choice without options shows its text only', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-bare-choose')
    await expect(page.getByText('A question without options.')).toBeVisible()
    await expect(page.locator('.choice-panel__answer')).toHaveCount(0)
    // An error thrown while drawing could leave the same empty panel, so the absence of page
    // errors is checked as well.
    expect(pageErrors.get(page)).toEqual([])
  })

  test('a step of an unknown type shows no panel and reports nothing', async ({ page, standIn }) => {
    // The page's clock runs on its own, and is run ahead once the step is shown: nothing planned reports either.
    await page.clock.install()
    const host = await opened(page, standIn.db)
    await host.playStep('sc-unknown')
    await expect(page.locator('.play-view')).toHaveAttribute('data-step-type', 'teleport')
    // The step bar is the one child the controls may keep; anything else would be a panel.
    await expect(page.locator('.step-controls > :not(.step-bar)')).toHaveCount(0)
    await page.clock.runFor(10_000)
    expect(await host.events()).toEqual([])
    expect(pageErrors.get(page)).toEqual([])
  })

  test('a keypad without a stored code waits for every position', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    await host.playStep('sc-bare-keypad')
    const confirm = page.locator('.code-panel__confirm')
    // The pattern is anchored at both ends because hasText with a plain string also matches part
    // of a longer label.
    for (const label of '123')
      await page
        .locator('.keypad-panel__key')
        .filter({ hasText: new RegExp(`^${label}$`) })
        .click()
    // Three digits are not enough: without a stored code the keypad asks for four, and the fourth
    // one enables the button.
    await expect(confirm).toBeDisabled()
    await page.locator('.keypad-panel__key').filter({ hasText: /^4$/ }).click()
    await expect(confirm).toBeEnabled()
    expect(await host.events()).toEqual([])
    expect(pageErrors.get(page)).toEqual([])
  })
})

test.describe('the set-up of each family from its options', () => {
  test('a colour code without its own colours offers the ten of the catalogue, every position on red', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    // A codeLength of 0 is not taken as no positions: the row gets four bubbles.
    await host.playStep('sc-color', { step: stepRecord({ stepId: 'sc-color', type: 'code-color', options: { codeLength: 0 } }) })
    const first = page.locator('[data-row="typed"] .colour-code-panel__bubble').first()
    await expect(page.locator('[data-row="typed"] .colour-code-panel__bubble')).toHaveCount(4)
    const seen: (string | null)[] = []
    // The colour is read before each touch, so the first entry is the starting one. The tenth
    // touch goes from #808080 back to #FF0000, which the last check confirms.
    for (let touch = 0; touch < 10; touch += 1) {
      seen.push(await first.getAttribute('data-colour'))
      await first.click()
    }
    expect(seen).toEqual(['#FF0000', '#FFC0CB', '#800080', '#008000', '#0000FF', '#FFFF00', '#FFA500', '#000000', '#FFFFFF', '#808080'])
    await expect(first).toHaveAttribute('data-colour', '#FF0000')
  })

  test('a picture code with the same default picture off and on', async ({ page, standIn }) => {
    const host = await opened(page, standIn.db)
    const images = { en: { images: [{ imagePath: 'sun.png' }, { imagePath: 'moon.png' }] } }
    // A function and not a value, so that poll reads the row again until the new pictures are in
    // place.
    const shown = () =>
      page.locator('[data-row="typed"] img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('data-picture')))
    await host.playStep('sc-image', { step: stepRecord({ stepId: 'sc-image', type: 'code-image', options: { ...images, codeLength: 4 } }) })
    await expect.poll(shown).toEqual(['0', '0', '0', '0'])
    await host.playStep('sc-image', {
      step: stepRecord({
        stepId: 'sc-image',
        type: 'code-image',
        options: { ...images, codeLength: 4, displaySameDefaultImage: true, hideEnlargeMessage: true },
      }),
    })
    // With displaySameDefaultImage set, the four positions start on the two pictures in turn, 0,
    // 1, 0, 1; without it they all start on picture 0.
    await expect.poll(shown).toEqual(['0', '1', '0', '1'])
    await expect(page.getByText('Press pictures to enlarge')).toHaveCount(0)
    // With these options the enlarge hint is gone, and touching a picture opens no enlarged view
    // either.
    await page.locator('[data-row="typed"] img').first().click()
    await expect(page.locator('.enlarge-dialog__picture')).toHaveCount(0)
  })

  test('a dialogue of scenes takes each scene picture and side, and blinks only when the side changes', async ({ page, standIn }) => {
    await frozenClock(page)
    const host = await opened(page, standIn.db)
    // The bar splits a scene's text into bubbles, so these two scenes make three: 'one' and 'two'
    // on the left, 'three' on the right. The step's own text is not shown when scenes are given.
    const scenes = [
      { text: { en: 'one|two' }, picture: '3', position: 'left' },
      { text: { en: 'three' }, picture: '12', position: 'right' },
    ]
    await host.playStep('sc-character', {
      step: stepRecord({ stepId: 'sc-character', type: 'character', text: 'ignored', options: { multiple: scenes } }),
    })
    const speaker = page.locator('.dialogue-panel__speaker')
    await expect(speaker).toHaveClass(/--left/)
    await expect(speaker.locator('img')).toHaveAttribute('src', 'statics/icons/story/character3_attitude1.png')
    await page.locator('.dialogue-panel').click()
    // Same side: with the clock stopped, the bubble shows at once, so it never left.
    await expect(page.locator('.dialogue-panel__text')).toHaveText('two')
    await page.locator('.dialogue-panel').click()
    // The speaker changes side: the bubble is gone for 150 ms.
    await expect(page.locator('.dialogue-panel')).toHaveCount(0)
    // The stopped clock holds the gap open, so the missing bubble can be seen above and comes back
    // when these 150 ms are run.
    await page.clock.runFor(150)
    await expect(page.locator('.dialogue-panel__text')).toHaveText('three')
    await expect(speaker).toHaveClass(/--right/)
    await expect(speaker.locator('img')).toHaveAttribute('src', 'statics/icons/story/character12_attitude1.png')
    // The verdict comes with the last bubble of the last scene, as in a dialogue without scenes.
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
  })
})
