import type { Database } from '../db.ts'
import type { ChapterRow, QuestRow, Row, RunRow, StepRow } from './records.ts'
import { chaptersOf, stepsOf } from './steps.ts'

/** Steps that the server plays itself, so that players never see them. */
const SILENT = new Set(['end-chapter', 'increment-counter'])

export interface NextStep {
  next?: string
  extra?: Row
}

const done = (run: RunRow, step: StepRow) => run.conditionsDone.includes(`stepDone_${step.stepId}`)
const forPlayer = (step: StepRow, player: string) => !step.player || step.player === 'All' || step.player === player
const triggered = (run: RunRow, step: StepRow) => (step.conditions ?? []).every((condition) => run.conditionsDone.includes(condition))

const addFact = (run: RunRow, fact: string) => {
  if (!run.conditionsDone.includes(fact)) run.conditionsDone.push(fact)
}

/**
 * A plain next-step choice: the playable steps are those not done whose triggers all hold, in chapter and
 * step order. Silent steps are played on the spot; several open marker (or place) steps let the player choose.
 * A step that opens at a later date is offered like any other: reading it answers "Step not yet available",
 * and the player's page counts down to its date.
 */
export function chooseNextStep(db: Database, quest: QuestRow, run: RunRow, player: string, body: Row): NextStep {
  const chapterOrder = new Map(chaptersOf(db, quest).map((chapter) => [chapter.chapterId, Number(chapter.order ?? 0)]))
  const all = stepsOf(db, quest).sort(
    (a, b) => (chapterOrder.get(String(a.chapterId)) ?? 0) - (chapterOrder.get(String(b.chapterId)) ?? 0) || a.number - b.number,
  )

  if (body.type === 'chapterCounterOver') addFact(run, 'chapterTimerOver')
  if (body.type === 'combine') return combinedStep(all, run, player, body.items)

  // A team run has its chapter from the start: each member's first step still tells the chapter and its
  // countdown, so that every phone of the team counts down.
  const memberStarts = run.team !== undefined && !run.conditionsDone.some((fact) => fact.startsWith(`stepDone${player}_`))
  const chapterBefore = memberStarts ? undefined : run.currentChapter
  for (;;) {
    const open = all.filter((step) => !done(run, step) && forPlayer(step, player) && triggered(run, step))
    const silent = open.find((step) => SILENT.has(step.type))
    if (silent) {
      addFact(run, `stepDone_${silent.stepId}`)
      addFact(run, `stepSuccess_${silent.stepId}`)
      if (silent.type === 'end-chapter' && typeof silent.answers === 'string') run.currentChapter = silent.answers
      continue
    }
    if (all.filter((step) => forPlayer(step, player)).every((step) => done(run, step))) return { next: 'end' }
    const first = open[0]
    if (!first) {
      // A run waiting for its team has still started: it keeps a chapter, so that it is not created again.
      if (!run.currentChapter) run.currentChapter = firstChapterOf(db, quest)
      return {}
    }
    const extra: Row = {}
    const chapterNow = first.chapterId ?? run.currentChapter
    if (chapterNow !== chapterBefore) {
      run.currentChapter = chapterNow
      const chapter = chaptersOf(db, quest).find((row: ChapterRow) => row.chapterId === String(chapterNow))
      extra.chapter = chapterNow
      extra.timer = Number(chapter?.countDownTime ?? 0)
    }
    const markers = open.filter((step) => step.type === 'locate-marker')
    if (markers.length > 1) return { next: 'locationMarker', extra: { ...extra, steps: markers.map((step) => step.stepId) } }
    const places = open.filter((step) => step.type === 'geolocation')
    if (places.length > 1) {
      // A place step keeps its target in its options; 20 m when it gives no distance.
      const locations = places
        .map((step) => (step.options ?? {}) as { lat?: number; lng?: number; distance?: number })
        .map(({ lat = 0, lng = 0, distance }) => ({ lat, lng, distance: Number(distance) || 20 }))
      return { next: 'geolocation', extra: { ...extra, geosteps: places.map((step) => step.stepId), locations, visibles: [] } }
    }
    return Object.keys(extra).length > 0 ? { next: first.stepId, extra } : { next: first.stepId }
  }
}

/** The chapter a run starts in: the quest's first by order (1 for a quest without chapters). */
export function firstChapterOf(db: Database, quest: QuestRow): string | number {
  return [...chaptersOf(db, quest)].sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))[0]?.chapterId ?? 1
}

const COMBINE = 'combineobject_'

/** The step reserved for a combination: its two or more item triggers are all among the items given. */
function combinedStep(all: StepRow[], run: RunRow, player: string, given: unknown): NextStep {
  const items = Array.isArray(given) ? given.map(String) : []
  const match = all.find((step) => {
    const wanted = (step.conditions ?? []).filter((condition) => condition.startsWith(COMBINE))
    return (
      !done(run, step) &&
      forPlayer(step, player) &&
      wanted.length >= 2 &&
      wanted.every((condition) => items.includes(condition.slice(COMBINE.length)))
    )
  })
  return match ? { next: match.stepId } : {}
}

/** The open marker step whose code was scanned. */
export function markerStep(db: Database, quest: QuestRow, run: RunRow, code: string, player: string): StepRow | undefined {
  return stepsOf(db, quest).find(
    (step) =>
      step.type === 'locate-marker' && String(step.answers) === code && !done(run, step) && forPlayer(step, player) && triggered(run, step),
  )
}
