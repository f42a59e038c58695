/*
 * Holds the state and the actions of a profile page, for the signed-in user or for someone else.
 * The route and the stored user settle once, at the call, whose profile it is; the loads then
 * start, and each fills its own ref when its reply comes. Following and stop-following share one
 * busy flag and change the shown status only after the server accepted. Removing offline data
 * reads the packages first, asks, and deletes only after the confirmation.
 */
import { ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { userService, type UserRow } from '@/core/api/userService'
import { NO_REPLY, dataOf, type ServiceResult } from '@/core/api/serviceResult'
import type { Quest } from '@/core/model/quest'
import { profilePictureAddress } from '@/core/widgets/profilePicture'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import { openDialog } from '@/core/widgets/dialogHost'
import { notify } from '@/core/widgets/notify'
import { playedCardAsQuest, playedQuestCards } from '@/social/lists/playedQuestCards'
import { wonBadges, type WonBadge } from '@/social/badges/badgeRules'
import {
  ANONYMOUS_NAME,
  createdQuests,
  emptyUser,
  followOutcome,
  otherUser,
  ownUser,
  profileUserId,
  unfollowOutcome,
  type ShownUser,
} from './profileRules'
import { offlinePackages, removeOfflinePackages, type OfflineStore } from './offlineRemoval'

const UPDATE_PROFILE = '/user/updateprofile'

/**
 * The arrows call each method on `utils`, so it keeps its `this`, and the removal rules depend on
 * four operations only.
 */
const offlineStore: OfflineStore = {
  readFile: (folder, name) => utils.readFile(folder, name),
  writeInFile: (folder, name, text, create) => utils.writeInFile(folder, name, text, create),
  removeDirectory: (folder) => utils.removeDirectory(folder),
  checkIfFileExists: (folder, name) => utils.checkIfFileExists(folder, name),
}

/** One user's profile: the own one (from the signed-in record) or another's (from the server). */
export function useProfilePage() {
  const route = useRoute()
  const router = useRouter()
  const store = useStore()
  const translator = useTranslator()
  const { t } = translator

  const ownId = String(store.user?._id ?? store.user?.id ?? '')
  const routeId = String(route.params.id ?? '')
  const userId = profileUserId(routeId, ownId)
  // The user installed offline has no id: "me" is still their own profile.
  const own = userId === ownId && (routeId === 'me' || userId !== '')

  const user = ref<ShownUser>(emptyUser())
  // The lists stay undefined until a reply has filled them, which keeps "not loaded" distinct from
  // "empty".
  const built = ref<Quest[]>()
  const played = ref<Quest[]>()
  const friends = ref<UserRow[]>()
  const badges = ref<WonBadge[]>()
  const createdMissing = ref(false)
  const followBusy = ref(false)

  const anonymous = () => store.user?.name === ANONYMOUS_NAME

  async function getProfile(): Promise<void> {
    if (own) {
      user.value = ownUser(store.user)
      if (anonymous()) await router.push(UPDATE_PROFILE)
      return
    }
    // Without a usable reply the empty user stays, with the status "normal".
    const profile = dataOf(await userService.getFriend(userId))
    if (profile) user.value = otherUser(profile)
  }

  async function listCreatedQuests(): Promise<void> {
    // Cleared before the request, since this function is also handed to the page and may run again
    // after a failure.
    createdMissing.value = false
    const created = dataOf(await questService.ListCreatedByAUser(userId))
    // Emptied whatever the reply was, so a failed reload does not leave the earlier cards beside
    // the missing-list flag.
    built.value = []
    const rows = created ? createdQuests(created) : undefined
    if (rows) built.value = rows
    else createdMissing.value = true
  }

  async function listPlayedQuests(): Promise<void> {
    const rows = dataOf(await questService.ListPlayedByAUser(userId))
    if (rows) played.value = playedQuestCards(rows).map(playedCardAsQuest)
  }

  async function loadFriends(): Promise<void> {
    const rows = dataOf(await userService.listFriends(userId, 0, 10))
    if (rows) friends.value = rows
  }

  async function loadBadges(): Promise<void> {
    const rows = wonBadges(dataOf(await userService.getRewards(userId, 'won')))
    if (rows) badges.value = rows
  }

  async function follow(): Promise<void> {
    if (anonymous()) {
      await router.push(UPDATE_PROFILE)
      return
    }
    if (followBusy.value) return
    // Set before the first await: a second call made while the request runs meets the check above
    // and sends nothing.
    followBusy.value = true
    try {
      const { followed, notice } = followOutcome(await userService.addFriend(userId))
      notify(t(notice.key), notice.kind)
      // The status is changed locally, without asking for the profile again; the other fields are
      // kept by the copy.
      if (followed) user.value = { ...user.value, status: 'friend' }
    } finally {
      followBusy.value = false
    }
  }

  function removeFriend(): void {
    openDialog({
      message: t('label.AreYouSureYouWantToRemoveThisFriend'),
      ok: { color: 'primary' },
      cancel: { flat: true, color: 'primary' },
    }).onOk(async () => {
      followBusy.value = true
      let reply: ServiceResult<unknown>
      try {
        reply = await userService.removeFriend(userId)
      } catch {
        // A call that throws is treated like one without a reply, so the user still gets the
        // standard error notice.
        reply = NO_REPLY
      } finally {
        followBusy.value = false
      }
      const { stopped, notice } = unfollowOutcome(reply)
      // Success needs no notice, as the changed status shows it.
      if (stopped) user.value = { ...user.value, status: 'normal' }
      else if (notice) notify(t(notice.key), notice.kind)
    })
  }

  /** Asks first, naming the games whose run in progress would be lost; says what happened. */
  async function removeOfflineData(): Promise<void> {
    // Read before the dialog opens, so the warnings and the later removal concern the same
    // packages.
    const packages = await offlinePackages(offlineStore, translator.locale.value)
    // With two runs in progress among five packages, the message has three paragraphs: the
    // question, then one warning for each of the two titles.
    const warnings = packages.filter((entry) => entry.runInProgress).map((entry) => t('offlineData.runWillBeLost', { quest: entry.title }))
    openDialog({
      title: t('label.RemoveOfflineData'),
      message: [t('offlineData.confirmRemoval'), ...warnings].join('\n\n'),
      class: 'profile-removal-dialog',
      ok: { color: 'primary' },
      cancel: { flat: true, color: 'primary' },
    }).onOk(async () => {
      const { removed } = await removeOfflinePackages(offlineStore, packages)
      if (removed) openDialog({ message: t('label.DataHaveBeenRemoved'), ok: { color: 'primary' } })
      else notify(t('offlineData.removalFailed'), 'error')
    })
  }

  // Every list starts at once, none waiting for another. A user without an id has nothing to ask for.
  void getProfile()
  // `getProfile` runs even without an id, because the own profile comes from the store; the four
  // lists need an id to send to the server.
  if (userId !== '') {
    void listCreatedQuests()
    void listPlayedQuests()
    void loadFriends()
    void loadBadges()
  }

  const go = (address: string) => {
    void router.push(address)
  }
  return {
    own,
    userId,
    user,
    built,
    played,
    friends,
    badges,
    createdMissing,
    followBusy,
    // A function and not a value, so that each call reads the user loaded by then.
    picture: () => profilePictureAddress(user.value.picture),
    listCreatedQuests,
    follow,
    removeFriend,
    removeOfflineData,
    updateProfile: () => go(UPDATE_PROFILE),
    openRanking: () => go('/user/ranking/level/world'),
    readMoreQuestPublished: () => go(`/user/${userId}/quests/created`),
    readMoreQuestPlayed: () => go(`/user/${userId}/quests/played`),
    buildQuest: () => go('/quest/create/welcome'),
    disconnect: () => go('/user/logout'),
  }
}

/**
 * Derived from the returned object, so the type follows whatever is added to or taken from it.
 */
export type ProfilePageState = ReturnType<typeof useProfilePage>
