import { platform } from '@/platform'
import type { StorePrompt, StorePromptOptions } from './ratingPrompt'
import RatingDialog from './RatingDialog.vue'
import { openDialog } from '@/core/widgets/dialogHost'

export type RatingChoice = 'rate' | 'later' | 'never'

/**
 * The buttons the prompt reports. Rating and refusing are both final answers (button 1), so neither
 * asks again; closing the dialog without choosing reports no button and it is offered next time.
 */
export const BUTTON_OF_CHOICE: Record<RatingChoice, number> = { rate: 1, later: 2, never: 1 }

/** The application's page in the store of the phone's system. */
export function storeAddress(options: Pick<StorePromptOptions, 'storeIds'>, system: 'ios' | 'android' | 'web'): string {
  if (system === 'ios') return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(options.storeIds.ios)}?action=write-review`
  const android = options.storeIds.android
  return /^[a-z][\w+.-]*:/i.test(android) ? android : `market://details?id=${encodeURIComponent(android)}`
}

/**
 * The store's own review sheet where the phone has one, else the application's page in the store. False when
 * neither could be opened: the question stays open, so it is offered again.
 */
async function openStoreReview(options: Pick<StorePromptOptions, 'storeIds'>): Promise<boolean> {
  const { storeReview, browser, device } = platform()
  if (storeReview.isSupported) {
    try {
      await storeReview.requestReview()
      return true
    } catch (error) {
      console.warn('The store review sheet could not be asked for; opening the store page', error)
    }
  }
  return browser.open(storeAddress(options, device.operatingSystem)).then(
    () => true,
    () => false,
  )
}

/**
 * The rating prompt: the program's own dialog asks first, since the store's review sheet tells nothing of what
 * the user chose; rating then opens the store's sheet.
 */
export const dialogStorePrompt: StorePrompt = (options) => {
  openDialog({ component: RatingDialog }).onOk(async (choice: RatingChoice) => {
    if (choice === 'rate' && !(await openStoreReview(options))) return
    await options.onButtonClicked(BUTTON_OF_CHOICE[choice])
  })
}
