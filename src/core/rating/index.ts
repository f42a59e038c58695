import { ratingPrompt as prompt, type Clock, type StorePrompt } from './ratingPrompt'
import { dialogStorePrompt } from './storePrompt'

/** The rating prompt with the program's own dialog as the store prompt. */
export const ratingPrompt = {
  ...prompt,
  launchpopup: (storePrompt: StorePrompt = dialogStorePrompt, clock?: Clock) => prompt.launchpopup(storePrompt, clock),
}

export { ALREADY_ASKED_KEY, FUTURE_DATE_KEY, LATER_DAYS } from './ratingPrompt'
export type { StorePrompt, StorePromptOptions } from './ratingPrompt'
