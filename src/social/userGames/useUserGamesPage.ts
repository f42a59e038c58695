import { computed, ref, shallowRef, watch } from 'vue'
import { useRoute } from 'vue-router'
import { questService } from '@/core/api/questService'
import { dataOf } from '@/core/api/serviceResult'
import { answerOf } from '@/core/api/serviceCall'
import type { PlayedQuestRow, Quest } from '@/core/model/quest'
import { useStore } from '@/core/store/store'
import { PLAYED_PAGE_SIZE, createdQuests, gamesTab, playedEntries, type GamesTab, type OwnQuests, type PlayedEntry } from './userGamesRules'

/**
 * A user's games: the played ones page by page, the created ones at once (grouped by status on the user's
 * own page). Choosing a tab starts its list afresh; a page that arrives for an earlier choice is dropped.
 */
export function useUserGamesPage() {
  const route = useRoute()
  const store = useStore()

  const tab = ref<GamesTab>('played')
  const played = shallowRef<PlayedEntry[]>()
  const built = shallowRef<OwnQuests | Quest[]>()
  const skip = ref(0)
  const limit = PLAYED_PAGE_SIZE
  /** Grows at every tab choice: the endless list is made again and older replies are dropped. */
  const generation = ref(0)

  const ownId = computed(() => String(store.user?.id ?? store.user?._id ?? ''))
  const shownId = () => String(route.params.id ?? '')
  const ownPage = computed(() => ownId.value !== '' && shownId() === ownId.value)

  /** One page of played games; true when rows were appended, so that the list may ask again. */
  async function loadPlayed(): Promise<boolean> {
    const asked = generation.value
    try {
      const answer = await answerOf<PlayedQuestRow[]>((callback) =>
        questService.ListPlayedByAUserSync(shownId(), undefined, skip.value, callback),
      )
      if (asked !== generation.value) return false
      skip.value += limit
      const entries = playedEntries(dataOf(answer) ?? [])
      played.value = [...(played.value ?? []), ...entries]
      return entries.length > 0
    } catch {
      // A first page without an answer shows the empty list rather than a loading look for ever.
      if (asked === generation.value) played.value ??= []
      return false
    }
  }

  async function loadCreated(id?: string): Promise<void> {
    const asked = generation.value
    const userId = id || ownId.value
    const own = userId === ownId.value
    const reply = await questService.ListCreatedByAUser(userId)
    if (asked !== generation.value) return
    built.value = createdQuests(reply, own)
  }

  function selectTab(chosen: GamesTab): void {
    tab.value = chosen
    generation.value += 1
    skip.value = 0
    played.value = undefined
    if (chosen === 'created') void loadCreated(shownId())
  }

  const open = () => selectTab(gamesTab(route.params.type))
  // Another user's games, or another tab by address, while the page is shown: start again from the route.
  watch(
    () => [route.params.id, route.params.type],
    (now, before) => {
      if (String(now) !== String(before)) {
        built.value = undefined
        open()
      }
    },
  )

  return {
    tab,
    played,
    built,
    skip,
    generation,
    ownPage,
    open,
    selectTab,
    loadPlayed,
    loadCreated,
  }
}
