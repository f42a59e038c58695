import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { platform } from '@/platform'
import { translator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { userService } from '@/core/api/userService'
import { dataOf } from '@/core/api/serviceResult'
import type { Quest } from '@/core/model/quest'
import type { UserSummary } from '@/core/model/user'
import { useStore } from '@/core/store/store'
import type { Position } from '@/core/tracker'
import { utils } from '@/core/utils'
import { useTimers } from '@/core/lifecycle/useTimers'
import { notify } from '@/core/widgets/notify'
import { playedQuestCards, type PlayedQuestCard } from '../lists/playedQuestCards'
import { applyHomeReply, isConnectedUser, mustCompleteProfile, profilePosition, type HomeQuestLists } from './homeLists'
import type { offlinePictures } from './offlinePictures'

const occasional = () => import('./homeOccasional')

/** The time between the end of one network test (with its load) and the start of the next. */
export const NETWORK_TEST_PERIOD_MS = 5000

type PositionType = 'userCurrentLocation' | 'defaultProfilePosition'
interface TrackerHandle {
  stopTracking(): void
}

/**
 * The home page's state and behaviour. Everything it starts (the 5 s network test, the back button's
 * listener, the local addresses of offline pictures) ends when the page is left.
 */
export function useHomePage(tracker: Ref<TrackerHandle | null>) {
  const router = useRouter()
  const store = useStore()
  const t = (key: string) => translator().t(key)

  const user = reactive<{ position?: { latitude: number; longitude: number }; positionType?: PositionType }>({})
  const lists = ref<HomeQuestLists>({})
  const friendQuests = ref<PlayedQuestCard[]>()
  const users = ref<UserSummary[]>()
  const questList = ref<Quest[]>([])
  const offline = ref(false)
  /** Unknown while a load runs; false while it runs without a position and after a failure; true after a reply. */
  const isQuestsLoaded = ref<boolean>()
  /** The tracker is made anew each time the network comes back. */
  const trackerGeneration = ref(0)

  let left = false
  let nextTest: ReturnType<typeof setTimeout> | undefined
  const timers = useTimers()
  // A reply only sets the lists when no later load has set them already.
  let loadsStarted = 0
  let latestApplied = 0
  // The offline pictures' reader comes with the first offline test.
  let pictures: ReturnType<typeof offlinePictures> | undefined
  const removeBackListener = platform().backButton.addListener(() => {})

  // The "Looking for your position..." notice closes once a position came and when the page is left, so
  // that it never follows the player to another page.
  let closePositionNotice: (() => void) | undefined
  function positionCame(): void {
    closePositionNotice?.()
    closePositionNotice = undefined
  }

  async function getOnlineQuests(): Promise<void> {
    isQuestsLoaded.value = undefined
    if (!user.position) {
      closePositionNotice = notify(t('label.LocationSearching'), 'warning')
      isQuestsLoaded.value = false
    }
    const load = ++loadsStarted
    const asked = user.position ? { lng: user.position.longitude, lat: user.position.latitude } : null
    const reply = await questService.listHomeQuests(asked)
    if (left || load < latestApplied) return
    if (reply.kind !== 'data') {
      notify(t('label.TechnicalIssue'), 'error')
      isQuestsLoaded.value = false
      return
    }
    latestApplied = load
    isQuestsLoaded.value = true
    lists.value = applyHomeReply(lists.value, reply.data)
  }

  async function getOfflineQuests(): Promise<void> {
    const reader = await occasional()
    const list = await reader.listOfflineQuests()
    if (left) return
    pictures ??= reader.offlinePictures((folder, name) => utils.readBinaryFile(folder, name))
    const shown = await pictures.withPictures(list, t('label.shortLang'))
    if (!left && offline.value) questList.value = shown
  }

  const loadQuests = () => (offline.value ? getOfflineQuests() : getOnlineQuests())

  async function checkNetwork(): Promise<void> {
    if (left) return
    const wasOffline = offline.value
    offline.value = !utils.isNetworkAvailable()
    if (wasOffline && !offline.value) trackerGeneration.value += 1
    questList.value = []
    await loadQuests()
    if (left) return
    nextTest = timers.setTimeout(() => {
      void checkNetwork()
    }, NETWORK_TEST_PERIOD_MS)
  }

  async function getCreators(): Promise<void> {
    const position = user.position
    if (!position) return
    const reply = await userService.listSuggestions({ lng: position.longitude, lat: position.latitude }, 10)
    if (left) return
    if (reply.kind !== 'data') {
      notify(t('label.TechnicalIssue'), 'error')
      return
    }
    if (Array.isArray(reply.data)) users.value = reply.data as UserSummary[]
  }

  async function getFriendQuests(): Promise<void> {
    const reply = await questService.listFriendQuests()
    if (left) return
    friendQuests.value = playedQuestCards(dataOf(reply) ?? [])
  }

  async function onLocationSuccess(position: Position): Promise<void> {
    user.position = { latitude: position.coords.latitude, longitude: position.coords.longitude }
    positionCame()
    if (!offline.value && (isQuestsLoaded.value === false || user.positionType === 'defaultProfilePosition')) await loadQuests()
    if (!users.value) await getCreators()
    if (left) return
    user.positionType = 'userCurrentLocation'
    tracker.value?.stopTracking()
  }

  async function onLocationError(): Promise<void> {
    if (!user.position) user.position = profilePosition(store.user)
    if (!user.position || offline.value) return
    positionCame()
    if (isQuestsLoaded.value === false) await loadQuests()
    if (!users.value) await getCreators()
    if (left) return
    user.positionType = 'defaultProfilePosition'
    tracker.value?.stopTracking()
  }

  async function initPage(): Promise<void> {
    const signedIn = store.user
    if (signedIn && mustCompleteProfile(signedIn)) {
      void router.push('/user/updateprofile')
      return
    }
    // The page before ended its own timers as it left; the notices it showed close now.
    utils.clearAllNotifications()
    await checkNetwork()
    if (!left) await getFriendQuests()
  }

  async function askForRating(): Promise<void> {
    const { askForRating: ask } = await occasional()
    if (store.user) await ask(store.user, () => !left)
  }

  function start(): void {
    const { device } = platform()
    // Only a phone has a status bar to hide (the web edition fetches that facility later).
    if (device.operatingSystem === 'android') void platform().statusBar.hide()
    if (!store.user || !store.user.name) {
      void router.push('/user/login')
      return
    }
    if (device.isShell)
      void askForRating().catch((error: unknown) => {
        console.warn('The rating prompt could not be shown', error)
      })
    void initPage()
  }

  function buildQuest(): void {
    if (isConnectedUser(store.user)) {
      void router.push('/quest/create/welcome')
      return
    }
    void occasional().then(({ offerAccount }) => {
      offerAccount(router)
    })
  }

  onBeforeUnmount(() => {
    left = true
    positionCame()
    if (nextTest !== undefined) clearTimeout(nextTest)
    removeBackListener()
    pictures?.release()
  })

  return {
    user,
    lists,
    friendQuests,
    users,
    questList,
    offline,
    isQuestsLoaded,
    trackerGeneration,
    start,
    onLocationSuccess,
    onLocationError,
    buildQuest,
    readMoreAroundYou: () => {
      void router.push('/search/quest/around')
    },
    readMoreAllCreators: () => {
      void router.push(`/user/${String(store.user?._id ?? store.user?.id ?? '0')}/friends`)
    },
    openMap: () => {
      void router.push('/map')
    },
    openProfileForm: () => {
      void router.push('/user/updateprofile')
    },
  }
}
