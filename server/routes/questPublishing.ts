/*
 * Lets a quest's editors publish, withdraw and close it, choose fellow editors and manage its
 * files. Every route but the last goes through one wrapper, which finds the version, checks the
 * right to edit and passes the row to a handler. That row is the object held in the quests
 * collection, so a handler saves by assigning to it. The last route, which lists players' scores,
 * asks only for the right to read.
 */
import { createHash } from 'node:crypto'
import type { ApiReply, ApiRequest, ApiRouter } from '../http.ts'
import type { Database } from '../db.ts'
import { collection, forbidden, notFound, notSignedIn, signedInUser, type QuestRow, type Row, type RunRow } from './records.ts'
import { canEdit, editorIds, isQuestRow, questVersion, readableVersion, versionsOf } from './questRecords.ts'
import { releaseStorage, storageUse } from './questStorage.ts'

/** A quest that has never been sent for validation, or was withdrawn, goes to the administrators when published. */
const GOES_TO_VALIDATION = new Set(['draft', 'unpublished'])

/**
 * Gives the quest row or the refusal to send. The sign-in check comes first, so a signed-out
 * caller gets the same 401 whether or not the quest exists.
 */
function editableVersion(db: Database, request: ApiRequest, latest = false): QuestRow | ApiReply {
  if (!signedInUser(db, request)) return notSignedIn
  const { questId = '', version } = request.params
  // Versions are sorted upwards, so at(-1) is the newest, or undefined for an unknown quest, which
  // leads to the 404.
  const quest = latest || version === undefined ? versionsOf(db, questId).at(-1) : questVersion(db, questId, version)
  if (!quest) return notFound('QuestNotFound')
  return canEdit(db, request, quest) ? quest : forbidden
}

const onQuest =
  (db: Database, work: (quest: QuestRow, request: ApiRequest) => ApiReply, latest = false) =>
  (request: ApiRequest): ApiReply => {
    const quest = editableVersion(db, request, latest)
    // The two are told apart by a top-level `questId`, so a refusal must not carry that key or it
    // would reach the handler.
    return isQuestRow(quest) ? work(quest, request) : quest
  }

/** The files of a quest's own storage folder, upload/quest/<questId>/..., as media entries. */
function mediaOf(db: Database, quest: QuestRow) {
  // Without the closing slash, the folder of quest "ab1" would also match the files of "ab12".
  const root = `upload/quest/${quest.questId}/`
  return [...db.uploads.entries()]
    .filter(([path]) => path.startsWith(root))
    .map(([path, stored], index) => {
      const inside = path.slice(root.length)
      // "step/background/a.png" splits into type "/step/background/", the form the media list
      // filters on, and file "a.png"; a file directly in the root gets "/".
      const cut = inside.lastIndexOf('/')
      return {
        _id: createHash('sha1').update(path).digest('hex').slice(0, 24),
        id: index + 1,
        type: cut < 0 ? '/' : `/${inside.slice(0, cut)}/`,
        file: inside.slice(cut + 1),
        size: Math.ceil(stored.bytes.length / 1024),
        path,
        bytes: stored.bytes.length,
      }
    })
}

const nameOf = (db: Database, id: string) => ({ id, name: db.users.get(id)?.name ?? '' })

/** The editors as the list gives them: the author first, then the invited editors. */
const editorsOf = (db: Database, quest: QuestRow) => editorIds(quest).map((id) => nameOf(db, id))

/**
 * Publication, editors, private results and media library of the creation studio. Registered before
 * the other quest routes: where both speak an endpoint, this one answers.
 */
export function questPublishingRoutes(router: ApiRouter, db: Database): void {
  router.put(
    'quest/:questId/publish/:language',
    onQuest(
      db,
      (quest, { params }) => {
        const all = params.language === 'all'
        if (!all && !quest.languages.some((entry) => entry.lang === params.language))
          return { status: 400, json: { message: 'UnknownLanguage' } }
        if (quest.status === 'tovalidate') return { status: 400, json: { message: 'QuestUnderValidation' } }
        if (quest.status === 'old' && quest.access === 'private') return { status: 400, json: { message: 'QuestClosed' } }
        // A draft or withdrawn quest changes status as a whole, its language flags untouched.
        // Publishing "en" on a published quest instead flags that entry alone and leaves the
        // status at "published".
        if (GOES_TO_VALIDATION.has(quest.status) || all) quest.status = 'tovalidate'
        else for (const entry of quest.languages) if (entry.lang === params.language) entry.published = true
        quest.creationStep = 3
        return { json: { status: 'ok', questStatus: quest.status } }
      },
      true,
    ),
  )

  router.put(
    'quest/:questId/unpublish/:language',
    onQuest(
      db,
      (quest, { params }) => {
        if (!quest.languages.some((entry) => entry.lang === params.language)) return { status: 400, json: { message: 'UnknownLanguage' } }
        for (const entry of quest.languages) if (entry.lang === params.language) entry.published = false
        // Withdrawing one language withdraws the whole version: publishedVersion goes by status
        // alone, so players get an older published version if there is one, and the next publish
        // goes through validation.
        quest.status = 'unpublished'
        return { json: { status: 'ok', questStatus: quest.status } }
      },
      true,
    ),
  )

  router.post(
    'quest/:questId/version/:version/close',
    onQuest(db, (quest) => {
      if (quest.access !== 'private') return { status: 400, json: { message: 'OnlyPrivateQuestsAreClosed' } }
      quest.status = 'old'
      return { json: { status: 'ok' } }
    }),
  )

  router.get(
    'quest/:questId/version/:version/editor/list',
    onQuest(db, (quest) => ({ json: editorsOf(db, quest) })),
  )

  router.put(
    'quest/:questId/version/:version/editor/add/:email',
    onQuest(db, (quest, { params }) => {
      const email = (params.email ?? '').toLowerCase()
      const user = [...db.users.values()].find((candidate) => candidate.email?.toLowerCase() === email)
      if (!user) return { status: 403, json: { message: 'UserNotFound' } }
      const listed = editorsOf(db, quest)
      // Tested before the limit, so adding a present editor again succeeds even when the list is
      // full.
      if (listed.some((editor) => editor.id === user._id)) return { json: { status: 'ok' } }
      // The author counts: with nbEditors at 3, the author and two invited editors fill the list.
      // A record without a limit sets no bound.
      const most = Number((quest.limitations as Row | undefined)?.nbEditors ?? Infinity)
      if (listed.length >= most) return { status: 403, json: { message: 'NoMoreEditorAllowed' } }
      quest.editorsUserId = [...editorIds(quest), user._id]
      return { json: { status: 'ok' } }
    }),
  )

  router.delete(
    'quest/:questId/version/:version/editor/remove/:userId',
    onQuest(db, (quest, { params }) => {
      if (params.userId === quest.authorUserId) return { status: 400, json: { message: 'TheAuthorStaysEditor' } }
      // Starting from editorIds keeps the author first in the stored list; an id that is no editor
      // removes nobody and still answers ok.
      quest.editorsUserId = editorIds(quest).filter((id) => id !== params.userId)
      return { json: { status: 'ok' } }
    }),
  )

  router.get(
    'quest/:questId/version/:version/size',
    onQuest(db, (quest) => ({ json: { size: storageUse(quest) } })),
  )

  // "all" lists every file; a step kind ("background") only the files of that step folder.
  router.get(
    'quest/:questId/version/:version/media/:type/list',
    onQuest(db, (quest, { params }) => ({
      json: mediaOf(db, quest)
        .filter((item) => params.type === 'all' || item.type === `/step/${params.type ?? ''}/`)
        .map(({ path: _path, bytes: _bytes, ...item }) => item),
    })),
  )

  router.delete(
    'quest/:questId/version/:version/media/:mediaId/remove',
    onQuest(db, (quest, { params }) => {
      // Searches this quest's folder only, so another quest's file gives the 404. `_id` hashes the
      // path and stays the same after other deletions, while the running `id` shifts.
      const item = mediaOf(db, quest).find((entry) => entry._id === params.mediaId)
      if (!item) return notFound('MediaNotFound')
      db.uploads.delete(item.path)
      // Takes exact bytes, since the listed `size` is rounded up to whole kilobytes: 1025 bytes
      // show as 2.
      releaseStorage(quest, item.bytes)
      return { json: { status: 'ok' } }
    }),
  )

  // Every player of the quest, finished or not, with the name and picture of the account: to those who may read the quest.
  router.get('run/quest/:questId/ranking/scores', (request) => {
    // With no version passed, this is the latest one the requester may read. Only its questId is
    // used below, so runs of other versions are listed too.
    const seen = readableVersion(db, request, request.params.questId ?? '')
    if (!isQuestRow(seen)) return seen
    return {
      json: collection<RunRow>(db, 'runs')
        .filter((run) => run.questId === seen.questId)
        .map((run) => {
          const user = db.users.get(run.userId)
          return {
            userData: { name: user?.name ?? '', picture: user?.picture ?? '' },
            status: run.status,
            score: Number(run.score ?? 0),
            date: run.dateUpdated,
          }
        }),
    }
  })
}
