/*
 * Lets creators make, change, copy, publish and delete quests held as one row per version, with
 * chapters and steps tied to a version by `questId` and `version`. Handlers that act on an
 * existing quest mostly go through `onEditable`, which finds the row and checks the session and
 * the right to edit before the work runs, and they change that row in place. Creating a quest,
 * starting from a sample and uploading media check the session themselves. New versions, clones
 * and sample copies all pass through `copyVersion`.
 */
import type { ApiReply, ApiRequest, ApiRouter } from '../http.ts'
import { newId, type Database } from '../db.ts'
import {
  collection,
  forbidden,
  notFound,
  notSignedIn,
  signedInUser,
  storeUpload,
  type ChapterRow,
  type QuestRow,
  type Row,
  type StepRow,
} from './records.ts'
import { canEdit, isQuestRow, questVersion, quests, versionsOf } from './questRecords.ts'
import { PICTURE_BYTES, SOUND_BYTES } from '../uploadRules.ts'
import { addFirstChapter, storeCountedUpload, titleFirstChapter } from './questStorage.ts'
import { publishQuestCodes } from '../teamPictures.ts'

/** Fields that a save never changes. */
const FIXED_FIELDS = new Set(['_id', 'questId', 'version', 'authorUserId', 'status', 'editorsUserId', 'invitees', 'creationStep'])
/** The statuses from which a new draft version can be made. */
const OUT_OF_DRAFT = new Set(['published', 'unpublished', 'rejected'])
const newQuestId = () => newId()

/** Copies a quest version with its chapters and steps under another quest id or version. */
function copyVersion(
  db: Database,
  from: QuestRow,
  to: { questId: string; version: number; status: string; authorUserId: string; access?: string },
): QuestRow {
  // The later spreads win: `to` replaces the id, version, status and author of the source, and its
  // access only when `to` has that key. The deep clone keeps nested values such as `languages`
  // from being shared between versions.
  const copy: QuestRow = { ...structuredClone(from), _id: newId(), ...to, dateCreated: new Date().toISOString() }
  // Another quest id means a quest of its own, so the source's editors and invitees are dropped
  // and the new author is the sole editor. A new version of the same quest keeps them.
  if (to.questId !== from.questId) {
    copy.editorsUserId = [to.authorUserId]
    copy.invitees = []
    publishQuestCodes(db, copy)
  }
  quests(db).push(copy)
  const same = (row: Row) => row.questId === from.questId && row.version === from.version
  // `filter` makes a separate array first, so the rows pushed here do not lengthen the loop. Only
  // `_id`, `questId` and `version` change: `chapterId` and `stepId` stay, so conditions such as
  // `stepDone_<stepId>` still point at the copied steps.
  for (const chapter of collection<ChapterRow>(db, 'chapters').filter(same)) {
    collection<ChapterRow>(db, 'chapters').push({ ...structuredClone(chapter), _id: newId(), questId: to.questId, version: to.version })
  }
  for (const step of collection<StepRow>(db, 'steps').filter(same)) {
    collection<StepRow>(db, 'steps').push({ ...structuredClone(step), _id: newId(), questId: to.questId, version: to.version })
  }
  return copy
}

/** The quest version of the request, when the signed-in user may edit it. */
function editable(db: Database, request: ApiRequest): QuestRow | ApiReply {
  // The order sets the reply: no session first, then an unknown quest, then a missing right.
  if (!signedInUser(db, request)) return notSignedIn
  const { questId = '', version } = request.params
  // Routes without a version in their path work on the last of the quest's versions.
  const quest = version === undefined ? versionsOf(db, questId).at(-1) : questVersion(db, questId, version)
  if (!quest) return notFound('QuestNotFound')
  return canEdit(db, request, quest) ? quest : forbidden
}

/** Handlers that need an editable quest version. */
const onEditable =
  (db: Database, work: (quest: QuestRow, request: ApiRequest) => ApiReply) =>
  (request: ApiRequest): ApiReply => {
    // `editable` gives either a quest row or a ready reply; `isQuestRow` tells them apart, and a
    // refusal is returned before `work` can change anything.
    const quest = editable(db, request)
    return isQuestRow(quest) ? work(quest, request) : quest
  }

const collaborator = (db: Database, id: string) => {
  const user = db.users.get(id)
  // An id without an account still gives a row, with the id alone, so it stays listed and can be
  // removed.
  return user ? { _id: user._id, id: user._id, name: user.name, picture: user.picture } : { _id: id, id }
}

const mean = (values: number[]) => (values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length)
/**
 * From 10:00 to 10:45 is 2,700,000 ms, or 45 minutes. A missing date gives NaN, which
 * `statisticsOf` filters out before the mean.
 */
const minutesOf = (run: Row) => (Date.parse(String(run.dateUpdated ?? '')) - Date.parse(String(run.dateCreated ?? ''))) / 60_000

/** Rows {_id, nb} per value, null standing for players who gave none. */
function repartition(values: unknown[]): { _id: string | null; nb: number }[] {
  const counts = new Map<string | null, number>()
  for (const value of values) {
    // Missing and empty values share the null key: ['a', '', undefined, 'a'] gives 2 for 'a' and 2
    // for null.
    const key = typeof value === 'string' && value !== '' ? value : null
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts].map(([_id, nb]) => ({ _id, nb }))
}

/** The statistics of a quest's runs; `day` ("2024-3-7") is the day after the one counted as yesterday. */
function statisticsOf(db: Database, runs: Row[], day: string) {
  const finished = runs.filter((run) => run.status === 'finished')
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number)
  // Months count from 0 in `Date.UTC`, and day 0 rolls back to the month before: "2024-3-1" gives
  // "2024-02-29". The zero-padded ISO form is what the runs' `dateCreated` is compared with.
  const yesterday = new Date(Date.UTC(year, month - 1, date - 1)).toISOString().slice(0, 10)
  // One entry per run, finished or not, so a user with two runs counts twice in the age and sex
  // figures.
  const players = runs.map((run) => db.users.get(String(run.userId)))
  return {
    nbPlayers: finished.length,
    notFinished: runs.length - finished.length,
    dailyNbPlayers: runs.filter((run) => String(run.dateCreated ?? '').startsWith(yesterday)).length,
    onGoing: runs.filter((run) => run.status === 'in-progress').length,
    averageScore: mean(finished.map((run) => Number(run.score ?? 0))),
    averageDuration: mean(finished.map(minutesOf).filter(Number.isFinite)),
    ageRepartition: repartition(players.map((player) => player?.ageRange)),
    sexRepartition: repartition(players.map((player) => player?.sex)),
  }
}

/** The creation studio's quest endpoints: creation, versions, publication, media, collaborators and uploads. */
export function questEditingRoutes(router: ApiRouter, db: Database): void {
  // In the new row, the values above `...request.body` are defaults the body may replace, and
  // those below it are not open to it: a body of {level: 3, status: 'published'} gives a level 3
  // draft.
  router.post('quest/create/:questType/:access/:userType', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    // No language yet: the creator picks the first one (which becomes the main language) or starts from a sample.
    const quest: QuestRow = {
      title: {},
      description: {},
      picture: {},
      thumb: {},
      customization: {},
      level: 2,
      duration: 30,
      playersNumber: 1,
      ...request.body,
      _id: newId(),
      questId: newQuestId(),
      version: 1,
      status: 'draft',
      access: request.params.access ?? 'public',
      type: request.params.questType,
      userType: request.params.userType,
      authorUserId: user._id,
      mainLanguage: user.language ?? 'fr',
      languages: [],
      creationStep: 0,
      editorsUserId: [user._id],
      invitees: [],
      dateCreated: new Date().toISOString(),
    }
    quests(db).push(quest)
    addFirstChapter(db, quest)
    publishQuestCodes(db, quest)
    return { json: { questId: quest.questId } }
  })

  router.post(
    'quest/:questId/clone/draft',
    onEditable(db, (latest) => {
      // The latest version must be out of draft, so calling this twice makes one draft: version 2
      // published gives draft 3, and the next call finds that draft and gets a 400.
      if (!OUT_OF_DRAFT.has(latest.status)) return { status: 400, json: { message: 'OnlyAQuestOutOfDraftGetsANewVersion' } }
      return {
        json: copyVersion(db, latest, {
          questId: latest.questId,
          version: latest.version + 1,
          status: 'draft',
          authorUserId: latest.authorUserId,
        }),
      }
    }),
  )

  // Stores the body as given, field by field, as a replacing server would; the first save moves the creation step on.
  router.put(
    'quest/:questId/version/:version/update',
    onEditable(db, (quest, { body }) => {
      // Fixed fields in the body are skipped without an error, and the rest of the save goes
      // through.
      for (const [field, value] of Object.entries(body)) if (!FIXED_FIELDS.has(field)) quest[field] = value
      // Step 0 counts as unset, so the first save gives 1 to a 'quest' and 2 to other types. Later
      // saves leave it alone, and the body cannot set it.
      if (!quest.creationStep) quest.creationStep = quest.type === 'quest' ? 1 : 2
      return { json: quest }
    }),
  )

  router.delete(
    'quest/:questId/version/:version/remove',
    onEditable(db, (quest) => {
      if (quest.status === 'published') return { status: 400, json: { message: 'YouNeedToUnpublishYourQuestToRemoveIt' } }
      // True for a row that differs in quest or in version, so the quest's other versions keep
      // their chapters and steps.
      const other = (row: Row) => !(row.questId === quest.questId && row.version === quest.version)
      // The collections are replaced by new arrays, so an array obtained earlier still holds the
      // removed rows; read it again through `quests` or `collection`.
      db.collections.quests = quests(db).filter(other)
      db.collections.steps = collection(db, 'steps').filter(other)
      db.collections.chapters = collection(db, 'chapters').filter(other)
      return { json: { status: 'ok' } }
    }),
  )

  router.post(
    'quest/:questId/version/:version/clone',
    onEditable(db, (quest, request) => {
      // The copy belongs to whoever asks for it, even when an editor clones someone else's quest.
      const copy = copyVersion(db, quest, {
        questId: newQuestId(),
        version: 1,
        status: 'draft',
        authorUserId: request.userId ?? quest.authorUserId,
      })
      // `newId` carries the quest id, which the routes take, and not the row's `_id`.
      return { json: { newId: copy.questId } }
    }),
  )

  // Any signed-in creator may start from a published sample, and only from the samples the settings name: any other
  // quest, however public, stays its author's (a copy takes every step and every answer).
  router.post('quest/:questId/version/:version/createfromsample/:access/pro', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const sampleId = request.params.questId ?? ''
    // A quest outside the settings' list gets the same 404 as one that does not exist. Without a
    // list, there is no sample to copy.
    const sample = (db.config.sampleQuestIds ?? []).includes(sampleId) ? questVersion(db, sampleId, request.params.version) : undefined
    if (!sample || sample.status !== 'published') return notFound('QuestNotFound')
    const copy = copyVersion(db, sample, {
      questId: newQuestId(),
      version: 1,
      status: 'draft',
      authorUserId: user._id,
      access: request.params.access,
    })
    addFirstChapter(db, copy)
    return { json: { newId: copy.questId } }
  })

  router.post(
    'quest/:questId/version/:version/close',
    onEditable(db, (quest) => {
      if (quest.access !== 'private') return { status: 400, json: { message: 'OnlyPrivateQuestsAreClosed' } }
      quest.closed = true
      return { json: { status: 'ok' } }
    }),
  )

  router.put(
    'quest/:questId/lang/add/:language',
    onEditable(db, (quest, { params }) => {
      const language = params.language ?? ''
      if (!['fr', 'en', 'es'].includes(language)) return { status: 400, json: { message: 'UnknownLanguage' } }
      // The first language added replaces the main language that creation took from the user's
      // own.
      if (quest.languages.length === 0) {
        quest.mainLanguage = language
        titleFirstChapter(db, quest)
      }
      // Adding a language twice leaves its entry as it was, published or not.
      if (!quest.languages.some((entry) => entry.lang === language)) quest.languages.push({ lang: language, published: false })
      return { json: { status: 'ok', languages: quest.languages } }
    }),
  )

  const setPublished = (published: boolean) =>
    onEditable(db, (quest, { params }) => {
      const all = params.language === 'all'
      // Checked before any entry changes, so an unknown language leaves the quest untouched.
      if (!all && !quest.languages.some((entry) => entry.lang === params.language))
        return { status: 400, json: { message: 'UnknownLanguage' } }
      for (const entry of quest.languages) if (all || entry.lang === params.language) entry.published = published
      // The status follows from the languages: with 'fr' published and 'en' not, the quest is
      // published, and unpublishing 'fr' makes it unpublished. A quest without languages ends up
      // unpublished even through 'all'.
      quest.status = quest.languages.some((entry) => entry.published) ? 'published' : 'unpublished'
      return { json: { status: 'ok', questStatus: quest.status } }
    })
  router.put('quest/:questId/publish/:language', setPublished(true))
  router.put('quest/:questId/unpublish/:language', setPublished(false))

  router.get(
    'quest/:questId/version/:version/statistics/:day',
    onEditable(db, (quest, { params }) => {
      // Ensures that `statisticsOf` gets three numbers to split; the month and day may have one
      // digit or two.
      if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(params.day ?? '')) return { status: 400, json: { message: 'BadDay' } }
      // Runs are matched by quest alone: the version in the path decides who may read, while the
      // figures cover the runs of all versions.
      const runs = collection<Row>(db, 'runs').filter((run) => run.questId === quest.questId)
      return { json: { statistics: statisticsOf(db, runs, params.day ?? '') } }
    }),
  )

  for (const role of ['editor', 'invitee'] as const) {
    const field = role === 'editor' ? 'editorsUserId' : 'invitees'
    router.get(
      `quest/:questId/version/:version/${role}/list`,
      onEditable(db, (quest) => ({ json: (quest[field] ?? []).map((id) => collaborator(db, id)) })),
    )
    router.put(
      `quest/:questId/version/:version/${role}/add/:email`,
      onEditable(db, (quest, { params }) => {
        const email = (params.email ?? '').toLowerCase()
        // Both sides are lowercased, so the case of the typed address does not matter.
        const user = [...db.users.values()].find((candidate) => candidate.email?.toLowerCase() === email)
        if (!user) return { status: 403, json: { message: 'UserNotFound' } }
        // The set keeps a user who is added twice from being listed twice.
        quest[field] = [...new Set([...(quest[field] ?? []), user._id])]
        return { json: { status: 'ok' } }
      }),
    )
    router.delete(
      `quest/:questId/version/:version/${role}/remove/:userId`,
      onEditable(db, (quest, { params }) => {
        quest[field] = (quest[field] ?? []).filter((id) => id !== params.userId)
        return { json: { status: 'ok' } }
      }),
    )
  }

  // Stored where the readers look: below upload/quest/, snapshots below upload/quest/<questId>/snapshot/.
  const uploads: [string, 'image' | 'audio'][] = [
    ['picture', 'image'],
    ['thumb', 'image'],
    ['logo', 'image'],
    ['audio', 'audio'],
    ['character', 'image'],
    ['characteronmap', 'image'],
    ['reward', 'image'],
  ]
  // `kind` names the path and `field` the form's file entry, which also picks the size limit. No
  // quest is named here, so a session is enough.
  for (const [kind, field] of uploads) {
    router.post(`quest/${kind}/upload`, (request) =>
      signedInUser(db, request)
        ? storeUpload(db, request.files[field], 'quest', field === 'audio' ? SOUND_BYTES : PICTURE_BYTES)
        : notSignedIn,
    )
  }
  // Unlike the media uploads, a snapshot belongs to one quest, so it needs the right to edit that
  // quest's last version.
  router.post(
    'quest/:questId/gamesnapshot/upload',
    onEditable(db, (quest, request) => storeCountedUpload(db, quest, request.files.image, `quest/${quest.questId}/snapshot`)),
  )
}
