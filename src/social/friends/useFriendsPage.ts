import { computed, reactive, ref } from 'vue'
import { useRoute } from 'vue-router'
import { userService, type UserRow } from '@/core/api/userService'
import { dataOf } from '@/core/api/serviceResult'
import { answerOf } from '@/core/api/serviceCall'
import { useStore } from '@/core/store/store'
import type { Position } from '@/core/tracker'
import { appendPage, askOnce, pagedUsers, suggestionRows } from './userPages'

export const FRIENDS_PAGE_SIZE = 12

/**
 * The friends page: the people followed, and suggestions (followers first, then people near the player).
 * Each list keeps its own offset, so a tab shown again goes on where its list stopped.
 */
export function useFriendsPage() {
  const route = useRoute()
  const store = useStore()

  const tab = ref<'follow' | 'suggestion'>('suggestion')
  const position = ref<{ latitude: number; longitude: number }>()
  const suggestionType = ref<'followers' | 'near'>('followers')
  const followed = reactive(pagedUsers<UserRow>())
  const followers = reactive(pagedUsers<UserRow>())
  const near = reactive(pagedUsers<UserRow>())
  // The suggestion tab shows the followers, then the people nearby, as one list.
  const suggestions = ref<UserRow[]>()

  const ownPage = computed(() => {
    const own = store.user?._id ?? store.user?.id
    return own !== undefined && String(route.params.id) === String(own)
  })

  const loadFriends = () =>
    askOnce(followed, async () => {
      const answer = await answerOf((callback) => userService.listFriendsSync(0, followed.skip, FRIENDS_PAGE_SIZE, callback))
      const rows = appendPage(followed, dataOf(answer))
      if (rows.length === 0) return false
      followed.skip += FRIENDS_PAGE_SIZE
      return true
    })

  const showSuggestions = () => {
    suggestions.value = suggestionRows(followers.rows, near.rows)
  }

  const loadNear = () =>
    askOnce(near, async () => {
      const here = position.value
      if (!here) return false
      const answer = await answerOf((callback) =>
        userService.listSuggestionsSync({ lng: here.longitude, lat: here.latitude }, FRIENDS_PAGE_SIZE, near.skip, callback),
      )
      near.skip += FRIENDS_PAGE_SIZE
      const rows = appendPage(near, dataOf(answer))
      showSuggestions()
      return rows.length > 0
    })

  async function loadSuggestions(): Promise<boolean> {
    if (suggestionType.value === 'near') return loadNear()
    const appended = await askOnce(followers, async () => {
      const answer = await answerOf((callback) => userService.listFollowersSync(FRIENDS_PAGE_SIZE, followers.skip, callback))
      const rows = appendPage(followers, dataOf(answer))
      followers.skip += rows.length
      showSuggestions()
      // A short page is the end of the followers: the people nearby come next, from their own first page.
      if (rows.length < FRIENDS_PAGE_SIZE) suggestionType.value = 'near'
      return rows.length > 0
    })
    if (suggestionType.value === 'followers') return appended
    return (await loadNear()) || appended
  }

  function selectTab(chosen: 'follow' | 'suggestion'): void {
    tab.value = chosen
    if (chosen === 'suggestion' && !suggestions.value) void loadSuggestions()
  }

  return {
    tab,
    position,
    suggestionType,
    suggestions,
    ownPage,
    users: computed(() => followed.rows),
    loadFriends,
    loadSuggestions,
    selectTab,
    onLocationSuccess: (reading: Position) => {
      position.value = { latitude: reading.coords.latitude, longitude: reading.coords.longitude }
    },
    /** Before any reading there is no position; after one, errors keep the last. */
    onLocationError: (neverWorked: boolean) => {
      if (neverWorked) position.value = undefined
    },
  }
}
