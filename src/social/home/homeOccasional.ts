import type { Router } from 'vue-router'
import type { User } from '@/core/model/user'
import { ratingPrompt } from '@/core/rating'
import { openDialog } from '@/core/widgets/dialogHost'
import CreateProfilDialog from '@/core/layouts/CreateProfilDialog.vue'
import { listOfflineQuests } from '@/run/package/offlineList'
import { hasPlayedQuests } from './homeLists'

// What the home page needs only now and then (a phone's rating prompt, an anonymous player's creation
// dialog, a start without network) comes in one piece of its own, not with the first screen.

export { offlinePictures } from './offlinePictures'
export { listOfflineQuests }

/** Offers the store's rating prompt to players who solved a quest, as the stored answers allow. */
export async function askForRating(user: User, stillShown: () => boolean): Promise<void> {
  await ratingPrompt.initLocalStorage()
  if (hasPlayedQuests(user) && (await ratingPrompt.hasAlreadyHavePopup()) === 'false' && stillShown()) await ratingPrompt.launchpopup()
}

/** The invitation to create an account; agreeing opens the profile form. */
export function offerAccount(router: Router): void {
  openDialog({ component: CreateProfilDialog }).onOk(() => {
    void router.push('/user/updateprofile')
  })
}
