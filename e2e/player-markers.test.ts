import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'
import { checks } from './puzzleSteps'
import { steerFake, withFakes } from './platformFakes'

/*
 * The marker step inside the step player: the sample marker and the scanner's launch, the reader overlay
 * that replaces the controls until closed, codes read passed to the check, and the marker found shown.
 * The "sensor" wait reports a known marker with `played`.
 */

const RUN = '7e00000000000000000010a1'

/**
 * Signs in, opens the host for the run and starts the marker step. The extra inputs are spread
 * last, so a caller can add to the defaults or replace them.
 */
async function playingMarker(page: Page, db: Parameters<typeof signedIn>[1], inputs: Record<string, unknown> = {}) {
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1', ...inputs })
  await host.playStep('st-garden-marker')
  return host
}

const launch = (page: Page) => page.getByRole('button', { name: 'Launch the scanner' })
const reader = (page: Page) => page.locator('[data-ref="qrReader"]')

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test.describe('a marker step', () => {
  test('opens the reader over the step, closes it, and after the right code shows the scanned marker', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingMarker(page, standIn.db)
    await expect(page.getByText('The mark to find and scan with your camera is similar to')).toBeVisible()
    await expect(page.locator('img[src="statics/markers/020/marker_full.png"]')).toBeVisible()
    expect(await host.eventNames()).toContain('pass')

    await launch(page).click()
    await expect(reader(page)).toContainText('Pass the QR code in front of your camera')
    // The launch button leaves the page while the reader is open, and comes back when it is closed
    // without a scan.
    await expect(launch(page)).toHaveCount(0)
    await reader(page).getByRole('button', { name: 'Close' }).click()
    await expect(reader(page)).toHaveCount(0)
    await expect(launch(page)).toBeVisible()

    await launch(page).click()
    // what the reader hands over goes to the check, the overlay staying open
    await host.checkAnswer('007')
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]!.postDataJSON().answer).toBe('007')
    await expect(reader(page)).toBeVisible()
    // A code already tried is answered on the spot: the notice appears and the count of requests
    // stays at 1.
    await host.checkAnswer('007')
    await expect(page.locator('.q-notification').filter({ hasText: /already/i })).toBeVisible()
    // Read after the notice, when the repeated code has been dealt with.
    expect(sent).toHaveLength(1)

    await host.checkAnswer('020')
    await expect.poll(() => sent.length).toBe(2)
    await expect.poll(async () => (await host.eventNames()).includes('success')).toBe(true)
    // The overlay stays open even after the right code, so it has to be closed before the step is
    // looked at.
    await reader(page).getByRole('button', { name: 'Close' }).click()
    // The found marker uses marker.png, while the sample shown before the scan is marker_full.png;
    // the sample must be gone.
    await expect(page.locator('[data-ref="scannedMarker"]')).toHaveAttribute('src', 'statics/markers/020/marker.png')
    await expect(launch(page)).toHaveCount(0)
    await expect(page.locator('img[src="statics/markers/020/marker_full.png"]')).toHaveCount(0)
  })

  // Leaves out notices that are fading away, which would otherwise be counted beside their
  // successor, and those containing "Read more".
  const notices = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])').filter({ hasNotText: 'Read more' })
  // One right code wins the step; two wrong ones use up the tries and fail it. The events are the
  // full expected list apart from pass.
  const verdicts = [
    { name: 'a won step says it was already scanned', scans: ['020'], events: ['success', 'played'] },
    { name: 'a failed step says again that it failed', scans: ['007', '008'], events: ['retry', 'retry', 'fail', 'played'] },
  ]
  for (const { name, scans, events } of verdicts) {
    test(`a scan after the verdict judges nothing: ${name}, in one notice`, async ({ page, standIn }) => {
      const sent = checks(page)
      const host = await playingMarker(page, standIn.db)
      await launch(page).click()
      for (const code of scans) await host.checkAnswer(code)
      await expect.poll(async () => (await host.eventNames()).filter((event) => event !== 'pass')).toEqual(events)
      // Keeps the text of the verdict before any further scan: a failed step must go on showing
      // these same words.
      const verdictText = (await notices(page).locator('.q-notification__message').allTextContents()).at(-1)
      // Tries the right code and another one: after a failure even 020 no longer wins, and after a
      // success 031 does no harm.
      for (const code of ['020', '031']) {
        await host.checkAnswer(code)
        await expect(notices(page)).toHaveCount(1)
        const expected = events.includes('success') ? 'You have already scanned the correct QR Code, go to the next step' : verdictText!
        await expect(notices(page).locator('.q-notification__message')).toHaveText(expected)
      }
      // The verdict has its own wording, so in the won case the later notice is really a new one.
      expect(verdictText).not.toContain('already')
      // Only the scans before the verdict were sent: 1 for the won step, 2 for the failed one.
      expect(sent).toHaveLength(scans.length)
    })
  }

  // The second message holds only spaces, which counts as empty, so the default sentence takes its
  // place.
  const instructions = [
    { name: 'an English text shows in English', message: { en: 'Find the brass plate', fr: '' }, shown: 'Find the brass plate' },
    {
      name: 'an empty text gives the default',
      message: { en: '  ', fr: '' },
      shown: 'The mark to find and scan with your camera is similar to',
    },
  ]
  for (const { name, message, shown } of instructions) {
    test(`the quest's own instruction: ${name}`, async ({ page, standIn }) => {
      await playingMarker(page, standIn.db, { customization: { color: 'primary', qrCodeMessage: message } })
      await expect(page.getByText(shown, { exact: true })).toBeVisible()
    })
  }
})

test('the wait for any marker reports a known marker with played', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1' })
  // This step is not read from the quest: its id is handed over directly as an input.
  await host.playStep('sensor', { step: { id: 'sensor' } })
  await expect(launch(page)).toBeVisible()
  // The unknown code goes first. Once 012 has been reported, the full list of played events shows
  // that 099 produced none.
  await host.checkAnswer('099')
  await host.checkAnswer('012')
  await expect.poll(() => host.events()).toContainEqual(['played', '012'])
  expect((await host.events()).filter(([name]) => name === 'played')).toEqual([['played', '012']])
})

test.describe('a marker step on the play step page', () => {
  const MIRROR = '6a1b2c3d4e5f60718293a4b2'
  const MIRROR_RUN = '7e0000000000000000000201'
  const main = (page: Page) => page.locator('main.play-step-page')
  const notice = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text }).first()
  // Looks the row up at each call, so that polling sees what has been stored since.
  const runRow = (db: Parameters<typeof signedIn>[1]) =>
    (db.collections.runs as { _id: string; answers: Record<string, unknown>[]; conditionsDone: string[] }[]).find(
      (row) => row._id === MIRROR_RUN,
    )!
  // Undefined until the first answer to the marker step is stored, as the run starts with no
  // answers.
  const record = (db: Parameters<typeof signedIn>[1]) => runRow(db).answers.find((entry) => entry.stepId === 'st-mirror-marker')

  /** Alice's run of the mirror quest stands at its marker step (no try left to spare: nbTrial 0), a step waiting after it. */
  function atTheMarker(db: Parameters<typeof signedIn>[1]) {
    // Changes the stored row in place. With the introduction done and no answers kept, the marker
    // step is the one the run stands at.
    Object.assign(runRow(db), {
      status: 'in-progress',
      currentChapter: 'ch-mirror',
      answers: [],
      conditionsDone: ['start', 'stepDone_st-mirror-intro', 'stepSuccess_st-mirror-intro'],
    })
    const steps = db.collections.steps as Record<string, unknown>[]
    const marker = steps.find((row) => row.stepId === 'st-mirror-marker')!
    // Checks the sample data the test relies on: if the right code or the number of tries changes
    // there, the test stops here with a clear reason.
    expect(marker).toMatchObject({ type: 'locate-marker', answers: '012', nbTrial: 0 })
    // Copies the marker's row so that the new step has all the fields of a stored one, then gives
    // it its own ids, type and texts. Its condition keeps it closed until the marker step is done.
    steps.push({
      ...marker,
      _id: '7d00000000000000000099a1',
      stepId: 'st-mirror-after',
      type: 'info-text',
      number: 3,
      answers: {},
      conditions: ['stepDone_st-mirror-marker'],
      title: { fr: 'Le reflet' },
      text: { fr: 'Le reflet vous attend.' },
    })
  }

  /** The phone's scanner, steered by the test, reads the code once the player has launched it. */
  async function scan(page: Page, code: string) {
    await page.locator('.marker-panel__launch').click()
    // The code is handed over only once the fake has counted a scan, so that the page is already
    // waiting for it.
    await expect.poll(() => steerFake(page, 'qrScanner', 'scans')).toBeGreaterThan(0)
    await steerFake(page, 'qrScanner', 'read', code)
  }

  test('a wrong marker leaves one more try, kept by a reload; the right one then reaches the next step', async ({ page, standIn }) => {
    // Comes before the page loads, which then finds the run already at the marker.
    atTheMarker(standIn.db)
    await signedIn(page, standIn.db, ALICE)
    // The address names no step, so the page itself has to find the one the run stands at.
    await page.goto(withFakes(`./?shell=simulated&os=android#/quest/play/${MIRROR}/version/1/step/none/fr`, ['qrScanner']))
    await expect(main(page)).toHaveAttribute('data-step', 'st-mirror-marker')

    await scan(page, '007')
    await expect(notice(page, 'Wrong answer. You can have one more try')).toBeVisible()
    // With nbTrial 0 a wrong answer is counted but does not end the step.
    await expect.poll(() => record(standIn.db)).toMatchObject({ nbTry: 1, ended: false })
    expect(runRow(standIn.db).conditionsDone).not.toContain('stepDone_st-mirror-marker')

    // Opened again, the run is still at its marker step: not at the next one, not at the end.
    await page.reload()
    await expect(main(page)).toHaveAttribute('data-step', 'st-mirror-marker')
    expect(page.url()).not.toContain('/end')
    await expect(page.getByText('Scannez le marqueur sous le banc.')).toBeVisible()

    await scan(page, '012')
    await expect(notice(page, 'Well done!')).toBeVisible()
    // The count goes from 1 to 2, so the try made before the reload was kept.
    await expect.poll(() => record(standIn.db)).toMatchObject({ nbTry: 2, ended: true, status: 'success' })
    expect(runRow(standIn.db).conditionsDone).toContain('stepSuccess_st-mirror-marker')
    await page.locator('[data-button="next"]').click()
    await expect(main(page)).toHaveAttribute('data-step', 'st-mirror-after')
    await expect(page.getByText('Le reflet vous attend.')).toBeVisible()
  })
})
