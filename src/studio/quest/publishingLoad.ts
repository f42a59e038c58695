/*
 * Fills the page's publishing state from the services. Each loader sends the quest id, mostly with
 * the version, and writes its own field only when the reply holds usable data, so a failed reply
 * leaves the earlier value in place. loadPublishing starts the loaders needed at page load side by
 * side; since they write to different fields, the order in which they finish does not matter. The
 * media list and a fresh size are separate calls, and a new size also rewrites the storage text.
 */
import { translator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { reviewService } from '@/core/api/reviewService'
import { runService } from '@/core/api/runService'
import { stepService } from '@/core/api/stepService'
import { dataOf } from '@/core/api/serviceResult'
import type { EditorEntry, QuestStorageSize } from '@/core/model/quest'
import { humanReadableFileSize } from '@/core/utils/sizes'
import { rankRows, statisticsDay, storageText } from './questFigures'
import type { ListedPerson } from './publishingState'
import type { QuestSettingsPageState } from './settingsPageState'

const switchedOn = (entries: EditorEntry[]): ListedPerson[] => entries.map((entry) => ({ ...entry, checked: true }))

/**
 * Read again for each request, so it carries the version the page holds at that moment.
 */
const versionOf = (page: QuestSettingsPageState) => page.quest.value.version

/** The editors, each switched on; a list that could not be read is flagged, and the old one stays. */
export async function listEditors(page: QuestSettingsPageState): Promise<void> {
  const state = page.publishing
  state.warnings.editorsMissing = false
  const entries = dataOf(await questService.listEditors(page.questId, versionOf(page)))
  // An empty array counts as a reply: it empties the list and raises no warning.
  if (entries) state.editor.items = switchedOn(entries)
  else state.warnings.editorsMissing = true
}

export async function listInvitees(page: QuestSettingsPageState): Promise<void> {
  const state = page.publishing
  state.warnings.inviteeMissing = false
  const entries = dataOf(await questService.listInvitees(page.questId, versionOf(page)))
  if (entries) state.invitee.items = switchedOn(entries)
  else state.warnings.inviteeMissing = true
}

export async function countSteps(page: QuestSettingsPageState): Promise<void> {
  const reply = await stepService.countForAQuest(page.questId, versionOf(page))
  // A failed reply becomes NaN, as does a count that is not numeric, and the check below then
  // keeps the earlier count. A count sent as the text "12" is stored as the number 12.
  const count = reply.kind === 'data' ? Number(reply.data.count) : Number.NaN
  if (Number.isFinite(count)) page.publishing.stepsCount = count
}

/** The reviews of this quest version; a failure leaves the list as it was. */
export async function listReviews(page: QuestSettingsPageState): Promise<void> {
  // The error is caught here, so for loadPublishing this load counts as fulfilled even when the
  // request fails.
  try {
    const reply = await reviewService.list({ questId: page.questId, version: versionOf(page) })
    page.publishing.reviews = reply.data
  } catch (error) {
    console.error('The reviews could not be loaded', error instanceof Error ? error.message : error)
  }
}

/**
 * The clock is a parameter so that a caller can fix the day; the day sent is the local one.
 */
export async function getStatistics(page: QuestSettingsPageState, now: () => number = Date.now): Promise<void> {
  const reply = await questService.getStatistics(page.questId, versionOf(page), statisticsDay(new Date(now())))
  const statistics = dataOf(reply)?.statistics
  if (statistics && typeof statistics === 'object') page.publishing.statistics = statistics
}

/** The players of a private quest, ranked; no reply or no list leaves the ranking as it was. */
export async function getPrivateRanking(page: QuestSettingsPageState): Promise<void> {
  // Asked by quest id alone, without a version, unlike the other lists.
  const rows = dataOf(await runService.listScoresForThisQuest(page.questId))
  if (rows) page.publishing.ranking.items = rankRows(rows)
}

/** The usage text, in the display language's byte letter. */
export function getReadableStorageUsage(page: QuestSettingsPageState): void {
  const translate = translator()
  const size = page.quest.value.size
  page.publishing.storage = storageText(
    typeof size === 'object' ? size : undefined,
    (bytes) => humanReadableFileSize(bytes, true, translate),
    (current, limit) => translate.t('label.UsedOver', { current, limit }),
  )
}

export async function refreshMediaSize(page: QuestSettingsPageState): Promise<void> {
  const reply = await questService.getSize(page.questId, versionOf(page))
  const size: QuestStorageSize | undefined = dataOf(reply)?.size
  if (!size || typeof size !== 'object') return
  // The size must be stored before the text is rebuilt, because getReadableStorageUsage reads it
  // from the page.
  page.quest.value.size = size
  getReadableStorageUsage(page)
}

export async function loadMedia(page: QuestSettingsPageState): Promise<void> {
  const items = dataOf(await questService.listMedia(page.questId, versionOf(page), 'all'))
  if (items) page.publishing.media.items = items
}

/** Everything the publish, reviews and results tabs read at each load of the page; one failure stops none of the others. */
export async function loadPublishing(page: QuestSettingsPageState): Promise<void> {
  // Needs no request: it formats the size the page already holds.
  getReadableStorageUsage(page)
  // Calling the loaders here already starts them, so the requests run at the same time instead of
  // one after another.
  const loads = [listEditors(page), listInvitees(page), countSteps(page), listReviews(page), getStatistics(page)]
  if (page.quest.value.access === 'private') loads.push(getPrivateRanking(page))
  // allSettled waits for every load and hands back the failures one by one; Promise.all would
  // reject at the first and leave the others unreported.
  for (const outcome of await Promise.allSettled(loads)) {
    if (outcome.status === 'rejected') console.error('A list of the publish tabs could not be loaded', outcome.reason)
  }
}
