/**
 * The order in which a chapter's steps are shown: each step after the step its triggers wait for, indented
 * when it follows a single parent, with the chapter's warnings. Plain data in and out.
 */

/** What the ordering reads of a step of the list reply. */
export interface ListedStep {
  stepId: string | number
  chapterId?: string | number
  type: string
  title?: string | Partial<Record<string, string>>
  conditions?: string[]
  player?: string
  [key: string]: unknown
}

/** What the ordering reads of a chapter. */
export interface ListedChapter {
  chapterId: string | number
  order?: number
  countDownTime?: number
  [key: string]: unknown
}

export const INVALID_CONDITION = 'FollowingStepsHaveInvalidCondition'

/** A step as the list shows it: `level` 1 or 2 (indented), and the error key when its triggers cannot work. */
export type OrderedStep<S extends ListedStep = ListedStep> = S & { level: 1 | 2; error?: typeof INVALID_CONDITION }

/** One warning of a chapter, in the order they are raised. */
export type ChapterWarning =
  | { noCountDownTimerCondition: true }
  | { noEndOfChapter: true }
  | { moreThan1StepWithNoCondition: string[] }
  | { stepWithNoParent: string[] }

export interface OrderedChapter<S extends ListedStep = ListedStep> {
  steps: OrderedStep<S>[]
  warnings: ChapterWarning[]
}

/** The ordering gives up after this many passes; what is still waiting then is marked invalid. */
export const MAX_PASSES = 1000

const TIMER_OVER = 'chapterTimerOver'
const ROOT_LEVEL_TYPES = new Set(['locate-marker', 'geolocation'])

/** The step a trigger waits for, or undefined for a trigger that waits for no step (counters, objects, the timer). */
export function parentOf(trigger: string): string | undefined {
  if (trigger === TIMER_OVER || ['counter', 'combineobject', 'haveobject'].some((part) => trigger.includes(part))) return undefined
  let rest = trigger
  for (const prefix of ['stepDone_', 'stepSuccess_', 'stepFail_', 'stepRandom_']) rest = rest.replace(prefix, '')
  // stepAnswerNb_<id>_<answer> waits for <id>.
  if (rest.includes('stepAnswerNb')) return rest.split('_')[1] ?? ''
  return rest
}

/**
 * The title in the edit language, else in the main language, else in the first of `otherLanguages` (the quest's
 * languages) that has one, else any title it has: a chapter the server named in another language still shows a name.
 */
export function stepTitle(step: ListedStep, language: string, mainLanguage: string, otherLanguages: readonly string[] = []): string {
  const title = step.title
  if (typeof title === 'string') return title
  if (!title) return ''
  for (const code of [language, mainLanguage, ...otherLanguages]) if (title[code]) return title[code] as string
  return Object.values(title).find((text) => typeof text === 'string' && text !== '') ?? ''
}

const idOf = (step: ListedStep) => String(step.stepId)
const conditionsOf = (step: ListedStep) => step.conditions ?? []

/** Orders one chapter's steps, given in the server's order, and collects the chapter's warnings. */
export function orderChapterSteps<S extends ListedStep>(
  chapter: ListedChapter,
  steps: readonly S[],
  language: string,
  mainLanguage: string,
): OrderedChapter<S> {
  const placed: string[] = []
  // Membership apart from the order: a step that waits looks up its parent on every pass.
  const isPlaced = new Set<string>()
  const pending = new Set(steps.map(idOf))
  const invalid: string[] = []
  const withoutTrigger: string[] = []

  const placeStep = (step: S): void => {
    const id = idOf(step)
    const conditions = conditionsOf(step)
    if (conditions.length === 0) {
      placed.unshift(id)
      isPlaced.add(id)
      pending.delete(id)
      withoutTrigger.push(stepTitle(step, language, mainLanguage))
      return
    }
    let mark = 0
    for (const trigger of conditions) {
      const parent = parentOf(trigger)
      if (parent === undefined) continue
      if (isPlaced.has(parent)) {
        mark = Math.max(mark, placed.indexOf(parent))
        continue
      }
      // The parent is a step of this chapter still waiting (the step itself included): wait for a later pass.
      if (pending.has(parent)) return
      placed.push(id)
      isPlaced.add(id)
      pending.delete(id)
      invalid.push(id)
      return
    }
    if (conditions.includes(TIMER_OVER)) placed.push(id)
    else placed.splice(mark + 1, 0, id)
    isPlaced.add(id)
    pending.delete(id)
  }

  for (let pass = 0; pending.size > 0 && pass < MAX_PASSES; pass += 1) {
    for (const step of steps) if (!isPlaced.has(idOf(step))) placeStep(step)
  }

  const byId = new Map(steps.map((step) => [idOf(step), step]))
  const ordered: OrderedStep<S>[] = placed.map((id, index) => {
    const step = byId.get(id) as S
    const conditions = conditionsOf(step)
    const rootLevel = index === 0 || conditions.length !== 1 || ROOT_LEVEL_TYPES.has(step.type) || conditions.includes(TIMER_OVER)
    const shown: OrderedStep<S> = { ...step, level: rootLevel ? 1 : 2 }
    if (invalid.includes(id)) shown.error = INVALID_CONDITION
    return shown
  })
  // Steps still waiting wait on each other, however deep the loop.
  for (const step of steps) {
    if (!pending.has(idOf(step))) continue
    ordered.push({ ...step, level: 1, error: INVALID_CONDITION })
    invalid.push(idOf(step))
  }

  const warnings: ChapterWarning[] = []
  const timer = Number(chapter.countDownTime ?? 0)
  if (timer > 0 && Number(chapter.order) !== 1 && !steps.some((step) => conditionsOf(step).includes(TIMER_OVER))) {
    warnings.push({ noCountDownTimerCondition: true })
  }
  if (!steps.some((step) => step.type === 'end-chapter')) warnings.push({ noEndOfChapter: true })
  if (withoutTrigger.length > 1) warnings.push({ moreThan1StepWithNoCondition: withoutTrigger })
  if (invalid.length > 0) warnings.push({ stepWithNoParent: invalid })
  return { steps: ordered, warnings }
}

/** A chapter as the steps tab holds it: the record and what the page computed for it. */
export type ShownChapter<C extends ListedChapter = ListedChapter, S extends ListedStep = ListedStep> = C & {
  steps?: OrderedStep<S>[]
  warnings: ChapterWarning[]
}

export interface StepsLists<C extends ListedChapter, S extends ListedStep> {
  chapters: ShownChapter<C, S>[]
  /** Advanced mode: steps whose chapter is none of the quest's, shown after the chapters. */
  unassigned: OrderedStep<S>[]
}

/**
 * The lists of the steps tab from the list reply. Simple mode: every step under the first chapter in the
 * server's order. Advanced mode: each chapter's steps ordered by their triggers.
 */
export function buildStepsLists<C extends ListedChapter, S extends ListedStep>(
  reply: { chapters: readonly C[]; steps: readonly S[] },
  mode: string,
  language: string,
  mainLanguage: string,
): StepsLists<C, S> {
  if (mode !== 'advanced') {
    return {
      chapters: reply.chapters.map((chapter, index) => ({
        ...chapter,
        warnings: [],
        ...(index === 0 ? { steps: reply.steps.map((step) => ({ ...step, level: 1 as const })) } : {}),
      })),
      unassigned: [],
    }
  }
  const chapterIds = new Set(reply.chapters.map((chapter) => String(chapter.chapterId)))
  const chapters = reply.chapters.map((chapter) => {
    const own = reply.steps.filter((step) => String(step.chapterId) === String(chapter.chapterId))
    const { steps, warnings } = orderChapterSteps(chapter, own, language, mainLanguage)
    return { ...chapter, warnings, ...(steps.length > 0 ? { steps } : {}) }
  })
  const unassigned = reply.steps.filter((step) => !chapterIds.has(String(step.chapterId))).map((step) => ({ ...step, level: 1 as const }))
  return { chapters, unassigned }
}

/** The number of steps over every chapter's list. */
export const countSteps = (chapters: readonly { steps?: readonly unknown[] }[]): number =>
  chapters.reduce((total, chapter) => total + (chapter.steps?.length ?? 0), 0)
