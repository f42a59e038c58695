/**
 * The step triggers the editor writes and reads: which field each trigger type asks for, the string it
 * writes into a step's `conditions`, where a new trigger goes in the list, which steps a type offers as
 * candidates (as each type's module tells), and what each written trigger shows as a line. Plain data in
 * and out.
 */

import { isRecord } from '@/core/utils/isRecord'
import { stepTypeModuleOf } from '../../stepTypes/stepTypeTable'
import type { NewTrigger } from './newTrigger'

export const TRIGGER_TYPES = [
  'stepDone',
  'stepSuccess',
  'stepFail',
  'stepAnswerNb',
  'stepRandom',
  'counter',
  'countergreater',
  'counterlower',
  'combineobject',
  'haveobject',
  'nothaveobject',
  'chapterTimerOver',
] as const
export type TriggerType = (typeof TRIGGER_TYPES)[number]

/** The catalogue key of each type's name, shown in the type select and in the lines. */
export const TRIGGER_LABELS: Readonly<Record<TriggerType, string>> = {
  stepDone: 'label.FollowStep',
  stepSuccess: 'label.StepSuccess',
  stepFail: 'label.StepFail',
  stepAnswerNb: 'label.StepAnswerNb',
  stepRandom: 'label.StepRandom',
  counter: 'label.StepCounter',
  countergreater: 'label.StepCounterGreater',
  counterlower: 'label.StepCounterLower',
  combineobject: 'label.StepCombineObject',
  haveobject: 'label.StepHaveObject',
  nothaveobject: 'label.StepNotHaveObject',
  chapterTimerOver: 'label.StepChapterTimerOver',
}

/** The bare trigger that holds once the chapter's timer has run out. */
export const TIMER_OVER_TRIGGER = 'chapterTimerOver'

/** How the triggers treat steps of a type (its module's `triggers`); nothing for a code outside the table. */
const rolesOf = (typeCode: unknown) => stepTypeModuleOf(String(typeCode))?.triggers

/** The field a type asks for: a step, a typed counter value, an object, or nothing. */
export type TriggerField = 'step' | 'counter' | 'object' | 'none'

export function triggerField(type: string): TriggerField {
  switch (type) {
    case 'stepDone':
    case 'stepSuccess':
    case 'stepFail':
    case 'stepAnswerNb':
    case 'stepRandom':
      return 'step'
    case 'counter':
    case 'countergreater':
    case 'counterlower':
      return 'counter'
    case 'combineobject':
    case 'haveobject':
    case 'nothaveobject':
      return 'object'
    default:
      return 'none'
  }
}

export const isTriggerType = (type: unknown): type is TriggerType => (TRIGGER_TYPES as readonly unknown[]).includes(type)

/** What a trigger depends on beside the form. */
export interface TriggerWriteContext {
  /** The type code of the step being edited. */
  stepType: string
  /** The id of the step that gives each won object, by picture. */
  stepsOfItems: Readonly<Record<string, string | number>>
  /** How many answers the chosen choose step has, when known. */
  answerCount?: number
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/**
 * The answer number as the engine counts it (from 1), when it is a whole number from 1 up to the chosen
 * step's answers (when they are known); otherwise undefined.
 */
export function validAnswerNumber(value: unknown, answerCount?: number): number | undefined {
  const typed = text(value)
  if (!/^\d+$/.test(typed)) return undefined
  const n = Number.parseInt(typed, 10)
  if (n < 1) return undefined
  if (answerCount !== undefined && answerCount > 0 && n > answerCount) return undefined
  return n
}

/**
 * The trigger string the form describes, or undefined when it describes none: no type, an empty field,
 * an answer number out of range, an object that no step gives, or an object combination outside a
 * new-item step.
 */
export function triggerString(form: NewTrigger, context: TriggerWriteContext): string | undefined {
  const type = form.selectedType
  if (!isTriggerType(type)) return undefined
  if (type === 'chapterTimerOver') return TIMER_OVER_TRIGGER
  const field = triggerField(type)
  if (field === 'step' || field === 'counter') {
    const value = text(form.selectedValue)
    if (value === '') return undefined
    if (type !== 'stepAnswerNb') return `${type}_${value}`
    const n = validAnswerNumber(form.answerNumber, context.answerCount)
    return n === undefined ? undefined : `stepAnswerNb_${value}_${n}`
  }
  const picture = text(form.selectedObject)
  if (picture === '') return undefined
  if (type === 'combineobject') return rolesOf(context.stepType)?.combinesObjects === true ? `combineobject_${picture}` : undefined
  const givenBy = context.stepsOfItems[picture]
  return givenBy === undefined || text(givenBy) === '' ? undefined : `${type}_${text(givenBy)}`
}

const isRandomBranch = (trigger: string | undefined) => trigger?.startsWith('stepRandom_') === true

/**
 * The triggers with a new one added. A random branch and the timer-over trigger go first: the run engine
 * (and the server) read a step's first trigger to tell those steps apart. A random branch is read only in
 * the first place, so a timer-over trigger added to a random branch goes right after it. Every other
 * trigger goes last.
 */
export function withTrigger(conditions: readonly string[], trigger: string): string[] {
  if (isRandomBranch(trigger)) return [trigger, ...conditions]
  if (trigger !== TIMER_OVER_TRIGGER) return [...conditions, trigger]
  const [first, ...rest] = conditions
  return first !== undefined && isRandomBranch(first) ? [first, trigger, ...rest] : [trigger, ...conditions]
}

/** A step of the chapter as the server lists it. */
export interface ChapterStep {
  stepId?: unknown
  type?: unknown
  title?: unknown
  options?: unknown
}

/** A step the new trigger may name; `answerCount` is the number of answers of a choose step. */
export interface CandidateStep {
  label: string
  value: string
  answerCount?: number
}

/** A per-language text in the edit language, else in the first language of the map. */
export function textInLanguage(map: unknown, language: string): string | undefined {
  if (typeof map === 'string') return map
  if (!isRecord(map)) return undefined
  const own = map[language]
  if (typeof own === 'string' && own !== '') return own
  const first = Object.values(map).find((value) => typeof value === 'string')
  return typeof first === 'string' ? first : undefined
}

const answerCountOf = (step: ChapterStep): number | undefined => {
  const items = isRecord(step.options) ? step.options.items : undefined
  return Array.isArray(items) ? items.length : undefined
}

/** The steps of the chapter a type offers, in the server's order, never the edited step itself. */
export function candidateSteps(type: string, steps: unknown, editedStepId: string | number, language: string): CandidateStep[] {
  if (triggerField(type) !== 'step' || !Array.isArray(steps)) return []
  const edited = String(editedStepId)
  const candidates: CandidateStep[] = []
  for (const entry of steps as unknown[]) {
    if (!isRecord(entry)) continue
    const step: ChapterStep = entry
    if (step.stepId === undefined || step.stepId === null || String(step.stepId) === edited) continue
    const roles = rolesOf(step.type)
    if ((type === 'stepSuccess' || type === 'stepFail') && roles?.graded !== true) continue
    if (type === 'stepAnswerNb' && roles?.answerNumbered !== true) continue
    const candidate: CandidateStep = { label: textInLanguage(step.title, language) ?? '', value: String(step.stepId) }
    if (type === 'stepAnswerNb') {
      const count = answerCountOf(step)
      if (count !== undefined) candidate.answerCount = count
    }
    candidates.push(candidate)
  }
  return candidates
}

/** A trigger cut at its first "_" and, for an answer number, its last. */
export interface ParsedTrigger {
  prefix: string
  value: string
  answerNumber: string
}

export function parseTrigger(trigger: string): ParsedTrigger {
  const first = trigger.indexOf('_')
  if (first < 0) return { prefix: trigger, value: '', answerNumber: '' }
  const prefix = trigger.slice(0, first)
  const rest = trigger.slice(first + 1)
  if (prefix !== 'stepAnswerNb') return { prefix, value: rest, answerNumber: '' }
  // The step id may itself hold "_": the answer number is what follows the last one.
  const last = rest.lastIndexOf('_')
  return last < 0 ? { prefix, value: rest, answerNumber: '' } : { prefix, value: rest.slice(0, last), answerNumber: rest.slice(last + 1) }
}

/**
 * The line of one trigger, as data: the screen writes the label, then the emphasised title or value, or
 * the object pictures. `pending` while the named step is being fetched; `invalid` when it could not be.
 */
export type TriggerLine =
  | { kind: 'step'; label: string; title: string }
  | { kind: 'answer'; label: string; answerNumber: string; to: string; title: string }
  | { kind: 'value'; label: string; value: string }
  | { kind: 'pictures'; label: string; pictures: string[] }
  | { kind: 'plain'; label: string }
  | { kind: 'pending' }
  | { kind: 'invalid'; label: string }
  | { kind: 'unknown'; trigger: string }

/** The step a trigger names, when its line needs that step's title. */
export function stepNamedBy(trigger: string): string | undefined {
  const { prefix, value } = parseTrigger(trigger)
  return triggerField(prefix) === 'step' && value !== '' ? value : undefined
}

/**
 * The line of a trigger. `title` is the named step's title (undefined while it is unknown, null when the
 * step could not be read or has no title); `stepsOfItems` tells which objects a giving step gives.
 */
export function triggerLine(
  trigger: string,
  title: string | null | undefined,
  stepsOfItems: Readonly<Record<string, string | number>>,
): TriggerLine {
  if (trigger === TIMER_OVER_TRIGGER) return { kind: 'plain', label: TRIGGER_LABELS.chapterTimerOver }
  const { prefix, value, answerNumber } = parseTrigger(trigger)
  if (!isTriggerType(prefix) || prefix === 'chapterTimerOver') return { kind: 'unknown', trigger }
  const label = TRIGGER_LABELS[prefix]
  switch (triggerField(prefix)) {
    case 'step':
      if (title === undefined) return { kind: 'pending' }
      if (title === null) return { kind: 'invalid', label: 'label.InvalidCondition' }
      return prefix === 'stepAnswerNb'
        ? { kind: 'answer', label: 'label.AnswerNumber', answerNumber, to: 'label.To', title }
        : { kind: 'step', label, title }
    case 'counter':
      return { kind: 'value', label, value }
    default: {
      if (prefix === 'combineobject') return { kind: 'pictures', label, pictures: [value] }
      const pictures = Object.entries(stepsOfItems)
        .filter(([, step]) => String(step) === value)
        .map(([picture]) => picture)
      return pictures.length === 0 ? { kind: 'plain', label } : { kind: 'pictures', label, pictures }
    }
  }
}
