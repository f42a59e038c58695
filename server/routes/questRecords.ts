import type { ApiReply, ApiRequest } from '../http.ts'
import type { Database } from '../db.ts'
import { collection, localize, notFound, signedInUser, type QuestRow, type Row, type RunRow } from './records.ts'

export const LATEST = 999

export const quests = (db: Database) => collection<QuestRow>(db, 'quests')

/** Every version of a quest, oldest first. */
export const versionsOf = (db: Database, questId: string) =>
  quests(db)
    .filter((quest) => quest.questId === questId)
    .sort((a, b) => a.version - b.version)

/** The given version, or the latest for 999. */
export function questVersion(db: Database, questId: string, version: string | number | undefined): QuestRow | undefined {
  const versions = versionsOf(db, questId)
  const wanted = Number(version)
  return wanted === LATEST ? versions.at(-1) : versions.find((quest) => quest.version === wanted)
}

/** The version players get: the latest published one. */
export const publishedVersion = (db: Database, questId: string) =>
  versionsOf(db, questId)
    .filter((quest) => quest.status === 'published')
    .at(-1)

/** One row per quest: its published version, public ones only. */
export const publicQuests = (db: Database) =>
  [...new Set(quests(db).map((quest) => quest.questId))]
    .map((questId) => publishedVersion(db, questId))
    .filter((quest): quest is QuestRow => quest !== undefined && quest.access === 'public')

export function canEdit(db: Database, request: ApiRequest, quest: QuestRow | undefined): boolean {
  const user = signedInUser(db, request)
  if (!user || !quest) return false
  return user.isAdmin === true || quest.authorUserId === user._id || editorIds(quest).includes(user._id)
}

/** Who edits a quest: its author, then the editors the author invited, each once. */
export const editorIds = (quest: QuestRow): string[] => [
  quest.authorUserId,
  ...(quest.editorsUserId ?? []).filter((id) => id !== quest.authorUserId),
]

/** Private quests are seen by their author, editors, invitees and administrators; drafts by those who edit them. */
export function canSee(db: Database, request: ApiRequest, quest: QuestRow): boolean {
  if (canEdit(db, request, quest)) return true
  if (quest.access === 'private') return Boolean(request.userId && (quest.invitees ?? []).includes(request.userId))
  return quest.status === 'published' || quest.status === 'old'
}

/** For reading: 999 gives the latest version that the requester may see (players get the published one, not a newer draft). */
export function visibleVersion(
  db: Database,
  request: ApiRequest,
  questId: string,
  version: string | number | undefined,
): QuestRow | undefined {
  if (Number(version) !== LATEST) {
    const quest = questVersion(db, questId, version)
    return quest && canSee(db, request, quest) ? quest : undefined
  }
  return versionsOf(db, questId)
    .filter((quest) => canSee(db, request, quest))
    .at(-1)
}

/** What reading a quest that exists, but not for the requester, answers. */
export const hiddenQuest: ApiReply = { status: 403, json: { message: 'YouAreNotAllowedToSeeThisQuest' } }

/** The version the requester may read (999: the latest of those), or the refusal the quest read gives. */
export function readableVersion(
  db: Database,
  request: ApiRequest,
  questId: string,
  version: string | number | undefined = LATEST,
): QuestRow | ApiReply {
  if (!questVersion(db, questId, version)) return notFound('QuestNotFound')
  return visibleVersion(db, request, questId, version) ?? hiddenQuest
}

export const isQuestRow = (value: QuestRow | ApiReply): value is QuestRow => 'questId' in value

export const forLanguage = (quest: QuestRow, language: string | undefined) => localize(quest, language ?? 'default', quest.mainLanguage)

/** The runs whose quest version the requester may read: another player's run of a private quest stays theirs. */
export const runsSeenBy = (db: Database, request: ApiRequest, runs: RunRow[]): RunRow[] =>
  runs.filter((run) => {
    if (run.userId === request.userId) return true
    const quest = questVersion(db, run.questId, run.version)
    return quest !== undefined && canSee(db, request, quest)
  })

/** The played-quest row of a run: the quest's summary, and the player's for friends' lists. */
export function playedRow(db: Database, run: RunRow, language: string | undefined, withUser: boolean): Row {
  const quest = questVersion(db, run.questId, run.version)
  const shown = quest ? forLanguage(quest, language) : undefined
  const row: Row = {
    questId: run.questId,
    status: run.status,
    stars: run.stars ?? 0,
    questData: { picture: shown?.picture, thumb: shown?.thumb, title: shown?.title, town: shown?.location?.town },
  }
  if (withUser) {
    const user = db.users.get(run.userId)
    row.userData = { picture: user?.picture, name: user?.name }
  }
  return row
}
