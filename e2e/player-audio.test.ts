/*
 * These tests check a step's sound through the page's audio element and the buttons that control
 * it. Each opens the step host for a signed-in player, plays a step and compares the element's
 * state with the buttons shown. They cover normal playback, a browser that refuses to start the
 * sound, and steps with no sound or no pause button.
 */
import { execFileSync } from 'node:child_process'
import { test, expect } from './fixtures'
import { signedIn, ALICE } from './session'
import { buildStepHost, openStepHost } from './stepHost'

// Chromium starts sounds without a touch only with this policy; the refused case is tested by refusing play().
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
// The browser's path comes from CHROMIUM_PATH or else from a shell lookup, which throws while the
// file loads if no chromium is found.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

const QUEST = '6a1b2c3d4e5f60718293a5c1'
const RUN = '7e0000000000000000000501'
const sound = (page: import('@playwright/test').Page) => page.locator('audio#step-music')
/**
 * Reads the element's own state, so a button that changes its look without acting on the sound is
 * noticed.
 */
const playing = (page: import('@playwright/test').Page) => sound(page).evaluate((audio: HTMLAudioElement) => !audio.paused)

test.beforeAll(async () => {
  test.setTimeout(90_000)
  await buildStepHost()
})

test('the step sound starts by itself and pauses, plays and replays from its controls', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1' })
  await host.playStep('sc-info')
  await expect(sound(page).locator('source')).toHaveAttribute('src', new RegExp(`upload/quest/${QUEST}/audio/tick\\.mp3$`))
  await expect.poll(() => playing(page)).toBe(true)
  // The clip lasts one second: slowed down, it outlasts the touches below.
  await sound(page).evaluate((audio: HTMLAudioElement) => {
    audio.playbackRate = 0.0625
  })
  await expect(page.locator('.step-audio')).toContainText('Audio')
  // At a sixteenth of its speed the one-second clip lasts about 16 seconds, so a stop seen here
  // comes from the button and not from the end of the clip.
  await page.locator('.step-audio__pause').click()
  await expect.poll(() => playing(page)).toBe(false)
  await page.locator('.step-audio__play').click()
  await expect.poll(() => playing(page)).toBe(true)
  // Stopped late in the clip, so that replay has to do two things: start the sound and rewind it.
  await sound(page).evaluate((audio: HTMLAudioElement) => {
    audio.pause()
    audio.currentTime = 0.8
  })
  await page.locator('.step-audio__replay').click()
  await expect.poll(() => playing(page)).toBe(true)
  // From the start, 0.8 would be reached after 12.8 seconds at this speed. A lower value soon
  // after the click shows that the clip was rewound and not merely resumed.
  expect(await sound(page).evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeLessThan(0.8)
})

test('a sound the browser refuses to start shows as paused', async ({ page, standIn }) => {
  // Replaced on the prototype before the page's scripts run, so the step's automatic start meets
  // the same rejection a browser's autoplay policy gives.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
  })
  await signedIn(page, standIn.db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1' })
  await host.playStep('sc-info')
  // The play button must be offered, since a touch is then the player's way to start the sound.
  await expect(page.locator('.step-audio__play')).toBeVisible()
  await expect(page.locator('.step-audio__pause')).toHaveCount(0)
})

test('a step without sound in either language shows no audio controls, and hideSoundPause keeps only replay', async ({ page, standIn }) => {
  await signedIn(page, standIn.db, ALICE)
  const host = await openStepHost(page, { runId: RUN, player: 'P1' })
  await host.playStep('sc-choose')
  await expect(page.locator('.step-audio')).toHaveCount(0)
  // Handed straight to the host in place of a stored step, which allows an option to be set
  // without changing the database.
  const step = {
    _id: 'x',
    stepId: 'sc-info',
    id: 'sc-info',
    questId: QUEST,
    version: 1,
    type: 'info-text',
    text: 'Listen',
    audioStream: { en: 'tick.mp3' },
    options: { hideSoundPause: true },
  }
  await host.playStep('sc-info', { step })
  await expect(page.locator('.step-audio__replay')).toBeVisible()
  // Neither half of the pause and play pair may appear, whichever state the sound is in.
  await expect(page.locator('.step-audio__pause, .step-audio__play')).toHaveCount(0)
})
