import type { Step } from '@/core/model/step'

/** Step types whose outcome records no verdict (no success or failure fact). */
export const TYPES_WITHOUT_VERDICT: ReadonlySet<string> = new Set([
  'info-text',
  'info-video',
  'new-item',
  'character',
  'help',
  'end-chapter',
])

export const START_FACT = 'start'
export const TIMER_OVER = 'chapterTimerOver'
export const RANDOM_PREFIX = 'stepRandom_'
export const COUNTER_PREFIX = 'counter_'
export const COUNTER_INCREMENT_PREFIX = 'counterIncrement_'
export const OBJECT_WON_PREFIX = 'objectWon_'
export const COMBINE_PREFIX = 'combineobject_'

export const doneFact = (stepId: string, player?: string) => `stepDone${player ?? ''}_${stepId}`
export const successFact = (stepId: string, player?: string) => `stepSuccess${player ?? ''}_${stepId}`
export const failFact = (stepId: string, player?: string) => `stepFail${player ?? ''}_${stepId}`
export const answerNumberFact = (stepId: string, n: number) => `stepAnswerNb_${stepId}_${n}`
export const objectWonFact = (stepId: string) => OBJECT_WON_PREFIX + stepId
export const counterIncrementFact = (stepId: string) => COUNTER_INCREMENT_PREFIX + stepId

/** What a trigger is judged against. `items` is given only in a combine request. */
export interface TriggerContext {
  facts: FactLookup
  counter: number
  items?: readonly string[]
  timerOver: boolean
}

/** The kinds judged by their value; the order matters, since "nothaveobject_" contains "haveobject_". */
const KINDS = ['countergreater_', 'counterlower_', 'nothaveobject_', 'haveobject_', 'combineobject_'] as const

function valueAfter(trigger: string, prefix: string): string {
  return trigger.slice(trigger.indexOf(prefix) + prefix.length)
}

function decimal(text: string): number | undefined {
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined
}

/** Any of the kinds: one pass over a trigger tells most of them (plain facts) apart. */
const ANY_KIND = /countergreater_|counterlower_|haveobject_|combineobject_/

export function conditionHolds(trigger: string, context: TriggerContext): boolean {
  if (trigger === TIMER_OVER) return context.timerOver
  if (!ANY_KIND.test(trigger)) return context.facts.has(trigger)
  const kind = KINDS.find((prefix) => trigger.includes(prefix))
  if (!kind) return context.facts.has(trigger)
  const value = valueAfter(trigger, kind)
  switch (kind) {
    case 'countergreater_': {
      const n = decimal(value)
      return n !== undefined && context.counter > n
    }
    case 'counterlower_': {
      const n = decimal(value)
      return n !== undefined && context.counter < n
    }
    case 'nothaveobject_':
      return !context.facts.has(objectWonFact(value))
    case 'haveobject_':
      return context.facts.has(objectWonFact(value))
    case 'combineobject_':
      return context.items?.includes(value) ?? false
  }
}

/** Anything facts can be looked up in. */
export interface FactLookup {
  has(fact: string): boolean
}

/**
 * The set of a fact list, built once per list: lists are never changed in place (every update makes a new
 * one), so a run's facts are hashed once however many choices read them. The length guards against a list
 * that was changed all the same.
 */
const setsOfLists = new WeakMap<readonly string[], { length: number; set: ReadonlySet<string> }>()

function setOf(list: readonly string[]): ReadonlySet<string> {
  const known = setsOfLists.get(list)
  if (known && known.length === list.length) return known.set
  const set = new Set(list)
  setsOfLists.set(list, { length: list.length, set })
  return set
}

/** A run's facts being extended: the given list stays as it is, additions go beside it. */
export class FactList implements FactLookup {
  private readonly base: readonly string[]
  private readonly baseSet: ReadonlySet<string>
  private readonly added: string[] = []
  private readonly addedSet = new Set<string>()

  constructor(facts: readonly string[] = []) {
    this.base = facts
    this.baseSet = setOf(facts)
  }

  has(fact: string): boolean {
    return this.baseSet.has(fact) || this.addedSet.has(fact)
  }

  /** Appends the fact unless it is there; true when added. */
  add(fact: string): boolean {
    if (this.has(fact)) return false
    this.added.push(fact)
    this.addedSet.add(fact)
    return true
  }

  /** The facts in the order they were reached: the given list itself when nothing was added. */
  get list(): string[] {
    return this.added.length === 0 ? (this.base as string[]) : [...this.base, ...this.added]
  }

  /** How many facts contain the text (the counter: those with "counterIncrement_"). */
  count(text: string): number {
    let count = 0
    for (const fact of this.base) if (fact.includes(text)) count++
    for (const fact of this.added) if (fact.includes(text)) count++
    return count
  }
}

/** The number a choose answer gives: the first selected index, plus 1. */
function answerNumber(answer: unknown): number | undefined {
  if (typeof answer !== 'string' && typeof answer !== 'number') return undefined
  const match = /^\s*(\d+)/.exec(String(answer))
  return match?.[1] === undefined ? undefined : Number.parseInt(match[1], 10) + 1
}

/** Adds the facts of one step outcome to `facts` (in place). */
export function addOutcomeFacts(
  facts: FactList,
  stepId: string | undefined,
  success: boolean,
  type: string | undefined,
  done: boolean,
  player: string,
  answer?: unknown,
): void {
  if (!stepId) return
  if (done) {
    facts.add(doneFact(stepId))
    facts.add(doneFact(stepId, player))
  }
  const hasVerdict = !type || !TYPES_WITHOUT_VERDICT.has(type)
  // The first verdict of a step stays.
  if (hasVerdict && !facts.has(failFact(stepId)) && !facts.has(successFact(stepId))) {
    if (success) {
      facts.add(successFact(stepId))
      facts.add(successFact(stepId, player))
    } else {
      facts.add(failFact(stepId))
      facts.add(failFact(stepId, player))
    }
  }
  if (type === 'choose') {
    const n = answerNumber(answer)
    if (n !== undefined) facts.add(answerNumberFact(stepId, n))
  }
}

/** The facts with one step outcome's facts added; the given list is not changed. */
export function updateConditions(
  facts: readonly string[] | undefined,
  stepId: string | undefined,
  success: boolean,
  type: string | undefined,
  done: boolean,
  player = 'P1',
  answer?: unknown,
): string[] {
  const list = new FactList(facts ?? [])
  addOutcomeFacts(list, stepId, success, type, done, player, answer)
  return list.list
}

/** The step id a fact is about, or undefined for the bare words ("start", "chapterTimerOver"). */
export function factStepId(fact: string): string | undefined {
  const underscore = fact.indexOf('_')
  if (underscore < 0) return undefined
  const rest = fact.slice(underscore + 1)
  if (!fact.startsWith('stepAnswerNb_')) return rest
  // "stepAnswerNb_" + id + "_" + n: the id is what lies before the answer number.
  const last = rest.lastIndexOf('_')
  return last < 0 ? rest : rest.slice(0, last)
}

/** The facts without any that is about the step; "12"'s facts stay when "1"'s are removed. */
export function removeStepFromConditions(facts: readonly string[], stepId: string): string[] {
  const id = String(stepId)
  return facts.filter((fact) => factStepId(fact) !== id)
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The chapter's steps for a player slot ("All" steps included); every slot's without one. */
export function listForAChapter(steps: readonly Step[], chapterId: unknown, player?: string): Step[] {
  return steps.filter(
    (step) =>
      sameId(step.chapterId, chapterId) && (player === undefined || !step.player || step.player === 'All' || step.player === player),
  )
}

export function listSpecificTypeForAChapter(steps: readonly Step[], chapterId: unknown, type: string): Step[] {
  return steps.filter((step) => sameId(step.chapterId, chapterId) && String(step.type) === type)
}

/** The facts without those of every step of the chapter, all player slots. */
export function removeAllConditionsOfAChapter(steps: readonly Step[], facts: readonly string[], chapterId: unknown): string[] {
  const ids = new Set(listForAChapter(steps, chapterId).map((step) => String(step.stepId)))
  return facts.filter((fact) => {
    const id = factStepId(fact)
    return id === undefined || !ids.has(id)
  })
}

/** The first step of the whole quest that an increment-counter step opens at this counter value. */
export function findStepForCounterValue(steps: readonly Step[], value: number): string | undefined {
  const trigger = COUNTER_PREFIX + value
  return steps.find((step) => step.conditions?.includes(trigger))?.stepId
}
