import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'

export const ALREADY_ASKED_KEY = 'alreadyAsked'
export const FUTURE_DATE_KEY = 'futuredate'
/** Days before a "later" answer lets the prompt show again. */
export const LATER_DAYS = 7

export type AlreadyAsked = 'true' | 'false'

/** What the application-store rating prompt is opened with. */
export interface StorePromptOptions {
  language: 'fr'
  storeIds: { ios: string; android: string }
  reviewType: { ios: 'InAppReview'; android: 'InAppReview' }
  simpleMode: true
  /** The button pressed, by its number. */
  onButtonClicked(button: number): Promise<void>
}

/** Opens the platform's rating prompt; resolves once it is shown. */
export type StorePrompt = (options: StorePromptOptions) => void | Promise<void>

export type Clock = () => Date

const pad = (value: number) => String(value).padStart(2, '0')

/** Local date and time, without a zone, as `Date` reads it back: "2024-03-07T18:05:09". */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** The same local time of day, `days` calendar days later (a change of daylight saving time does not shift it). */
export function calendarDaysAhead(date: Date, days: number): Date {
  const ahead = new Date(date.getTime())
  ahead.setDate(ahead.getDate() + days)
  return ahead
}

const store = () => platform().keyValue

/** Asks players to rate the program in the application store, at most as the stored answers allow. */
export const ratingPrompt = {
  /** Gives both keys their starting values where they are missing; existing values stay. */
  async initLocalStorage(): Promise<void> {
    if ((await store().get(ALREADY_ASKED_KEY)) === null) await store().set(ALREADY_ASKED_KEY, 'false')
    if ((await store().get(FUTURE_DATE_KEY)) === null) await store().set(FUTURE_DATE_KEY, '')
  },

  /**
   * "false" when the prompt may be offered. A "later" answer gives "false" once its date has passed and
   * "true" before; one whose date cannot be read is never offered again. Nothing before `initLocalStorage`.
   */
  async hasAlreadyHavePopup(now: Date = new Date()): Promise<AlreadyAsked | undefined> {
    const asked = await store().get(ALREADY_ASKED_KEY)
    if (asked === 'true' || asked === 'false') return asked
    if (asked !== 'later') return undefined
    const until = new Date((await store().get(FUTURE_DATE_KEY)) ?? '').getTime()
    return Number.isFinite(until) && until < now.getTime() ? 'false' : 'true'
  },

  async addAlreadyAskedForRating(): Promise<void> {
    await store().set(ALREADY_ASKED_KEY, 'true')
  },

  async addLater(days: number, now: Date = new Date()): Promise<void> {
    await store().set(ALREADY_ASKED_KEY, 'later')
    await store().set(FUTURE_DATE_KEY, localDateTimeText(calendarDaysAhead(now, days)))
  },

  /** Button 1: never asked again; 2: asked again after 7 days; any other: nothing is written. */
  async onButtonClicked(button: number, now: Date = new Date()): Promise<void> {
    if (button === 1) await ratingPrompt.addAlreadyAskedForRating()
    else if (button === 2) await ratingPrompt.addLater(LATER_DAYS, now)
  },

  /** Opens the store's rating prompt; the clock is read when a button is pressed. */
  async launchpopup(prompt: StorePrompt, clock: Clock = () => new Date()): Promise<void> {
    await prompt({
      language: 'fr',
      storeIds: { ...settings().storeIds },
      reviewType: { ios: 'InAppReview', android: 'InAppReview' },
      simpleMode: true,
      onButtonClicked: (button) => ratingPrompt.onButtonClicked(button, clock()),
    })
  },
}
