import { computed, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useQuasar } from 'quasar'
import { userService, type NewsItem } from '@/core/api/userService'
import { runService } from '@/core/api/runService'
import { dataOf } from '@/core/api/serviceResult'
import { answerOf } from '@/core/api/serviceCall'
import { useStore } from '@/core/store/store'
import { getLevelFromScore, type LevelRecord } from '@/core/utils/levels'
import { NEWS_PAGE_SIZE, firstRanking, isRange, rankingTab, type RankingTab, type ShownRange } from './rankingRules'
import { isLiked, likesOf, withLike, withoutLikesOf, type NewsEntry } from './newsRules'

/**
 * The ranking page: the player's level, the rankings and the news of the people followed. Of ranking
 * requests that overlap, only the one asked last fills the list; likes show at once, whatever the server says.
 */
export function useRankingPage(now: () => number = Date.now) {
  const route = useRoute()
  const router = useRouter()
  const store = useStore()
  const $q = useQuasar()

  const tab = ref<RankingTab>('level')
  const range = ref<ShownRange>()
  const ranking = shallowRef<Record<string, unknown>[]>()
  const level = ref<LevelRecord>({ level: 1, next: 2, max: 15, progress: 0.04 })
  const news = ref<{ limit: number; skip: number; items: NewsEntry[]; loaded: boolean }>({
    limit: NEWS_PAGE_SIZE,
    skip: 0,
    items: [],
    loaded: false,
  })
  /** The news list is made the first time its tab shows, then kept with its pages while the page lives. */
  const newsOpened = ref(false)

  const userId = computed(() => store.user?._id ?? store.user?.id)
  const points = computed(() => Number(store.user?.points ?? 0) || 0)

  // The overlay stays while anything holds it: the ranking asked last, and each like under way.
  let holds = 0
  const holdOverlay = () => {
    if (holds++ === 0) $q.loading.show()
    let released = false
    return () => {
      if (released) return
      released = true
      if (--holds === 0) $q.loading.hide()
    }
  }

  let rankingAsked = 0
  let releaseRanking: (() => void) | undefined

  async function getRanking(chosen: string): Promise<void> {
    const number = ++rankingAsked
    releaseRanking?.()
    const release = holdOverlay()
    releaseRanking = release
    try {
      const reply = isRange(chosen) ? await userService.getRangeRanking(chosen) : await runService.getRankingForAQuest(chosen)
      if (number !== rankingAsked) return
      if (!isRange(chosen)) range.value = 'quest'
      ranking.value = dataOf(reply) ?? []
    } catch {
      if (number === rankingAsked) ranking.value = []
    } finally {
      release()
    }
  }

  function selectRange(chosen?: string): void {
    const wanted = chosen || 'world'
    // A quest's ranking is named "quest" only once it has arrived.
    if (isRange(wanted)) range.value = wanted
    void getRanking(wanted)
  }

  function computeProgression(): void {
    level.value = getLevelFromScore(points.value)
  }

  function selectTab(chosen: RankingTab): void {
    tab.value = chosen
    if (chosen === 'level') {
      range.value = undefined
      // A level shown after a ranking request drops its late reply.
      rankingAsked++
      releaseRanking?.()
      computeProgression()
    } else if (chosen === 'ranking') {
      selectRange(firstRanking(route.params.subtype))
    } else {
      newsOpened.value = true
    }
  }

  /** One page of news; true when rows were appended, so that the list may ask again. */
  async function loadNews(): Promise<boolean> {
    try {
      const answer = await answerOf<NewsItem[]>((callback) => userService.listNews(news.value.limit, news.value.skip, callback))
      news.value.skip += news.value.limit
      news.value.loaded = true
      const rows: NewsEntry[] = dataOf(answer) ?? []
      if (rows.length === 0) return false
      news.value.items = [...news.value.items, ...rows]
      return true
    } catch {
      news.value.loaded = true
      return false
    }
  }

  const entryAt = (index: number) => news.value.items[index]

  async function like(index: number): Promise<void> {
    const item = entryAt(index)
    const own = userId.value
    if (!item || own === undefined) return
    const release = holdOverlay()
    item.likes = withLike(likesOf(item), own, now())
    try {
      await userService.likeNews(item._id)
    } finally {
      release()
    }
  }

  async function unlike(index: number): Promise<void> {
    const item = entryAt(index)
    const own = userId.value
    if (!item || own === undefined) return
    const release = holdOverlay()
    item.likes = withoutLikesOf(likesOf(item), own)
    try {
      await userService.unlikeNews(item._id)
    } finally {
      release()
    }
  }

  const toggleLike = (index: number) => {
    const item = entryAt(index)
    if (item) void (isLiked(item, userId.value) ? unlike(index) : like(index))
  }

  function open(): void {
    if (store.user && (store.user.points === undefined || store.user.points === null)) store.user.points = 0
    selectTab(rankingTab(route.params.type))
  }

  // Another tab or quest by address while the page is shown (a quest card's ranking link).
  watch(
    () => [route.params.type, route.params.subtype],
    (now, before) => {
      if (String(now) !== String(before) && route.name === 'ranking') open()
    },
  )

  const openProfile = (id: string) => {
    if (id) void router.push(`/profile/${encodeURIComponent(id)}`)
  }

  return {
    tab,
    range,
    ranking,
    level,
    news,
    newsOpened,
    points,
    userId,
    open,
    selectTab,
    selectRange,
    getRanking,
    computeProgression,
    loadNews,
    like,
    unlike,
    toggleLike,
    openProfile,
    isLiked: (item: NewsEntry) => isLiked(item, userId.value),
    releaseOverlay: () => {
      if (holds > 0) {
        holds = 0
        $q.loading.hide()
      }
    },
  }
}
