import { reactive } from 'vue'
import type { EditorEntry, MediaItem, QuestStatistics } from '@/core/model/quest'
import type { Review } from '@/core/model/review'
import type { RankedRow } from './questFigures'

export type ListedPerson = EditorEntry & { checked: boolean }

/** A list of people of the quest and the address being typed to add one. */
export interface PeopleList {
  items: ListedPerson[]
  new: { email: string; isExisting: boolean }
}

/** What the publish, reviews and results tabs keep for one settings page. */
export interface PublishingState {
  editor: PeopleList
  invitee: PeopleList
  warnings: { editorsMissing: boolean; inviteeMissing: boolean }
  selectLanguageForPublishing: boolean
  /** Undefined until counted. */
  stepsCount: number | undefined
  reviews: Review[]
  statistics: QuestStatistics['statistics'] | undefined
  storage: string
  media: { isOpened: boolean; items: MediaItem[]; detail: { isOpened: boolean; index: number } }
  /** Undefined until the first ranking reply. */
  ranking: { items: RankedRow[] | undefined }
}

const people = (): PeopleList => ({ items: [], new: { email: '', isExisting: true } })

function emptyState(): PublishingState {
  return {
    editor: people(),
    invitee: people(),
    warnings: { editorsMissing: false, inviteeMissing: false },
    selectLanguageForPublishing: false,
    stepsCount: undefined,
    reviews: [],
    statistics: undefined,
    storage: '',
    media: { isOpened: false, items: [], detail: { isOpened: false, index: 0 } },
    ranking: { items: undefined },
  }
}

const states = new WeakMap<object, PublishingState>()

/** The state of that settings page instance, made with its first use and gone with the page. */
export function publishingStateOf(page: object): PublishingState {
  let state = states.get(page)
  if (!state) {
    state = reactive(emptyState()) as PublishingState
    states.set(page, state)
  }
  return state
}
