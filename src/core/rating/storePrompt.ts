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

/** The rating prompt drawn by the program itself, in the place of a store plugin. */
export const dialogStorePrompt: StorePrompt = (options) => {
  openDialog({ component: RatingDialog })
    .onOk(async (choice: RatingChoice) => {
      if (choice === 'rate') {
        // A store that could not be opened leaves the question open, so it is offered again.
        const opened = await platform().browser.open(storeAddress(options, platform().device.operatingSystem)).then(() => true, () => false)
        if (!opened) return
      }
      await options.onButtonClicked(BUTTON_OF_CHOICE[choice])
    })
}
