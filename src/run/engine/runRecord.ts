import type { Quest } from '@/core/model/quest'
import type { AnswerRecord, Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import { FactList, START_FACT, addOutcomeFacts, doneFact, objectWonFact } from './conditions'

/** Ids of runs made on the device start with this; they stand for "no server run" and never reach the server. */
export const LOCAL_RUN_ID_PREFIX = 'local-'

/** True for an id that names no server run: none, the preview's 0, or one made on the device. */
export function isLocalRunId(id: unknown): boolean {
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return true
  return typeof id === 'string' && id.startsWith(LOCAL_RUN_ID_PREFIX)
}

export function makeLocalRunId(random: () => number = Math.random, now = Date.now()): string {
  return LOCAL_RUN_ID_PREFIX + now.toString(36) + '-' + Math.floor(random() * 36 ** 8).toString(36)
}

/** The file's date form: ISO-8601 in UTC with milliseconds and "Z". */
export const isoDate = (now: number) => new Date(now).toISOString()

/** The fields whose change makes a record newer than another. */
const TRACKED = ['conditionsDone', 'answers', 'currentChapter', 'currentStep', 'inventory', 'history', 'historyIndex'] as const

/** Records are updated by copy, so an unchanged entry keeps its identity and a shallow look tells changes apart. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  return a.every((entry, index) => entry === b[index])
}

/**
 * Stamps `dateUpdated` when anything the reconciliation weighs changed between `before` and `after`,
 * so that the record holding the latest progress is the one with the latest date.
 */
export function touchIfChanged<R extends Run>(before: Run, after: R, now: number, always = false): R {
  if (always || TRACKED.some((key) => !sameValue(before[key], after[key]))) return { ...after, dateUpdated: isoDate(now) }
  return after
}

export interface LocalRunInput {
  questId: string
  version: number | string
  user: { _id?: string; name?: string; picture?: string; location?: unknown }
  quest: Pick<Quest, 'picture' | 'thumb' | 'title' | 'type' | 'location'>
  language: string
}

/** The record a run starts with when it is made on the device. */
export function newLocalRun(
  input: LocalRunInput,
  now = Date.now(),
  newLocalId: () => string = () => makeLocalRunId(Math.random, now),
): Run {
  const { quest, user } = input
  const date = isoDate(now)
  return {
    _id: newLocalId(),
    userId: user._id,
    questId: input.questId,
    version: input.version,
    status: 'in-progress',
    currentStep: 0,
    currentChapter: 0,
    conditionsDone: [START_FACT],
    tempScore: 0,
    tempReward: 0,
    score: 0,
    stars: 0,
    reward: 0,
    remotePlay: false,
    dataSharedWithPartner: false,
    dateCreated: date,
    dateUpdated: date,
    answers: [],
    questData: {
      picture: quest.picture,
      thumb: quest.thumb || 'default-quest-thumb.png',
      title: quest.title,
      type: quest.type,
      zipcode: quest.location?.zipcode,
      town: quest.location?.town,
      country: quest.location?.country,
    },
    language: input.language,
    userData: { name: user.name, picture: user.picture, location: user.location },
    history: [],
    historyIndex: 0,
  }
}

export interface Outcome {
  /** The step on screen, or the step reached through the place sensor when the page has its record. */
  step: { id?: string; stepId?: string; type?: string; number?: number; points?: number; answers?: unknown }
  /** The step id the player reported (a place reached on the place sensor). */
  reportedStepId?: string
  success: boolean
  answer?: unknown
  player?: string
  /** A hint was shown during this display of the step. */
  hintUsed?: boolean
  /** The tries recorded for the step when it was read. */
  triesAtLoad?: number
}

function reportedTries(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const nbTry = (answer as { nbTry?: unknown }).nbTry
  return typeof nbTry === 'number' && Number.isFinite(nbTry) ? nbTry : undefined
}

/** The run with one step outcome recorded: facts, answer record, won item. */
export function recordOutcome(run: Run, outcome: Outcome, now = Date.now()): Run {
  const { step, reportedStepId, success, answer, hintUsed = false, triesAtLoad = 0 } = outcome
  const player = outcome.player ?? 'P1'
  const onScreenId = step.stepId === undefined ? undefined : String(step.stepId)
  // The record is about the step the outcome is about: the reached place on the place sensor, whose id only the player knows.
  const subjectId = reportedStepId ?? onScreenId
  if (!subjectId) return run
  const ownStep = subjectId === onScreenId
  const facts = new FactList(run.conditionsDone ?? [])
  const alreadyPlayed = facts.has(doneFact(subjectId, player))
  addOutcomeFacts(facts, subjectId, success, ownStep ? step.type : undefined, true, player, answer)

  const points = ownStep ? Number(step.points ?? 0) : 0
  const halved = hintUsed || triesAtLoad > 1
  const score = success ? (halved ? points / 2 : points) : 0
  let record: AnswerRecord = {
    stepId: subjectId,
    stepNumber: ownStep ? step.number : undefined,
    nbTry: reportedTries(answer) ?? 1,
    ended: true,
    score,
    reward: 0,
    status: success ? 'success' : 'fail',
    useHint: hintUsed,
    date: isoDate(now),
    online: false,
  }

  let inventory = run.inventory
  if (ownStep && step.type === 'new-item' && facts.add(objectWonFact(subjectId))) {
    inventory = [...(run.inventory ?? []), step.answers]
  }

  let answers = run.answers ?? []
  if (!alreadyPlayed) {
    const earlier = answers.find((entry) => String(entry.stepId) === subjectId)
    if (earlier) {
      record = { ...record, nbTry: Number(earlier.nbTry ?? 0) + 1, useHint: Boolean(earlier.useHint) || hintUsed }
      answers = answers.map((entry) => (String(entry.stepId) === subjectId ? record : entry))
    } else {
      answers = [...answers, record]
    }
  }
  const after: Run = { ...run, conditionsDone: facts.list, answers, ...(inventory ? { inventory } : {}) }
  return touchIfChanged(run, after, now)
}

/** A skipped step: the facts of a wrong outcome without answer, and no answer record. */
export function recordPass(run: Run, step: Pick<Step, 'stepId' | 'type'>, player = 'P1', now = Date.now()): Run {
  const facts = new FactList(run.conditionsDone ?? [])
  addOutcomeFacts(facts, String(step.stepId), false, step.type, true, player)
  return touchIfChanged(run, { ...run, conditionsDone: facts.list }, now, true)
}

/** Another try: the step's records take the number of tries, or a short record is made. */
export function recordRetry(run: Run, step: Pick<Step, 'stepId' | 'number'>, nbTry: number, now = Date.now()): Run {
  const id = String(step.stepId)
  const answers = run.answers ?? []
  const known = answers.some((entry) => String(entry.stepId) === id)
  const next = known
    ? answers.map((entry) => (String(entry.stepId) === id ? { ...entry, nbTry } : entry))
    : [...answers, { stepId: id, stepNumber: step.number, nbTry, date: isoDate(now), online: true }]
  return touchIfChanged(run, { ...run, answers: next }, now, true)
}

/** The step's records marked as having their extra text read. */
export function markReadMoreRead(run: Run, stepId: string, now = Date.now()): Run {
  const id = String(stepId)
  if (!run.answers?.some((entry) => String(entry.stepId) === id && entry.readMoreRead !== true)) return run
  const answers = run.answers.map((entry) => (String(entry.stepId) === id ? { ...entry, readMoreRead: true } : entry))
  return touchIfChanged(run, { ...run, answers }, now)
}
