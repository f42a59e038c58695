import type { AnswerRecord, Run } from '@/core/model/run'

/** The step history: ids in the order of their first visit, and the position of the step on screen. */
export interface StepHistory {
  items: string[]
  index: number
}

export const emptyHistory = (): StepHistory => ({ items: [], index: 0 })

/** The history once a step is shown: a missing or broken history starts again; an id joins it once. */
export function withStep(history: StepHistory | undefined, stepId: string | undefined): StepHistory {
  const sound = history && Array.isArray(history.items) ? { items: [...history.items], index: Number(history.index) || 0 } : emptyHistory()
  if (stepId && !sound.items.includes(stepId)) sound.items.push(stepId)
  return sound
}

/**
 * The history pointing at the step a page load chose: the index kept from an earlier page (a reload) may point
 * at a step before it, and moving on would then show that older step again instead of the next one.
 */
export function historyAt(history: StepHistory, stepId: string | undefined): StepHistory {
  const index = stepId ? history.items.indexOf(stepId) : -1
  return index < 0 ? history : { ...history, index }
}

/** Going back: the index goes down by one, kept within the list; `target` is the id to show, if any. */
export function historyBack(history: StepHistory): { history: StepHistory; target?: string; stays: boolean } {
  const lowered = history.index - 1
  if (lowered < 0) return { history: { ...history, index: 0 }, stays: true }
  const index = Math.min(lowered, history.items.length)
  return { history: { ...history, index }, target: history.items[index], stays: false }
}

/** Going forward: the index goes up by one; a step already visited at the new index is shown again. */
export function historyForward(history: StepHistory): { history: StepHistory; target?: string } {
  const index = history.index + 1
  return { history: { ...history, index }, target: history.items[index] }
}

/** "DD/MM/YYYY, k:mm", the hour running 1 to 24 so that 00:30 reads 24:30. */
export function formatPlayDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  const hour = date.getHours() === 0 ? 24 : date.getHours()
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}, ${hour}:${two(date.getMinutes())}`
}

/** Right answers and answered questions, from the run's facts (the per-player forms are not counted). */
export function goodAnswers(conditionsDone: readonly string[] | undefined): { good: number; questions: number } {
  let good = 0
  let questions = 0
  for (const fact of conditionsDone ?? []) {
    if (fact.includes('stepSuccess_')) {
      good += 1
      questions += 1
    } else if (fact.includes('stepFail_')) questions += 1
  }
  return { good, questions }
}

/** The player's slot in the run's team; "P1" without a team or when the user is not a member. */
export function playerSlot(run: Pick<Run, 'team'> | undefined, userId: string | undefined): string {
  return run?.team?.members?.find((member) => member._id === userId)?.player ?? 'P1'
}

/**
 * The listed run is the one to play: a run under way (it has a chapter), or a team run this user belongs to,
 * whatever its chapter, since the leader may not have started yet; a member who made a run of their own
 * would play apart from the team.
 */
export function playsListedRun(run: Pick<Run, 'currentChapter' | 'team'> | undefined, userId: string | undefined): boolean {
  if (!run) return false
  if (Number(run.currentChapter ?? 0) !== 0) return true
  return userId !== undefined && (run.team?.members ?? []).some((member) => member._id === userId)
}

export const alreadyPlayed = (run: Partial<Pick<Run, 'conditionsDone'>> | undefined, stepId: string | undefined) =>
  stepId !== undefined && (run?.conditionsDone ?? []).includes(`stepDone_${stepId}`)

export function triesRecorded(run: Partial<Pick<Run, 'answers'>> | undefined, stepId: string | undefined): number {
  return Number(run?.answers?.find((answer) => answer.stepId === stepId)?.nbTry) || 0
}

/** The run's answer records with the step's tries set: every record of the step, or a new one when it has none. */
export function answersWithTries(
  answers: readonly AnswerRecord[] | undefined,
  step: { stepId: string; number?: number },
  nbTry: number,
  now = Date.now(),
): AnswerRecord[] {
  const kept = (answers ?? []).map((answer) => (answer.stepId === step.stepId ? { ...answer, nbTry } : answer))
  if (kept.some((answer) => answer.stepId === step.stepId)) return kept
  return [...kept, { stepId: step.stepId, stepNumber: step.number, nbTry, date: new Date(now).toISOString(), online: true }]
}

/** A step moves on by itself after an answer unless it shows the right answer or a message for that outcome. */
export function movesAfterAnswer(
  step: { displayRightAnswer?: unknown; options?: Record<string, unknown> } | undefined,
  outcome: 'success' | 'fail',
): boolean {
  if (!step || step.displayRightAnswer !== false) return false
  // A connected object's success message is its step's right-answer wording.
  const keys = outcome === 'success' ? ['rightAnswerMessage', 'successMessage'] : ['wrongAnswerMessage']
  return keys.every((key) => {
    const message = step.options?.[key]
    return message === undefined || message === null || message === ''
  })
}

/** The play language: the route's "undefined" stands for the display language. */
export const playLanguage = (routeLang: string | undefined, displayShort: string) =>
  !routeLang || routeLang === 'undefined' ? displayShort : routeLang
