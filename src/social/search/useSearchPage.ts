/*
 * Holds the state of the search page and asks the quest and user services for its rows. Typing,
 * choosing a type or subtype and the first location reading all lead to find, which asks for a
 * first page. That page replaces the shown rows and sets search.skip, from which the endless list
 * goes on through loadOtherQuests or loadOtherUsers. The counter asked ties replies to searches: a
 * first page raises it, a further page only reads it.
 */
import { onBeforeUnmount, reactive, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useQuasar } from 'quasar'
import { translator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { userService, type UserRow } from '@/core/api/userService'
import { NO_REPLY, dataOf, type ServiceResult } from '@/core/api/serviceResult'
import { answerOf } from '@/core/api/serviceCall'
import { openDialog } from '@/core/widgets/dialogHost'
import type { PlayedQuestRow, Quest } from '@/core/model/quest'
import type { UserSummary } from '@/core/model/user'
import type { Position } from '@/core/tracker'
import { playedCardAsQuest, playedQuestCards } from '../lists/playedQuestCards'
import { SEARCH_PAGE_SIZE, isKeyword, mayAskNextPage, searchSubtype, searchType, type SearchSubtype, type SearchType } from './searchRules'

type UserKind = 'player' | 'designer'

/**
 * The search page: quests near the player, among friends' played quests or by keyword; designers and players
 * by keyword. A reply to a search that a later one replaced is dropped, and so are its further pages.
 */
export function useSearchPage() {
  const route = useRoute()
  const $q = useQuasar()
  const t = (key: string) => translator().t(key)

  const type = ref<SearchType>(searchType(route.params.type))
  const subtype = ref<SearchSubtype>(searchSubtype(route.params.subtype, type.value))
  const results = reactive<{ quests?: Quest[]; designers?: UserSummary[]; players?: UserSummary[] }>({})
  const search = reactive({ text: '', limit: SEARCH_PAGE_SIZE, skip: 0 })
  const position = ref<{ latitude: number; longitude: number }>()
  // True until the first location reading has called find; later readings only update position, so
  // that a moving player does not reload the list.
  let findQuestWhenLocationIsKnown = true
  /** Grows with every first page shown: the endless list starts afresh for it. */
  const generation = ref(0)
  // Each first page asked gets a number; a reply or a further page of an older number is dropped.
  let asked = 0
  let left = false
  /** A text emptied by the page itself is no change of the player's to search for. */
  let emptiedByPage = false

  const showTechnicalIssue = () => {
    openDialog({ title: t('label.TechnicalProblem'), message: t('label.TechnicalProblemNetworkIssue') })
  }

  function firstQuestPage(): Promise<ServiceResult<Quest[] | PlayedQuestRow[]>> | undefined {
    const here = position.value
    // Friends' quests are asked before the position is looked at, since that call needs none.
    // Without a position the other kinds give undefined, which tells findQuests to send nothing;
    // the first reading calls find again.
    if (subtype.value === 'friends') return questService.listFriendQuests()
    if (!here) return undefined
    if (subtype.value === 'around') return questService.listNearest(here)
    if (subtype.value === 'keyword') return questService.find(search.text, here)
    return Promise.resolve(NO_REPLY)
  }

  const shownQuests = (rows: Quest[] | PlayedQuestRow[]): Quest[] =>
    subtype.value === 'friends' ? playedQuestCards(rows as PlayedQuestRow[]).map(playedCardAsQuest) : (rows as Quest[])

  async function findQuests(): Promise<void> {
    if (subtype.value === 'keyword' && !isKeyword(search.text)) return
    // A typed keyword wins over the subtype: with "abc" in the field, around becomes keyword. This
    // has to happen before firstQuestPage, which picks its call by the subtype.
    if (isKeyword(search.text)) subtype.value = 'keyword'
    const request = firstQuestPage()
    if (!request) return
    const number = ++asked
    $q.loading.show()
    try {
      const reply = await request
      // Another search may have begun during the wait: with asked at 2, the reply to number 1
      // stops here.
      if (left || number !== asked) return
      const rows = dataOf(reply)
      if (!rows) {
        showTechnicalIssue()
        return
      }
      results.quests = shownQuests(rows)
      // The row count is both the next offset and the sign of a full page: 10 rows let the list
      // ask on from 10, while 7 end it.
      search.skip = rows.length
      generation.value += 1
    } catch {
      // A keyword search without an answer shows nothing and keeps the earlier results.
    } finally {
      // Only the newest search takes the overlay away; an older one that ends first would
      // otherwise uncover the page while the newer still waits.
      if (number === asked) $q.loading.hide()
    }
  }

  async function findUser(kind: UserKind): Promise<void> {
    if (!isKeyword(search.text)) return
    subtype.value = 'keyword'
    const number = ++asked
    $q.loading.show()
    try {
      const reply = await userService.find(kind, search.text)
      if (left || number !== asked) return
      const rows = dataOf(reply) as UserSummary[] | undefined
      if (!rows) {
        showTechnicalIssue()
        return
      }
      if (kind === 'player') results.players = rows
      else results.designers = rows
      search.skip = rows.length
      generation.value += 1
    } finally {
      if (number === asked) $q.loading.hide()
    }
  }

  function find(): void {
    if (type.value === 'quest') {
      void findQuests()
      return
    }
    search.skip = 0
    void findUser(type.value)
  }

  /** The endless list's next page; true once rows were appended (it may then ask again). */
  async function loadOtherQuests(): Promise<boolean> {
    const here = position.value
    if (!here || !mayAskNextPage(search.skip)) return false
    const number = asked
    const skip = search.skip
    try {
      const answer = await (subtype.value === 'around'
        ? answerOf<Quest[]>((callback) => questService.listNearestSync(here, undefined, skip, callback))
        : subtype.value === 'friends'
          ? answerOf<PlayedQuestRow[]>((callback) => questService.listFriendQuestsync(undefined, skip, callback))
          : answerOf<Quest[]>((callback) => questService.findSync(search.text, here, undefined, skip, callback)))
      if (left || number !== asked) return false
      // The offset moves by the full page size even when fewer rows came, so the list ends at the
      // first page without rows. A failed request leaves the offset where it was.
      search.skip += search.limit
      const rows = dataOf<Quest[] | PlayedQuestRow[]>(answer) ?? []
      if (rows.length === 0) return false
      results.quests = [...(results.quests ?? []), ...shownQuests(rows)]
      return true
    } catch {
      return false
    }
  }

  async function loadOtherUsers(): Promise<boolean> {
    if (type.value === 'quest' || !mayAskNextPage(search.skip)) return false
    // Kept before the wait, so that the rows join the list they were asked for even if the type
    // changes meanwhile.
    const kind = type.value
    const number = asked
    try {
      const answer = await answerOf<UserRow[]>((callback) => userService.findSync(kind, search.text, search.skip, callback))
      if (left || number !== asked) return false
      search.skip += search.limit
      const rows = (dataOf(answer) ?? []) as UserSummary[]
      if (rows.length === 0) return false
      if (kind === 'player') results.players = [...(results.players ?? []), ...rows]
      else results.designers = [...(results.designers ?? []), ...rows]
      return true
    } catch {
      return false
    }
  }

  function emptyText(): void {
    // The flag is set only when the text really changes. Set for a text already empty, it would
    // find no watcher run to clear it and would swallow the player's next input. In clearSearch
    // the second call therefore leaves the flag as the first one set it.
    if (search.text !== '') emptiedByPage = true
    search.text = ''
  }

  function selectType(chosen: SearchType): void {
    type.value = chosen
    subtype.value = chosen === 'quest' ? 'around' : 'none'
    find()
  }

  function selectSubtype(chosen: SearchSubtype): void {
    subtype.value = chosen
    // The text goes before the search: a keyword left in the field would make findQuests turn the
    // chosen subtype back into keyword.
    emptyText()
    search.skip = 0
    find()
  }

  function clearSearch(): void {
    emptyText()
    selectSubtype('around')
    results.players = undefined
    results.designers = undefined
  }

  // The field hands its text over once it has settled.
  watch(
    () => search.text,
    () => {
      if (emptiedByPage) {
        emptiedByPage = false
        return
      }
      find()
    },
  )

  function start(): void {
    if (subtype.value !== 'around') find()
  }

  onBeforeUnmount(() => {
    // Replies that arrive after the page has gone are dropped by this flag, and the overlay is not
    // left standing over the next page.
    left = true
    $q.loading.hide()
  })

  return {
    type,
    subtype,
    results,
    search,
    generation,
    position,
    start,
    find,
    selectType,
    selectSubtype,
    clearSearch,
    loadOtherQuests,
    loadOtherUsers,
    onLocationSuccess: (reading: Position) => {
      position.value = { latitude: reading.coords.latitude, longitude: reading.coords.longitude }
      if (!findQuestWhenLocationIsKnown) return
      findQuestWhenLocationIsKnown = false
      find()
    },
  }
}
