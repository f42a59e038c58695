/*
 * Serves a quest's steps and chapters: reading them in a language, judging players' answers,
 * editing and ordering them, and storing their media. Routes that name a quest version resolve it
 * first, through `readable` for readers or `editable` for editors, and then work on the rows
 * sharing that quest's id and version. Edits change the stored row objects in place, while a
 * removal puts a new array into `db.collections`. After a removal or a move, the remaining rows
 * are numbered again from 1 without gaps. Answers to real runs and to editor previews take the
 * same path through `judgeAnswer` and `recordOutcome`, but on runs from separate collections.
 */
import type { ApiReply, ApiRequest, ApiRouter } from '../http.ts'
import { newId, type Database } from '../db.ts'
import {
  collection,
  forbidden,
  localize,
  notFound,
  notSignedIn,
  signedInUser,
  type ChapterRow,
  type QuestRow,
  type Row,
  type RunRow,
  type StepRow,
} from './records.ts'
import { canEdit, canSee, isQuestRow, questVersion, visibleVersion } from './questRecords.ts'
import { judgeAnswer, recordOutcome, usesATry } from './answers.ts'
import { stepUploadBytes } from '../uploadRules.ts'
import { storeCountedUpload } from './questStorage.ts'

/**
 * Sent in an ordinary JSON reply together with the start date, so a client tells a held-back step
 * from a real one by this message.
 */
export const STEP_NOT_YET_AVAILABLE = 'Step not yet available'

/**
 * Holds the steps of all quests and versions together, so callers narrow the rows by quest and
 * version, or by step id, before using them.
 */
export const steps = (db: Database) => collection<StepRow>(db, 'steps')

/**
 * The editor's preview (run "0") has no run of its own: the tries of each creator's preview are counted in
 * one kept beside the runs, so that the last try is known as the last and its verdict shows the right answer.
 */
function previewRunOf(db: Database, userId: string, quest: QuestRow): RunRow {
  // The lookup goes by user and quest, not by `_id`, because every preview run carries the same id
  // "0". The version is not compared, so previews of two versions of one quest share a run.
  const previews = collection<RunRow>(db, 'previewRuns')
  let run = previews.find((row) => row.userId === userId && row.questId === quest.questId)
  if (!run) {
    run = { _id: '0', userId, questId: quest.questId, version: quest.version, status: 'in-progress', conditionsDone: [], answers: [] }
    previews.push(run)
  }
  return run
}
export const chapters = (db: Database) => collection<ChapterRow>(db, 'chapters')

/**
 * Builds a predicate that fits both steps and chapters, as both carry `questId` and `version`.
 * Both must match, since versions of a quest share its `questId`.
 */
const ofVersion = (quest: QuestRow) => (row: Row) => row.questId === quest.questId && row.version === quest.version
/**
 * `filter` makes a new array, so sorting or splicing the result leaves the stored order alone. The
 * rows in it are still the stored objects, so setting `number` on one changes the stored step. The
 * renumbering after a move or a removal relies on both facts.
 */
export const stepsOf = (db: Database, quest: QuestRow) =>
  steps(db)
    .filter(ofVersion(quest))
    .sort((a, b) => a.number - b.number)
/**
 * A chapter without an order counts as 0 and comes before those numbered from 1. Equal orders keep
 * their stored sequence, as the sort is stable.
 */
export const chaptersOf = (db: Database, quest: QuestRow) =>
  chapters(db)
    .filter(ofVersion(quest))
    .sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))

/** The row of the given version among the versions of one step or chapter; 999 gives the latest. */
export function ofRequestedVersion<T extends { version: number }>(rows: T[], version: string | number | undefined): T | undefined {
  // The array is copied before sorting so the caller's order survives. Rows of versions 1, 3 and 2
  // give version 3 for 999 and version 2 for "2". An empty list, or a version that is missing or
  // not a number, gives undefined.
  return Number(version) === 999
    ? [...rows].sort((a, b) => a.version - b.version).at(-1)
    : rows.find((row) => row.version === Number(version))
}

/** The start of the step's start day has not come yet. */
export function startsLater(step: StepRow, now = new Date()): boolean {
  const start = step.startDate as { enabled?: boolean; date?: string } | undefined
  // A step without a start date, or with the date switched off, is never held back.
  if (!start?.enabled || !start.date) return false
  // Only the day is read from the text, and it becomes midnight in the server's own time zone.
  // Months count from 0 in `Date`, hence the minus 1: "2024-03-05" becomes `new Date(2024, 2, 5)`,
  // the fifth of March.
  const day = new Date(Number(start.date.slice(0, 4)), Number(start.date.slice(5, 7)) - 1, Number(start.date.slice(8, 10)))
  // The comparison is strict, so the step opens at midnight exactly.
  return day.getTime() > now.getTime()
}

/** The step and chapter family: reading, answer checks, editing and media uploads. */
export function stepRoutes(router: ApiRouter, db: Database): void {
  // Callers answer with a not-found reply whenever this yields nothing, whatever the reason, so a
  // reader is not told why.
  const readable = (request: ApiRequest) => visibleVersion(db, request, request.params.questId ?? '', request.params.version)
  /** The quest version of an editing request, or the reply that refuses it. */
  const editable = (request: ApiRequest): QuestRow | ApiReply => {
    // The checks run from session to existence to right, so a caller without a session learns
    // nothing about the quest. Both outcomes are objects, so each caller must test the result with
    // `isQuestRow` and return it unchanged when it is a refusal.
    if (!signedInUser(db, request)) return notSignedIn
    const quest = questVersion(db, request.params.questId ?? '', request.params.version)
    if (!quest) return notFound('QuestNotFound')
    return canEdit(db, request, quest) ? quest : forbidden
  }

  router.get('quest/:questId/version/:version/steps/lang/:language', (request) => {
    const quest = readable(request)
    if (!quest) return notFound('QuestNotFound')
    const language = request.params.language ?? 'default'
    return {
      json: {
        steps: stepsOf(db, quest).map((step) => localize(step, language, quest.mainLanguage)),
        chapters: chaptersOf(db, quest).map((chapter) => localize(chapter, language, quest.mainLanguage)),
      },
    }
  })

  // The chapter id is compared as text because the route parameter is text, while a step may hold
  // its chapter id in another type.
  router.get('quest/:questId/version/:version/chapter/:chapterId/steps/lang/:language', (request) => {
    const quest = readable(request)
    if (!quest) return notFound('QuestNotFound')
    return {
      json: stepsOf(db, quest)
        .filter((step) => String(step.chapterId) === request.params.chapterId)
        .map((step) => localize(step, request.params.language ?? 'default', quest.mainLanguage)),
    }
  })

  router.get('quest/:questId/version/:version/lang/:language/chapter/list', (request) => {
    const quest = readable(request)
    if (!quest) return notFound('QuestNotFound')
    return { json: chaptersOf(db, quest).map((chapter) => localize(chapter, request.params.language ?? 'default', quest.mainLanguage)) }
  })

  router.get('quest/:questId/version/:version/steps/count', (request) => {
    const quest = readable(request)
    return quest ? { json: { count: stepsOf(db, quest).length } } : notFound('QuestNotFound')
  })

  router.get('step/:stepId/version/:version/lang/:language', (request) => {
    const { stepId, version, language = 'default' } = request.params
    // The path names no quest, so the step is found by its id among all its versions, and the
    // quest is derived from the row found.
    const step = ofRequestedVersion(
      steps(db).filter((row) => row.stepId === stepId),
      version,
    )
    // The version of the row found is used, not the requested one. A request for 999 that finds
    // version 3 of the step is checked against version 3 of the quest.
    const quest = step && questVersion(db, step.questId, step.version)
    // A missing step, a missing quest and a quest the caller may not see all get the same reply.
    if (!step || !quest || !canSee(db, request, quest)) return notFound('StepNotFound')
    // The whole record, every language and never held back by the start date, is the editors' alone.
    if (language === 'all') return canEdit(db, request, quest) ? { json: localize(step, language, quest.mainLanguage) } : forbidden
    if (startsLater(step)) return { json: { message: STEP_NOT_YET_AVAILABLE, startDate: step.startDate } }
    return { json: localize(step, language, quest.mainLanguage) }
  })

  router.get('chapter/:chapterId/version/:version/lang/:language', (request) => {
    // Follows the same path as a step: the row of the requested version first, then the quest of
    // that row's own version, then the right to see it.
    const chapter = ofRequestedVersion(
      chapters(db).filter((row) => row.chapterId === request.params.chapterId),
      request.params.version,
    )
    const quest = chapter && questVersion(db, chapter.questId, chapter.version)
    if (!chapter || !quest || !canSee(db, request, quest)) return notFound('ChapterNotFound')
    return { json: localize(chapter, request.params.language ?? 'default', quest.mainLanguage) }
  })

  router.get('quest/:questId/version/:version/steps/:stepId/objectswon', (request) => {
    const quest = readable(request)
    // Without a quest the list is empty, so no step is found and the single check below covers
    // both cases.
    const all = quest ? stepsOf(db, quest) : []
    const step = all.find((row) => row.stepId === request.params.stepId)
    if (!quest || !step) return notFound('StepNotFound')
    // What was won is worked out from the order of the steps, not from a player's run. With item
    // steps at 2 and 4, a request at step 4 lists only the item of step 2, because the step itself
    // is left out.
    return {
      json: all
        .filter((row) => row.type === 'new-item' && row.number < step.number)
        .map((row) => {
          const item = (row.options ?? {}) as Row
          return { picture: item.picture, title: item.titles ?? item.title, step: row.stepId }
        }),
    }
  })

  router.get('quest/:questId/version/:version/:language/export/texts', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    const language = request.params.language ?? quest.mainLanguage
    // Each cell is quoted and its inner quotes are doubled, so semicolons, line breaks and quotes
    // within a text do not split the row: say "hi" becomes "say ""hi""". Null and undefined give
    // an empty quoted cell.
    const cell = (value: unknown) => `"${String(value ?? '').replace(/"/g, '""')}"`
    // A text kept per language is an object, from which the requested language is taken; a plain
    // value passes through. A language without a text gives undefined, which `cell` turns into an
    // empty cell.
    const text = (value: unknown) => (value && typeof value === 'object' ? (value as Row)[language] : value)
    const rows = [['stepId', 'title', 'text'], ...stepsOf(db, quest).map((step) => [step.stepId, text(step.title), text(step.text)])]
    return { json: { result: rows.map((row) => row.map(cell).join(';')).join('\n') } }
  })

  // Run "0" is the quest editor's preview: the answer is judged, nothing is recorded.
  router.post('quest/:questId/version/:version/step/:stepId/check/:runId/player/:player', (request) => {
    // A session is needed for a preview too, because its tries are counted per user.
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const quest = readable(request)
    const step = quest && stepsOf(db, quest).find((row) => row.stepId === request.params.stepId)
    if (!quest || !step) return notFound('StepNotFound')
    const preview = request.params.runId === '0'
    // A preview run is created on first use, while a real run must already exist.
    const run = preview ? previewRunOf(db, user._id, quest) : collection<RunRow>(db, 'runs').find((row) => row._id === request.params.runId)
    // A preview run belongs to the user it was fetched for and passes. For a real run, someone
    // outside it gets the same reply as for a run that does not exist.
    if (!run || !isInRun(run, user._id)) return notFound('RunNotFound')
    // The verdict is reached on the run as it stands before this answer is recorded, so this call
    // must stay ahead of `recordOutcome`.
    const verdict = judgeAnswer(step, request.body, run)
    // An answer that uses no try (no printed marker) is judged without being recorded.
    if (!usesATry(step, request.body)) return { json: verdict }
    // Called for a preview as well, whose run is kept apart from the collection `runs`.
    recordOutcome(run, step, verdict, request.params.player ?? 'P1')
    // A preview that ended its step starts it afresh next time.
    if (preview && (verdict.result || verdict.remainingTrial === 0))
      run.answers = run.answers.filter((entry) => entry.stepId !== step.stepId)
    return { json: verdict }
  })

  // A player's snapshot goes into the quest's folder only from a run of their own of that quest, at one of its steps.
  router.post('quest/:questId/snapshot/upload/:runId/:stepId', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const { questId, runId, stepId } = request.params
    const run = collection<RunRow>(db, 'runs').find((row) => row._id === runId)
    // The folder is named after the quest in the path, so a run of another quest is refused as if
    // it did not exist.
    if (!run || run.questId !== questId) return notFound('RunNotFound')
    if (!isInRun(run, user._id)) return forbidden
    // The path gives no version, so the step may belong to any version of the quest.
    if (!steps(db).some((step) => step.stepId === stepId && step.questId === questId)) return notFound('StepNotFound')
    // The quest's folder is one for all its versions: its use is the latest version's, which the editor reads.
    const quest = questVersion(db, questId ?? '', 999)
    if (!quest) return notFound('QuestNotFound')
    return storeCountedUpload(db, quest, request.files.image, `quest/${questId}/snapshot`)
  })

  router.put('quest/:questId/version/:version/step/:stepId/update', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    const all = stepsOf(db, quest)
    const existing = all.find((step) => step.stepId === request.params.stepId)
    // A shallow copy, so that deleting `_id` leaves the request body as it was. Without the
    // deletion, the body could replace the stored row's own id.
    const changes = { ...request.body }
    delete changes._id
    if (existing) {
      // The fixed ids come last and win over the body, so an update cannot move a step to another
      // quest or version. Fields absent from the body keep their values.
      Object.assign(existing, changes, { stepId: existing.stepId, questId: quest.questId, version: quest.version })
      return { json: { stepId: existing.stepId } }
    }
    // A step id not found in this version creates a step under a fresh id, so the client must take
    // the id from the reply. Defaults stand before the body's fields and can be overridden by
    // them; the ids stand after and cannot. A number that is missing, zero or unreadable places
    // the step last: 5 when there are four.
    const created: StepRow = {
      conditions: [],
      player: 'All',
      ...changes,
      _id: newId(),
      stepId: newId(),
      questId: quest.questId,
      version: quest.version,
      type: String(changes.type ?? 'info-text'),
      number: Number(changes.number) || all.length + 1,
    }
    steps(db).push(created)
    // A quest with a step may be published.
    if (Number(quest.creationStep ?? 0) < 2) quest.creationStep = 2
    return { json: { stepId: created.stepId } }
  })

  router.put('quest/:questId/version/:version/chapter/:chapterId/update', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    const { title, countDownTime } = request.body
    // Only the title and the countdown are taken from the body; other fields are ignored. A title
    // must be an object, so a plain string leaves the old one in place. An unreadable countdown
    // becomes 0, while an absent one changes nothing.
    const changes: Row = {}
    if (title && typeof title === 'object') changes.title = title
    if (countDownTime !== undefined) changes.countDownTime = Number(countDownTime) || 0
    const existing = chaptersOf(db, quest).find((chapter) => chapter.chapterId === request.params.chapterId)
    if (existing) return { json: Object.assign(existing, changes) }
    // Only the id "0" asks for a new chapter. Any other unknown id is an error here, unlike in the
    // step update.
    if (request.params.chapterId !== '0') return notFound('ChapterNotFound')
    const created: ChapterRow = {
      title: {},
      countDownTime: 0,
      ...changes,
      _id: newId(),
      chapterId: newId(),
      questId: quest.questId,
      version: quest.version,
      order: chaptersOf(db, quest).length + 1,
    }
    chapters(db).push(created)
    return { json: created }
  })

  router.delete('quest/:questId/version/:version/step/:stepId/remove', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    // The version is matched along with the id, so the same step in other versions of the quest
    // stays.
    const gone = steps(db).find((step) => ofVersion(quest)(step) && step.stepId === request.params.stepId)
    if (!gone) return notFound('StepNotFound')
    // This replaces the stored array, so one fetched earlier through `steps` no longer reflects
    // the store. The renumbering must come after it, as `stepsOf` reads the new array: 1, 2, 4
    // becomes 1, 2, 3.
    db.collections.steps = steps(db).filter((step) => step !== gone)
    stepsOf(db, quest).forEach((step, index) => {
      step.number = index + 1
    })
    return { json: { status: 'ok' } }
  })

  router.delete('quest/:questId/version/:version/chapter/:chapterId/remove', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    const { chapterId } = request.params
    // A chapter must be emptied first; otherwise its steps would point to a chapter that no longer
    // exists.
    if (stepsOf(db, quest).some((step) => String(step.chapterId) === chapterId))
      return { status: 400, json: { message: 'YouCanNotRemoveAChapterWithSteps' } }
    const gone = chaptersOf(db, quest).find((chapter) => chapter.chapterId === chapterId)
    if (!gone) return notFound('ChapterNotFound')
    db.collections.chapters = chapters(db).filter((chapter) => chapter !== gone)
    chaptersOf(db, quest).forEach((chapter, index) => {
      chapter.order = index + 1
    })
    return { json: { status: 'ok' } }
  })

  /** Moves the row at display position `from` (from 1) to `to`, then numbers them again. */
  const move = <T>(rows: T[], from: number, to: number, renumber: (row: T, position: number) => void) => {
    // Written as a negated range check so that NaN, from a parameter that is not a number, is
    // refused too: every comparison with NaN is false.
    if (!(from >= 1 && from <= rows.length && to >= 1 && to <= rows.length)) return false
    // The row is taken out before it is put back, so `to` is its final position: moving 4 to 2
    // turns A B C D into A D B C. Callers pass sorted copies, so the new order reaches the store
    // only through `renumber`.
    const [moved] = rows.splice(from - 1, 1)
    rows.splice(to - 1, 0, moved as T)
    rows.forEach((row, index) => renumber(row, index + 1))
    return true
  }
  router.put('quest/:questId/version/:version/step/:from/move/:to', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    // Positions count places in the sorted list, not the stored numbers. With steps numbered 1, 2
    // and 5, the last one is at position 3.
    const moved = move(stepsOf(db, quest), Number(request.params.from), Number(request.params.to), (step, position) => {
      step.number = position
    })
    return moved ? { json: { status: 'ok' } } : { status: 400, json: { message: 'BadPosition' } }
  })
  router.put('quest/:questId/version/:version/chapter/:from/move/:to', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    const moved = move(chaptersOf(db, quest), Number(request.params.from), Number(request.params.to), (chapter, position) => {
      chapter.order = position
    })
    return moved ? { json: { status: 'ok' } } : { status: 400, json: { message: 'BadPosition' } }
  })

  router.put('quest/:questId/version/:version/step/:stepId/clone', (request) => {
    const quest = editable(request)
    if (!isQuestRow(quest)) return quest
    const all = stepsOf(db, quest)
    const original = all.find((step) => step.stepId === request.params.stepId)
    if (!original) return notFound('StepNotFound')
    // A deep copy, so later edits to nested texts or options of one step do not show in the other.
    // The copy goes to the end of the quest and keeps its other fields, such as the chapter.
    const copy: StepRow = { ...structuredClone(original), _id: newId(), stepId: newId(), number: all.length + 1 }
    steps(db).push(copy)
    return { json: copy }
  })

  // Step media, stored below the quest's folder; the file comes under "video" or "audio" for those kinds, else "image".
  router.post('quest/:questId/step/:kind/upload', (request) => {
    // The path names no version, so the right to edit is judged on the latest one.
    const quest = questVersion(db, request.params.questId ?? '', 999)
    if (!signedInUser(db, request)) return notSignedIn
    if (!quest) return notFound('QuestNotFound')
    if (!canEdit(db, request, quest)) return forbidden
    const kind = request.params.kind ?? ''
    // The kind becomes a folder name, so only letters, digits, underscores and hyphens pass; an
    // empty kind fails as well.
    if (!/^[\w-]+$/.test(kind)) return { status: 400, json: { message: 'BadKind' } }
    const field = kind === 'video' ? 'video' : kind === 'audio' ? 'audio' : 'image'
    // A step's music is read from the quest's audio folder, every other kind from its step folder; each counts in the quest's use.
    const folder = kind === 'audio' ? `quest/${quest.questId}/audio` : `quest/${quest.questId}/step/${kind}`
    return storeCountedUpload(db, quest, request.files[field], folder, stepUploadBytes(kind))
  })
}

/**
 * A run without a team belongs to its owner alone. The routes above may use this constant although
 * it is defined below them, because their handlers run only after the module has loaded.
 */
export const isInRun = (run: RunRow, userId: string) =>
  run.userId === userId || (run.team?.members ?? []).some((member) => member._id === userId)
