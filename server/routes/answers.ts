import { isMarkerCode } from '../../src/catalogues/playCatalogues/markers.ts'
import { isRecord, type Row, type RunRow, type StepRow } from './records.ts'

export interface Verdict {
  result: boolean
  score: number
  reward: number
  remainingTrial: number
  answer?: unknown
  offline: false
}

const TRANSITIONS = new Set(['info-text', 'info-video', 'new-item', 'character', 'help', 'end-chapter', 'increment-counter'])
/** Enigmas whose success the device decides (a place reached, a puzzle solved): the server takes its word. */
const TRUSTED = new Set([
  'geolocation',
  'locate-item-ar',
  'jigsaw-puzzle',
  'memory',
  'find-item',
  'image-over-flow',
  'binocular',
  'phone-call',
  'trigger-event',
  'wait-for-event',
])

const folded = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .trim()
    .toLowerCase()
const asText = (value: unknown) => (Array.isArray(value) ? value.join('') : String(value ?? ''))

export const triesSoFar = (run: RunRow | undefined, stepId: string) =>
  Number(run?.answers.find((record) => record.stepId === stepId)?.nbTry ?? 0)

/** A marker step allows two tries whatever its `nbTrial`, those of an earlier visit included, as the player counts them. */
const MARKER_TRIES = 2
const isMarkerStep = (step: StepRow) => step.type === 'locate-marker'
const allowedTries = (step: StepRow) => (isMarkerStep(step) ? MARKER_TRIES : Math.max(1, Number(step.nbTrial) || 1))

/** Whether the answer uses one of the step's tries: a marker step's answer that is no printed marker uses none. */
export function usesATry(step: StepRow, body: Row): boolean {
  return !isMarkerStep(step) || isMarkerCode(body.answer)
}

/** A record sent or stored as its JSON text reads as the record. */
function asRecord(value: unknown): Row | undefined {
  if (isRecord(value)) return value
  if (typeof value !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The composition's compact JSON text, keys in the order sent, equals the stored one. */
function isPortraitRight(step: StepRow, answer: unknown): boolean {
  const sent = asRecord(answer)
  const stored = asRecord(step.answers)
  return sent !== undefined && stored !== undefined && JSON.stringify(sent) === JSON.stringify(stored)
}

/**
 * The expected item, and unless the step takes the item alone (`touchLocation` false) a touch within
 * round(8 W) px of the stored place: `left` W px from the left, `top` 1.33 W px from the top (the
 * picture is 4/3 of its width high, stored places were made with 1.33), W being the width / 100.
 */
function isUseItemRight(step: StepRow, answer: unknown): boolean {
  const sent = asRecord(answer)
  const stored = asRecord(step.answers)
  if (!sent || !stored || typeof stored.item !== 'string' || sent.item !== stored.item) return false
  if (isRecord(step.options) && step.options.touchLocation === false) return true
  const unit = Number(sent.windowWidth)
  const place = isRecord(stored.coordinates) ? stored.coordinates : undefined
  const x = Number(sent.posX),
    y = Number(sent.posY)
  if (!place || ![unit, x, y].every(Number.isFinite)) return false
  const centreX = Math.round(Number(place.left) * unit)
  const centreY = Math.round(Number(place.top) * 1.33 * unit)
  return Math.hypot(x - centreX, y - centreY) <= Math.round(8 * unit)
}

/**
 * Compares with `answers` as the step editor stores them: the accepted texts of a write-text step, and
 * for the other types one text (a choice step's selected indices joined with "|", a code, a marker).
 */
function isRight(step: StepRow, answer: unknown): boolean {
  if (TRANSITIONS.has(step.type) || TRUSTED.has(step.type)) return true
  if (step.type === 'portrait-robot') return isPortraitRight(step, answer)
  if (step.type === 'use-item') return isUseItemRight(step, answer)
  if (step.type === 'write-text') {
    const accepted = Array.isArray(step.answers) ? step.answers : [step.answers]
    return accepted.some((text) => folded(text) === folded(answer))
  }
  const options = isRecord(step.options) ? step.options : {}
  const anyOrder =
    (step.type === 'code-color' && options.orderHaveNotToBeRespected === true) ||
    (step.type === 'code-image' && options.orderIsNotImportant === true)
  if (anyOrder) return sameEntries(answer, step.answers)
  return asText(answer) === asText(step.answers)
}

/** The same entries of a "|"-joined code, each as many times, in any order. */
function sameEntries(answer: unknown, stored: unknown): boolean {
  const sorted = (value: unknown) => asText(value).split('|').sort().join('|')
  return asText(stored) !== '' && asText(answer) !== '' && sorted(answer) === sorted(stored)
}

/** The server's verdict on an answer: right or wrong, the score, and the tries left. */
export function judgeAnswer(step: StepRow, body: Row, run: RunRow | undefined): Verdict {
  const transition = TRANSITIONS.has(step.type)
  const tries = triesSoFar(run, step.stepId)
  const timeUp = body.isTimeUp === true
  const right = !timeUp && isRight(step, body.answer)
  const tried = usesATry(step, body)
  // A wrong marker at time-up ends the step, whatever tries it had left.
  const over = right || (timeUp && isMarkerStep(step) && tried)
  const remainingTrial = over ? 0 : Math.max(0, allowedTries(step) - tries - (tried ? 1 : 0))
  const score = right && !transition ? (tries === 0 ? 10 : 5) : 0
  const verdict: Verdict = { result: right, score, reward: 0, remainingTrial, offline: false }
  if (step.displayRightAnswer !== false && !transition && (right || remainingTrial === 0)) verdict.answer = step.answers
  return verdict
}

/** Writes the try, and the outcome once the step is over, into the run. */
export function recordOutcome(run: RunRow, step: StepRow, verdict: Verdict, player: string, now = new Date()): void {
  let record = run.answers.find((entry) => entry.stepId === step.stepId)
  if (!record) {
    record = { stepId: step.stepId, stepNumber: step.number, nbTry: 0, ended: false, score: 0, reward: 0, useHint: false, online: true }
    run.answers.push(record)
  }
  record.nbTry = Number(record.nbTry ?? 0) + 1
  record.date = now.toISOString()
  if (verdict.result || verdict.remainingTrial === 0) {
    record.ended = true
    record.status = verdict.result ? 'success' : 'fail'
    record.score = verdict.score
    const facts = [
      `stepDone_${step.stepId}`,
      `stepDone${player}_${step.stepId}`,
      `${verdict.result ? 'stepSuccess' : 'stepFail'}_${step.stepId}`,
    ]
    for (const fact of facts) if (!run.conditionsDone.includes(fact)) run.conditionsDone.push(fact)
    run.tempScore = Number(run.tempScore ?? 0) + verdict.score
  }
  run.dateUpdated = now.toISOString()
}

/**
 * The most a step can add to a run's score: its own `points` (what the device scores it when the quest is played
 * offline), or the verdict's score of a right first try (10, nothing for a transition) when that is more.
 */
export function mostPointsOf(step: StepRow): number {
  const own = Number(step.points ?? 0)
  return Math.max(Number.isFinite(own) && own > 0 ? own : 0, TRANSITIONS.has(step.type) ? 0 : 10)
}
