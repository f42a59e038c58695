import { NO_REPLY, type Answered, type ServiceResult } from '@/core/api/serviceResult'
import type { StepReply } from '@/core/api/stepService'
import type { Chapter, ChapterChanges } from '@/core/model/chapter'
import type { Step, StepList } from '@/core/model/step'
import type { PerLanguage } from '@/core/model/multilingual'
import { buildStepsLists, stepTitle, type ChapterWarning, type OrderedStep, type ShownChapter } from './chapterOrdering'
import { simpleChainRewrites } from './simpleChain'
import { oneAtATime } from '@/core/utils/oneAtATime'
import type { QuestSettingsPageState } from './settingsPageState'

export const MAX_CHAPTER_TIMER = 400

type Version = number | string

/** The step service's calls that the steps tab makes. */
export interface StepsListCalls {
  listForAQuest(questId: string, version: Version, language?: string): Promise<ServiceResult<StepList>>
  modifyChapter(chapter: ChapterChanges): Promise<ServiceResult<unknown>>
  removeChapter(questId: string, chapterId: string | number, version: Version): Promise<Answered<unknown>>
  moveChapter(questId: string, version: Version, from: number, to: number): Promise<ServiceResult<unknown>>
  move(questId: string, version: Version, from: number, to: number): Promise<ServiceResult<unknown>>
  remove(questId: string, stepId: string, version: Version): Promise<Answered<unknown>>
  duplicate(questId: string, stepId: string, version: Version): Promise<ServiceResult<unknown>>
  /** The whole record of a step, for a save that changes only its triggers. */
  getById(stepId: string, version: Version, language?: string): Promise<ServiceResult<StepReply>>
  save(step: Step): Promise<ServiceResult<unknown>>
}

/** The dialogs and notices the tab uses; a prompt gives undefined when cancelled. */
export interface StepsListScreen {
  overlay: { show(): void; hide(): void }
  notify(message: string, kind: string): void
  prompt(title: string, value: string, kind: 'text' | 'number'): Promise<string | undefined>
  confirm(message: string): Promise<boolean>
  notice(title: string, message: string): void
}

export type ShownStep = OrderedStep<Step>
export type ShownChapterRecord = ShownChapter<Chapter, Step>

/** A step record: the whole step, with its id. */
const isStepRecord = (data: StepReply): data is Step => typeof data.stepId === 'string'

/** A request whose connection failed gives no reply. */
async function orNothing<T>(request: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
  try {
    return await request()
  } catch (error) {
    console.error("The steps tab's request got no reply", error)
    return NO_REPLY
  }
}

const titleMap = (title: Chapter['title'], language: string): PerLanguage =>
  typeof title === 'object' && title !== null ? { ...title } : typeof title === 'string' ? { [language]: title } : {}

/** The text of a chapter's warnings, each record in order. */
export function chapterWarningsText(warnings: readonly ChapterWarning[], t: (key: string) => string): string {
  return warnings
    .map((warning) => {
      if ('noCountDownTimerCondition' in warning) return `${t('label.YourChapterHasTimerButNoCountDonwTimerCondition')}. `
      if ('noEndOfChapter' in warning) return `${t('label.YourChapterMustHaveAEndOfChapterStep')}. `
      if ('moreThan1StepWithNoCondition' in warning) {
        return `${t('label.FollowingStepsHaveNoConditionsOnlyTheFirstStepCanHaveThis')}: ${warning.moreThan1StepWithNoCondition.join(', ')}. `
      }
      return `${t('label.FollowingStepsHaveInvalidCondition')}.`
    })
    .join('')
}

/** The name the server gives a new quest's first chapter, in a language: "Chapter 1" in English. */
export type FirstChapterName = (language: string) => string

/** The chapter and step operations of the steps tab on one page. */
export function stepsList(
  page: QuestSettingsPageState,
  calls: StepsListCalls,
  screen: StepsListScreen,
  t: (key: string) => string,
  firstChapterName: FirstChapterName = () => `${t('label.Chapter')} 1`,
) {
  const questId = () => page.questId
  const version = () => page.quest.value.version
  const language = () => page.languages.current
  const mainLanguage = () => page.quest.value.mainLanguage ?? language()

  async function refreshStepsList(): Promise<void> {
    page.warnings.stepsMissing = false
    screen.overlay.show()
    try {
      const reply = await orNothing(() => calls.listForAQuest(questId(), version(), 'all'))
      if (reply.kind !== 'data') {
        page.warnings.stepsMissing = true
        return
      }
      const lists = buildStepsLists(reply.data, String(page.form.value.editorMode), language(), mainLanguage())
      page.chapters.items = lists.chapters
      page.chapters.unassigned = lists.unassigned
      if (reply.data.steps.length > 0 && page.tabs.progress < 2) page.tabs.progress = 2
    } finally {
      screen.overlay.hide()
    }
  }

  /** A change the server refused, or that got no reply, changed nothing: the page says so and stays as it is. */
  const technicalIssue = () => {
    screen.notify(t('label.TechnicalIssue'), 'error')
  }

  /** After a refused or unanswered change the page shows the server's list again. */
  async function reloadAfterFailure(): Promise<void> {
    technicalIssue()
    await refreshStepsList()
  }

  /**
   * In the simple mode the list is the game: after a step left, moved or came, each step the change touched
   * is made to wait for the step above it, and saved whole. The advanced mode keeps the creator's triggers.
   */
  async function rechainSimpleList(): Promise<void> {
    // A list that could not be read again is not what the server holds: nothing is rewritten from it.
    if (String(page.form.value.editorMode) !== 'simple' || page.warnings.stepsMissing) return
    const listed = page.chapters.items[0]?.steps ?? []
    const rewrites = simpleChainRewrites(listed.map((step) => ({ stepId: String(step.stepId), conditions: step.conditions })))
    if (rewrites.length === 0) return
    let failed = false
    screen.overlay.show()
    try {
      for (const rewrite of rewrites) {
        const read = await orNothing(() => calls.getById(rewrite.stepId, version(), 'all'))
        const record = read.kind === 'data' && isStepRecord(read.data) ? read.data : undefined
        const saved =
          record &&
          (await orNothing(() =>
            calls.save({
              ...record,
              conditions: rewrite.conditions,
              questId: questId(),
              version: version(),
              updateClones: false,
            }),
          ))
        if (saved?.kind !== 'data') failed = true
      }
    } finally {
      screen.overlay.hide()
    }
    if (failed) technicalIssue()
    await refreshStepsList()
  }

  const chapterCall = (changes: Omit<ChapterChanges, 'questId' | 'version'>) =>
    orNothing(() => calls.modifyChapter({ questId: questId(), version: version(), ...changes }))

  async function addChapter(): Promise<void> {
    const text = await screen.prompt(t('label.NewChapter'), '', 'text')
    if (text === undefined) return
    const reply = await chapterCall({ chapterId: '0', title: { [language()]: text } })
    if (reply.kind !== 'data') return technicalIssue()
    await refreshStepsList()
  }

  /**
   * The chapter a new step of the simple mode goes in: the first one, made when the quest has none (as a new
   * quest gets it, named in the main language). The list is read again first, so that a chapter the page has
   * not seen yet is not made twice. Nothing when the list cannot be read or the chapter cannot be made.
   */
  async function firstChapterId(): Promise<string | undefined> {
    await refreshStepsList()
    if (page.warnings.stepsMissing) return undefined
    const existing = page.chapters.items[0]
    if (existing) return String(existing.chapterId)
    const reply = await chapterCall({ chapterId: '0', title: { [mainLanguage()]: firstChapterName(mainLanguage()) } })
    if (reply.kind !== 'data') {
      technicalIssue()
      return undefined
    }
    await refreshStepsList()
    const made = page.chapters.items[0]
    return made ? String(made.chapterId) : undefined
  }

  /** The whole title map goes, so that a server replacing it keeps the other languages' names. */
  async function modifyChapter(chapter: ShownChapterRecord): Promise<void> {
    const current = titleMap(chapter.title, mainLanguage())[language()] ?? ''
    const text = await screen.prompt(t('label.ModifyTheChapter'), current, 'text')
    if (text === undefined) return
    const title = { ...titleMap(chapter.title, mainLanguage()), [language()]: text }
    const reply = await chapterCall({ chapterId: String(chapter.chapterId), title })
    if (reply.kind !== 'data') return reloadAfterFailure()
    chapter.title = title
  }

  async function modifyChapterTimer(chapter: ShownChapterRecord): Promise<void> {
    const answer = await screen.prompt(
      t('label.ModifyTheChapterTimer'),
      chapter.countDownTime ? String(chapter.countDownTime) : '',
      'number',
    )
    if (answer === undefined) return
    const minutes = Number(answer)
    if (answer.trim() === '' || !Number.isFinite(minutes) || minutes < 0 || minutes > MAX_CHAPTER_TIMER) return
    const reply = await chapterCall({ chapterId: String(chapter.chapterId), countDownTime: minutes })
    if (reply.kind !== 'data') return reloadAfterFailure()
    chapter.countDownTime = minutes
  }

  async function removeChapter(chapter: ShownChapterRecord): Promise<void> {
    if ((chapter.steps?.length ?? 0) > 0) {
      screen.notify(t('label.YouCanNotRemoveAChapterWithSteps'), 'warning')
      return
    }
    if (!(await screen.confirm(t('label.DoYouWantToRemoveThisChapter')))) return
    const reply = await orNothing(() => calls.removeChapter(questId(), chapter.chapterId, version()))
    if (reply.kind !== 'data') return technicalIssue()
    page.chapters.items = page.chapters.items.filter((item) => item !== chapter)
    await refreshStepsList()
  }

  /** Positions from the drag are 0-based; the server counts from 1. The page follows only a 2xx. */
  async function onChapterListUpdate(from: number, to: number): Promise<void> {
    const reply = await calls.moveChapter(questId(), version(), from + 1, to + 1)
    if (reply.kind !== 'data') return reloadAfterFailure()
    const items = [...page.chapters.items]
    const [moved] = items.splice(from, 1)
    if (moved) items.splice(to, 0, moved)
    page.chapters.items = items
    await rechainSimpleList()
  }

  async function onStepListUpdate(from: number, to: number): Promise<void> {
    const reply = await calls.move(questId(), version(), from + 1, to + 1)
    if (reply.kind !== 'data') return reloadAfterFailure()
    const first = page.chapters.items[0]
    if (!first?.steps) return
    const steps = [...first.steps]
    const [moved] = steps.splice(from, 1)
    if (moved) steps.splice(to, 0, moved)
    first.steps = steps
    await rechainSimpleList()
  }

  async function removeStep(step: ShownStep): Promise<void> {
    if (!(await screen.confirm(t('label.DoYouWantToRemoveThisStep')))) return
    const reply = await orNothing(() => calls.remove(questId(), String(step.stepId), version()))
    if (reply.kind !== 'data') return technicalIssue()
    await refreshStepsList()
    await rechainSimpleList()
  }

  async function duplicateStep(step: ShownStep): Promise<void> {
    const reply = await orNothing(() => calls.duplicate(questId(), String(step.stepId), version()))
    if (reply.kind !== 'data') return technicalIssue()
    await refreshStepsList()
    await rechainSimpleList()
  }

  const showChapterWarnings = (chapter: ShownChapterRecord) =>
    screen.notice(t('label.IssuesInYouQuest'), chapterWarningsText(chapter.warnings, t))
  const showStepWarnings = (step: ShownStep) => {
    if (step.error) screen.notice(t('label.IssuesInYourStep'), t(`label.${step.error}`))
  }

  /** A chapter's or step's name in the edit language, else the main language's, else another of the quest's. */
  const titleOf = (item: Pick<Step, 'title'> | Pick<Chapter, 'title'>) =>
    stepTitle(
      { stepId: '', type: '', title: item.title as Step['title'] },
      language(),
      mainLanguage(),
      (page.quest.value.languages ?? []).map((entry) => entry.lang),
    )

  // What makes something on the server (a chapter, a copy) is made once per press.
  return {
    refreshStepsList,
    addChapter: oneAtATime(addChapter),
    firstChapterId,
    modifyChapter,
    modifyChapterTimer,
    removeChapter,
    onChapterListUpdate,
    onStepListUpdate,
    removeStep,
    duplicateStep: oneAtATime(duplicateStep),
    showChapterWarnings,
    showStepWarnings,
    titleOf,
  }
}

export type StepsListOperations = ReturnType<typeof stepsList>
