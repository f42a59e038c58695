import type { EditorEntry, MediaItem, QuestStatistics } from '@/core/model/quest'
import type { Review } from '@/core/model/review'
import type { RankedRow } from './questFigures'

export type ListedPerson = EditorEntry & { checked: boolean }

/** A list of people of the quest and the address being typed to add one. */
export interface PeopleList {
  items: ListedPerson[]
  new: { email: string; isExisting: boolean }
}

/** What the publish, reviews and results tabs keep for one settings page (the page holds it). */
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

export function emptyPublishingState(): PublishingState {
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
