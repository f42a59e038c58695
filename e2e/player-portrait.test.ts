/*
 * Plays two portrait puzzles in a browser and checks the pictures drawn, the events the host
 * receives and the answers sent. Both tests start collecting check requests before the puzzle is
 * played, then press part buttons and confirm. The expected answer comes from composition, so a
 * test names just the parts that differ from picture 1.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildStepHost } from './stepHost'
import { checks, notice, playingPuzzle } from './puzzleSteps'

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook alone; the tests keep their
  // own.
  test.setTimeout(90_000)
  await buildStepHost()
})

const PARTS = ['face', 'eye', 'mouth', 'nose', 'hair', 'beard', 'glass', 'hat']
const layers = (page: Page) => page.locator('.portrait-panel__layer')
const partButton = (page: Page, part: string) => page.locator(`.portrait-panel__part[data-part="${part}"]`)
const confirm = (page: Page) => page.locator('.portrait-panel__confirm')
/**
 * A part left out counts as 1, while ?? lets an explicit 0 through: { beard: 0 } gives beard 0 and
 * the other seven parts 1.
 */
const composition = (parts: Record<string, number>) => ({
  items: { type: 1, ...Object.fromEntries(PARTS.map((part) => [part, parts[part] ?? 1])) },
})

async function press(page: Page, part: string, times: number) {
  for (let time = 0; time < times; time++) await partButton(page, part).click()
}

test.describe('a composite portrait', () => {
  test('layers and buttons of every part; an untouched portrait is wrong and kept; the right one wins', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-portrait')
    // The count is awaited first because evaluateAll reads the page once, without retrying.
    await expect(layers(page)).toHaveCount(8)
    expect(await layers(page).evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual(
      PARTS.map((part) => `statics/portrait-robot/${part}-1.png`),
    )
    await expect(partButton(page, 'hat').locator('img')).toHaveAttribute('src', 'statics/portrait-robot/hat-0.png')
    // The src would match even if the file failed to load; a natural width above 0 proves the
    // picture arrived.
    await expect
      .poll(() =>
        layers(page)
          .first()
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0)

    await confirm(page).click()
    await expect(notice(page)).toHaveText('Wrong answer. You can have one more try')
    // One press leaves the mouth on picture 1, which is why the second answer below does not name
    // it.
    await press(page, 'mouth', 1)
    await expect(page.locator('.portrait-panel__layer[data-part="mouth"]')).toHaveAttribute('src', 'statics/portrait-robot/mouth-1.png')
    await press(page, 'face', 1)
    await press(page, 'eye', 2)
    await press(page, 'nose', 1)
    // Hair starts at 1, so four presses end at picture 5.
    await press(page, 'hair', 4)
    await expect(page.locator('.portrait-panel__layer[data-part="hair"]')).toHaveAttribute('src', 'statics/portrait-robot/hair-5.png')
    await confirm(page).click()
    await expect.poll(() => host.eventNames()).toEqual(['retry', 'success', 'played'])
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { answer: composition({}), isTimeUp: false },
      { answer: composition({ face: 2, eye: 3, nose: 2, hair: 5 }), isTimeUp: false },
    ])
    await expect(confirm(page)).toHaveCount(0)
    await expect(partButton(page, 'face')).toBeDisabled()
  })

  test('a portrait without a beard shows neither its layer nor its button and answers it as 0', async ({ page, standIn }) => {
    const sent = checks(page)
    const host = await playingPuzzle(page, standIn.db, 'st-pz-portrait-custom')
    await expect(layers(page)).toHaveCount(7)
    await expect(partButton(page, 'beard')).toHaveCount(0)
    await expect(page.locator('.portrait-panel__layer[data-part="beard"]')).toHaveCount(0)
    await press(page, 'eye', 1)
    await press(page, 'glass', 1)
    await confirm(page).click()
    await expect.poll(() => host.eventNames()).toEqual(['success', 'played'])
    expect(sent[0]!.postDataJSON()).toEqual({ answer: composition({ eye: 2, glass: 2, beard: 0 }), isTimeUp: false })
  })
})
