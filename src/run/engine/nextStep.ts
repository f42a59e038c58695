import type { Chapter } from '@/core/model/chapter'
import type { Quest } from '@/core/model/quest'
import type { NextStepExtra, Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import {
  type TriggerContext,
  COMBINE_PREFIX,
  COUNTER_INCREMENT_PREFIX,
  FactList,
  RANDOM_PREFIX,
  TIMER_OVER,
  conditionHolds,
  counterIncrementFact,
  doneFact,
  findStepForCounterValue,
  listForAChapter,
  listSpecificTypeForAChapter,
  removeAllConditionsOfAChapter,
} from './conditions'
import { END, currentChapterOf, getOfflineChapterTimer, nextChapterOf, type ChapterId } from './chapters'
import { recordOutcome, touchIfChanged } from './runRecord'
import { isRecord } from '@/core/utils/isRecord'

export const TIMER_OVER_REQUEST = 'chapterCounterOver'

/** The request's extra, extended by the choice. */
export interface LocalExtra extends NextStepExtra {
  /** "combine" or "chapterCounterOver" while the request is pending. */
  type?: string
  items?: string[]
  /** "chapterCounterOver" once a step opened the timer-over choice. */
  oldType?: string
}

/** The local form of the next-step answer: a step id, "end", "locationMarker", "geolocation" or "" for nothing now. */
export interface LocalNextStep {
  id: string
  /** The empty text when exactly one place step waits. */
  extra: LocalExtra | '' | undefined
}

export interface NextStepRequest {
  /** A scanned marker code. */
  code?: string
  player?: string
  extra?: LocalExtra
  /** The page's first choice since it opened: the chapter countdown starts again. */
  resume?: boolean
}

export interface ChoiceEffects {
  /** Start the chapter countdown with these minutes; 0 stops it. Absent: leave it as it is. */
  chapterTimer?: number
  /** Empty the history of visited steps. */
  clearHistory?: boolean
}

export interface ChoiceInput {
  quest: Pick<Quest, 'chapters' | 'editorMode'>
  /** The package's step records in quest order. */
  steps: readonly Step[]
  /** The package's chapter records in chapter order. */
  chapters: readonly Chapter[]
  run: Run
  request?: NextStepRequest
  /** What a marker scan in simple mode records: the step on screen. */
  onScreen?: { step: Step; hintUsed?: boolean; triesAtLoad?: number }
  random?: () => number
  now?: number
}

export interface Choice {
  /** False when the quest has no chapters. */
  result: LocalNextStep | false
  run: Run
  effects: ChoiceEffects
}

interface Context {
  readonly input: ChoiceInput
  readonly player: string
  readonly advanced: boolean
  run: Run
  facts: FactList
  effects: ChoiceEffects
  /** End-chapter steps already run in this choice: each runs once, so a reset that re-opens itself cannot loop. */
  readonly ranEndChapters: Set<string>
  depth: number
  readonly maxDepth: number
}

function enterChapter(context: Context, chapter: ChapterId): void {
  context.run = { ...context.run, currentChapter: chapter }
  context.effects.chapterTimer = chapter === END ? 0 : getOfflineChapterTimer(context.input.chapters, chapter)
}

interface Place {
  lat: number
  lng: number
  distance?: number
}

/** A place step's place: its first location, else the `lat`/`lng` of its options. */
function placeOf(step: Step): Place | undefined {
  const options = step.options ?? {}
  const locations = Array.isArray(options.locations) ? (options.locations as Record<string, unknown>[]) : []
  const source = locations[0] ?? options
  const lat = Number(source.lat)
  const lng = Number(source.lng)
  if (source.lat === undefined || source.lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  const place: Place = { lat, lng }
  if (options.distance !== undefined) place.distance = Number(options.distance)
  return place
}

function waitingPlaces(steps: readonly Step[], markers: string[], extra: LocalExtra | undefined): LocalNextStep {
  const located: { step: Step; place: Place }[] = []
  for (const step of steps) {
    const place = placeOf(step)
    if (place) located.push({ step, place })
  }
  const first = steps[0]
  if (steps.length === 1 || located.length === 0) return { id: String(first?.stepId ?? ''), extra: '' }
  // Ids and places in lockstep: the sensor reports the id at the index of the place reached.
  const out: LocalExtra = extra ?? {}
  out.geosteps = located.map((entry) => String(entry.step.stepId))
  out.locations = located.map((entry) => ({ ...entry.place }))
  out.visibles = located
    .filter((entry) => entry.step.options?.mode === 'map')
    .map((entry) => ({ marker: String(entry.step.options?.locator ?? ''), coords: { ...entry.place } }))
  if (markers.length > 0) out.steps = markers
  return { id: 'geolocation', extra: out }
}

/** The step a random branch follows: the value of its "stepRandom_" trigger, wherever the editor put it. */
function randomBranchOf(step: Step): string | undefined {
  const trigger = step.conditions?.find((condition) => condition.includes(RANDOM_PREFIX))
  return trigger === undefined ? undefined : trigger.slice(trigger.indexOf(RANDOM_PREFIX) + RANDOM_PREFIX.length)
}

function runIncrementCounter(context: Context, step: Step, extra: LocalExtra | undefined): LocalNextStep {
  const id = String(step.stepId)
  context.facts.add(counterIncrementFact(id))
  context.facts.add(doneFact(id))
  context.facts.add(doneFact(id, context.player))
  const target = findStepForCounterValue(context.input.steps, context.facts.count(COUNTER_INCREMENT_PREFIX))
  return target !== undefined ? { id: String(target), extra } : choose(context, extra)
}

function runEndChapter(context: Context, step: Step, extra: LocalExtra | undefined): LocalNextStep {
  const id = String(step.stepId)
  const options = step.options ?? {}
  context.ranEndChapters.add(id)
  if (options.resetHistory) context.effects.clearHistory = true
  const resetFacts = () => {
    context.facts = new FactList(removeAllConditionsOfAChapter(context.input.steps, context.facts.list, step.chapterId))
  }
  let next: LocalNextStep
  if (options.resetChapterProgression) {
    resetFacts()
    enterChapter(context, currentChapterOf(context.run, context.input.quest) ?? 0)
    next = choose(context, extra)
  } else {
    if (options.resetChapterProgressionAndMoveNext) resetFacts()
    const target = typeof options.chapterId === 'string' || typeof options.chapterId === 'number' ? options.chapterId : ''
    const chapter = target !== '' ? target : nextChapterOf(context.run, context.input.quest)
    enterChapter(context, chapter)
    if (chapter === END) return { id: END, extra }
    context.facts.add(doneFact(id))
    context.facts.add(doneFact(id, context.player))
    next = choose(context, extra)
  }
  const out: LocalExtra = isRecord(next.extra) ? next.extra : {}
  out.timer = getOfflineChapterTimer(context.input.chapters, context.run.currentChapter)
  out.chapter = 'new'
  return { id: next.id, extra: out }
}

function allHold(triggers: readonly string[], context: TriggerContext): boolean {
  for (const condition of triggers) if (!conditionHolds(condition, context)) return false
  return true
}

/** A chapter's steps for one player slot, with each one's done fact beside it. */
interface ChapterScan {
  steps: Step[]
  doneFacts: string[]
}

/**
 * The scans of each chapter and slot, made once per step list: the page keeps its list for its whole life
 * and never changes it, and a choice then walks the chapter without filtering or building texts again.
 */
const scansOfLists = new WeakMap<readonly Step[], Map<string, ChapterScan>>()

function chapterScan(steps: readonly Step[], chapter: unknown, player: string): ChapterScan {
  let scans = scansOfLists.get(steps)
  if (!scans) {
    scans = new Map()
    scansOfLists.set(steps, scans)
  }
  const key = `${String(chapter)}\u0000${player}`
  let scan = scans.get(key)
  if (!scan) {
    const chapterSteps = listForAChapter(steps, chapter, player)
    scan = { steps: chapterSteps, doneFacts: chapterSteps.map((step) => doneFact(String(step.stepId), player)) }
    scans.set(key, scan)
  }
  return scan
}

/** One scan of the current chapter, and what follows when nothing in it can be played. */
function choose(context: Context, extra: LocalExtra | undefined): LocalNextStep {
  if (++context.depth > context.maxDepth) return { id: '', extra }
  const { input, player, advanced } = context
  const { steps: scanned, doneFacts } = chapterScan(input.steps, currentChapterOf(context.run, input.quest), player)
  const counter = context.facts.count(COUNTER_INCREMENT_PREFIX)
  const combineItems = extra?.type === 'combine' ? (extra.items ?? []) : undefined
  const markers: string[] = []
  const places: Step[] = []
  const trigger = { facts: context.facts, counter, items: combineItems, timerOver: extra?.oldType === TIMER_OVER_REQUEST }

  for (let index = 0; index < scanned.length; index++) {
    const step = scanned[index] as Step
    if (context.facts.has(doneFacts[index] as string)) continue
    const id = String(step.stepId)
    const triggers = step.conditions ?? []
    if (extra?.type === TIMER_OVER_REQUEST) {
      if (!triggers.includes(TIMER_OVER)) continue
      delete extra.type
      extra.oldType = TIMER_OVER_REQUEST
      trigger.timerOver = true
    }
    if (!allHold(triggers, trigger)) continue
    // A combination is answered only by a step that names two or more of the items: it runs no other step.
    if (combineItems && new Set(triggers.filter((condition) => condition.includes(COMBINE_PREFIX))).size < 2) continue
    if (!combineItems && advanced && step.type === 'geolocation') places.push(step)
    else if (!combineItems && advanced && step.type === 'locate-marker') markers.push(id)
    else if (step.type === 'increment-counter') return runIncrementCounter(context, step, extra)
    else if (step.type === 'end-chapter') {
      if (!context.ranEndChapters.has(id)) return runEndChapter(context, step, extra)
    } else return { id, extra }
  }

  if (combineItems) return { id: '', extra }
  if (!advanced) {
    const chapter = nextChapterOf(context.run, input.quest)
    enterChapter(context, chapter)
    if (chapter === END) return { id: END, extra }
    if (chapter === 0) return { id: '', extra }
    return choose(context, extra)
  }
  if (places.length > 0) return waitingPlaces(places, markers, extra)
  if (markers.length > 0) {
    const out: LocalExtra = extra ?? {}
    out.steps = markers
    return { id: markers.length === 1 ? String(markers[0]) : 'locationMarker', extra: out }
  }
  const branches = scanned.filter((step) => {
    const after = randomBranchOf(step)
    return after !== undefined && !context.facts.has(doneFact(String(step.stepId), player)) && context.facts.has(doneFact(after, player))
  })
  if (branches.length > 0) {
    const index = Math.min(branches.length - 1, Math.floor((input.random ?? Math.random)() * branches.length))
    return { id: String(branches[index]?.stepId), extra }
  }
  return { id: '', extra }
}

/** A marker scan: the matching marker step with the most triggers (the last of equals), or undefined. */
function markerCandidate(context: Context, code: string): Step | undefined {
  const chapter = currentChapterOf(context.run, context.input.quest)
  let best: Step | undefined
  let bestCount = -1
  for (const step of listSpecificTypeForAChapter(context.input.steps, chapter, 'locate-marker')) {
    if (String(step.answers) !== code || context.facts.has(doneFact(String(step.stepId), context.player))) continue
    const triggers = step.conditions ?? []
    if (!triggers.every((condition) => context.facts.has(condition))) continue
    if (triggers.length >= bestCount) {
      best = step
      bestCount = triggers.length
    }
  }
  return best
}

/** The next step of a run played from the package, with the run as the choice leaves it. */
export function chooseNextOfflineStep(input: ChoiceInput): Choice {
  const now = input.now ?? Date.now()
  const request = input.request ?? {}
  const before = input.run
  const extra = isRecord(request.extra) ? { ...request.extra } : undefined
  const context: Context = {
    input,
    player: request.player ?? 'P1',
    advanced: input.quest.editorMode !== 'simple',
    run: before,
    facts: new FactList(before.conditionsDone ?? []),
    effects: {},
    ranEndChapters: new Set(),
    depth: 0,
    maxDepth: input.steps.length + 2 * (input.quest.chapters?.length ?? 0) + 8,
  }
  const chapters = input.quest.chapters ?? []
  if (request.resume && chapters.length > 0) {
    context.effects.chapterTimer = getOfflineChapterTimer(input.chapters, currentChapterOf(before, input.quest))
  }
  const finish = (result: LocalNextStep | false, alwaysTouch = false): Choice => {
    const after = { ...context.run, conditionsDone: context.facts.list }
    return { result, run: touchIfChanged(before, after, now, alwaysTouch), effects: context.effects }
  }

  const history = before.history ?? []
  const index = before.historyIndex ?? 0
  if (index < history.length) {
    context.run = { ...before, historyIndex: index + 1 }
    return finish({ id: String(history[index]), extra }, true)
  }
  if (chapters.length === 0) return finish(false)
  // A run that has entered no chapter plays the first one: enter it, so that its countdown starts.
  const current = currentChapterOf(before, input.quest)
  if (current !== before.currentChapter && current !== undefined) enterChapter(context, current)

  let simpleScan = false
  if (request.code !== undefined) {
    const chosen = markerCandidate(context, String(request.code))
    if (!chosen) return finish({ id: '', extra })
    if (!context.advanced) {
      simpleScan = true
      if (input.onScreen) {
        const recorded = recordOutcome(
          { ...context.run, conditionsDone: context.facts.list },
          { ...input.onScreen, success: true, player: context.player },
          now,
        )
        context.run = recorded
        context.facts = new FactList(recorded.conditionsDone)
      }
    } else {
      const id = String(chosen.stepId)
      context.facts.add(doneFact(id))
      context.facts.add(doneFact(id, context.player))
      context.run = { ...context.run, currentStep: id }
    }
  }
  return finish(choose(context, extra), simpleScan)
}
