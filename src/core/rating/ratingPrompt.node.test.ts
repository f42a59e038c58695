/*
 * Exercises the rating prompt against an in-memory key-value store, with a fake store prompt whose
 * buttons the test presses. The state under test is the pair of stored keys: a button press writes
 * them, and hasAlreadyHavePopup reads them back for a given moment. Dates are passed in, either
 * directly or through a clock, so no test has to wait for the seven days to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { ALREADY_ASKED_KEY, FUTURE_DATE_KEY, localDateTimeText, ratingPrompt, type StorePromptOptions } from './ratingPrompt'

const DAY = 86_400_000
let keyValue: ReturnType<typeof fakeKeyValueStore>

// A new store for every test, so both keys start out missing and no answer carries over.
beforeEach(() => {
  keyValue = fakeKeyValueStore()
  setPlatform(fakePlatform({ keyValue }))
})

/** The prompt as the store would show it: the test presses its buttons. */
function storePrompt() {
  // Holds the options of the latest opening. `press` needs launchpopup to have run first, and
  // returns the handler's promise, so awaiting it means the keys are written.
  let shown: StorePromptOptions | undefined
  return {
    open: (options: StorePromptOptions) => {
      shown = options
    },
    press: (button: number) => shown!.onButtonClicked(button),
    get options() {
      return shown
    },
  }
}

/** A home page shown at `now`: the prompt is offered when its keys allow it. */
async function offeredAt(now: Date): Promise<boolean> {
  // The keys must be initialised first: with the first one missing the answer would be undefined,
  // which does not count as an offer.
  await ratingPrompt.initLocalStorage()
  return (await ratingPrompt.hasAlreadyHavePopup(now)) === 'false'
}

describe('the two keys', () => {
  it('starts them where they are missing and keeps existing values', async () => {
    expect(await ratingPrompt.hasAlreadyHavePopup()).toBeUndefined()
    await ratingPrompt.initLocalStorage()
    expect(Object.fromEntries(keyValue.entries)).toEqual({ [ALREADY_ASKED_KEY]: 'false', [FUTURE_DATE_KEY]: '' })
    // Only a missing key gets a starting value, so an answer already given survives the next
    // initialisation.
    keyValue.entries.set(ALREADY_ASKED_KEY, 'true')
    await ratingPrompt.initLocalStorage()
    expect(keyValue.entries.get(ALREADY_ASKED_KEY)).toBe('true')
  })

  // Each row is judged at noon on 7 March 2024. A date of 8 March is still ahead and gives 'true';
  // 6 March has passed and gives 'false'. A date that cannot be read yields NaN, which fails the
  // finite check and gives 'true', so the prompt stays away.
  it.each([
    ['never answered', { alreadyAsked: 'false' }, 'false'],
    ['answered', { alreadyAsked: 'true' }, 'true'],
    ['asked later, before the date', { alreadyAsked: 'later', futuredate: '2024-03-08T10:00:00' }, 'true'],
    ['asked later, the date passed', { alreadyAsked: 'later', futuredate: '2024-03-06T10:00:00' }, 'false'],
    ['asked later, with a date that cannot be read', { alreadyAsked: 'later', futuredate: 'soon' }, 'true'],
    ['asked later, without a date', { alreadyAsked: 'later', futuredate: '' }, 'true'],
    ['an unknown value', { alreadyAsked: 'maybe' }, undefined],
  ])('%s', async (_name, stored, answer) => {
    for (const [key, value] of Object.entries(stored)) keyValue.entries.set(key, value)
    // Months count from 0 in this constructor, so 2 is March.
    expect(await ratingPrompt.hasAlreadyHavePopup(new Date(2024, 2, 7, 12, 0, 0))).toBe(answer)
  })
})

describe('the answers', () => {
  // The minute and second have one digit, so the stored text also shows the padding: 18:05:09.
  const start = new Date(2024, 2, 7, 18, 5, 9)

  it('opens the store prompt in French, in-app review on both systems, simple mode, with the store identifiers', async () => {
    // launchpopup reads the store identifiers from the settings when it is called, so they are set
    // beforehand.
    useSettings({ storeIds: { ios: '1234567890', android: 'com.example.vorelo' } })
    const prompt = storePrompt()
    await ratingPrompt.launchpopup(prompt.open)
    // A partial match: the options also carry the onButtonClicked function, which is not compared
    // here.
    expect(prompt.options).toMatchObject({
      language: 'fr',
      storeIds: { ios: '1234567890', android: 'com.example.vorelo' },
      reviewType: { ios: 'InAppReview', android: 'InAppReview' },
      simpleMode: true,
    })
  })

  it('never asks again after button 1', async () => {
    const prompt = storePrompt()
    await ratingPrompt.launchpopup(prompt.open, () => start)
    await prompt.press(1)
    expect(keyValue.entries.get(ALREADY_ASKED_KEY)).toBe('true')
    // Even a year later the answer holds, because 'true' is returned without looking at the date.
    expect(await offeredAt(new Date(start.getTime() + 365 * DAY))).toBe(false)
  })

  it('after button 2, waits 7 calendar days, then asks once more', async () => {
    const prompt = storePrompt()
    await ratingPrompt.launchpopup(prompt.open, () => start)
    await prompt.press(2)
    // The clock gives 7 March, and 7 + 7 days makes 14 March at the same time of day.
    expect(Object.fromEntries(keyValue.entries)).toEqual({ [ALREADY_ASKED_KEY]: 'later', [FUTURE_DATE_KEY]: '2024-03-14T18:05:09' })
    // The date is probed one minute before and one minute after. Once it has passed, the answer is
    // 'false' although the stored value is still 'later'.
    expect(await offeredAt(new Date(start.getTime() + 7 * DAY - 60_000))).toBe(false)
    expect(await offeredAt(new Date(start.getTime() + 7 * DAY + 60_000))).toBe(true)

    // The second prompt is answered with button 1, which replaces 'later' by 'true'; the old date
    // stays stored but is no longer consulted.
    await ratingPrompt.launchpopup(prompt.open, () => new Date(start.getTime() + 7 * DAY + 60_000))
    await prompt.press(1)
    expect(await offeredAt(new Date(start.getTime() + 30 * DAY))).toBe(false)
  })

  // Only buttons 1 and 2 write anything. The keys are initialised first so that there are known
  // starting values to find unchanged.
  it.each([3, 0, 7])('writes nothing for button %i, so the next home page asks again', async (button) => {
    await ratingPrompt.initLocalStorage()
    const prompt = storePrompt()
    await ratingPrompt.launchpopup(prompt.open, () => start)
    await prompt.press(button)
    expect(Object.fromEntries(keyValue.entries)).toEqual({ [ALREADY_ASKED_KEY]: 'false', [FUTURE_DATE_KEY]: '' })
    expect(await offeredAt(start)).toBe(true)
  })
})

describe('"later" counts calendar days in local time', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it('keeps the time of day across a change to summer time', async () => {
    // Set before any date of this test is built, since the local fields of a Date depend on the
    // zone.
    process.env.TZ = 'Europe/Paris'
    const beforeChange = new Date(2024, 2, 28, 10, 0, 0) // summer time begins on 31 March
    await ratingPrompt.addLater(7, beforeChange)
    // Adding seven times 24 hours would land on 11:00, as the clocks go forward in between;
    // counting calendar days keeps 10:00.
    expect(keyValue.entries.get(FUTURE_DATE_KEY)).toBe('2024-04-04T10:00:00')
    expect(await ratingPrompt.hasAlreadyHavePopup(new Date(2024, 3, 4, 9, 59, 0))).toBe('true')
    expect(await ratingPrompt.hasAlreadyHavePopup(new Date(2024, 3, 4, 10, 1, 0))).toBe('false')
  })

  // The text carries no zone, so Date reads it as local time. It stops at whole seconds, which is
  // why the moment chosen has no milliseconds.
  it('writes a local date-time text that reads back to the same moment', () => {
    const moment = new Date(2025, 0, 2, 3, 4, 5)
    expect(new Date(localDateTimeText(moment)).getTime()).toBe(moment.getTime())
  })
})
