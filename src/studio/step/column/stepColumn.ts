import { reactive } from 'vue'
import { getStepTypeInformations, type StepType as StepTypeEntry } from '@/catalogues/stepTypes'
import type { InventoryItem } from '@/core/model/run'
import { startDateText } from '@/run/playStep/countdowns'
import { isRecord } from '@/core/utils/isRecord'
import type { Step } from '@/core/model/step'
import type { ServiceResult } from '@/core/api/serviceResult'

type Reply<T> = ServiceResult<T>

/** A step as the steps list holds it: enough to open it. */
export interface ListedStepRef {
  stepId: string
  type?: string
  chapterId?: string | number
}

/** What the column reads of its page and calls back on it. */
export interface StepColumnPage {
  /** The steps of a chapter as the list shows them, in order. */
  chapterSteps(chapterId: string): ListedStepRef[]
  findStep(stepId: string): ListedStepRef | undefined
  questId(): string
  version(): number | string
  editLanguage(): string
  refreshStepsList(): Promise<void>
  refreshMediaSize(): Promise<void>
  /** The page's steps tab becomes the selected tab. */
  selectStepsTab(): void
  setInventoryMissing(missing: boolean): void
}

export interface StepColumnServices {
  getById(stepId: string, version: number | string, language?: string): Promise<Reply<unknown>>
  listWonObjects(questId: string, stepId: string, version: number | string): Promise<Reply<unknown>>
  getHint(runId: string | number, stepId: string, version: number | string, language?: string): Promise<Reply<unknown>>
}

export interface StepColumnScreen {
  notifyError(message: string): void
  clearNotifications(): void
  scrollTop(): number
  scrollTo(top: number): void
  overlay: { show(): void; hide(): void }
  /** Whether to save the open editor's work first: yes, no (discard it), or dismissed (stay). */
  askSaveChanges(): Promise<'yes' | 'no' | 'dismiss'>
  t(key: string): string
}

/** A step the editor saved for testing, as it reports it: the column reads its id and type. */
export interface SavedStep {
  id?: string
  type: string
  [member: string]: unknown
}

/** The open editor, as the column asks it before replacing it. */
export interface OpenEditor {
  hasUnsavedChanges(): boolean
  saveWithoutTesting(): Promise<boolean>
}

export interface StepColumnDeps {
  page: StepColumnPage
  services: StepColumnServices
  screen: StepColumnScreen
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

/** The delay that lets the editor be shown with no step before the step to load is set. */
export const OPEN_STEP_DELAY_MS = 500
/** The delay after the previewed step arrives before the player starts with it. */
export const PREVIEW_RELOAD_DELAY_MS = 300

/** Types after whose saving for testing no preview follows. */
const NO_PREVIEW_TYPES = new Set(['end-chapter', 'increment-counter'])

/** A step record in the edit language; "Step not yet available" and error replies are none. */
const stepOf = (reply: Reply<unknown>): Step | undefined => {
  if (reply.kind !== 'data' || !isRecord(reply.data)) return undefined
  const data = reply.data
  // A record with its id is a step as the server projects it into one language; the player reads it as such.
  return typeof data.stepId === 'string' || typeof data._id === 'string' ? (data as Step) : undefined
}
const notYetAvailable = (reply: Reply<unknown>) =>
  reply.kind === 'data' && isRecord(reply.data) && reply.data.message === 'Step not yet available'
/** The date a refused step opens, "YYYY-MM-DD...", from the reply's start-date record (or the text itself). */
const opensOn = (reply: Reply<unknown>): string =>
  startDateText(reply.kind === 'data' && isRecord(reply.data) ? reply.data.startDate : undefined)

export function createStepColumnState() {
  return reactive({
    /** -1 none, "0" a new step, else the step edited or previewed. */
    stepId: -1 as string | number,
    chapters: {
      showNewStepPage: false,
      showNewStepPageSettings: false,
      showNewStepOverview: false,
      reloadStepPlay: false,
      newStep: {
        type: undefined as StepTypeEntry | undefined,
        chapterId: 0 as string | number,
        previousStepId: 0 as string | number,
        overviewData: undefined as Step | undefined,
        scrollPosition: undefined as number | undefined,
      },
    },
    overview: { tabSelected: 'none' as 'none' | 'inventory' | 'hint' },
    inventory: {
      isOpened: false,
      suggest: false,
      items: [] as InventoryItem[],
      detail: { isOpened: false, url: '', title: '', zoom: 1 as 1 | 2 | 4 },
    },
    selectedItem: undefined as InventoryItem | undefined,
    hint: { isOpened: false, label: '' as string | string[], number: 0 },
    canMoveNextStep: false,
    canPass: false,
    /** The previewed step is dated later: a notice shows instead of the player. */
    notYetAvailable: false,
    /** The date it opens, for the notice's countdown. */
    opensOn: '',
  })
}

export type StepColumnState = ReturnType<typeof createStepColumnState>

/**
 * The right-hand column's openings and the preview's controls over one page: the type chooser, the step
 * editor and the preview exclude each other. Before the open editor is replaced, its unsaved work is asked
 * about, as when it is closed.
 */
export function stepColumn(state: StepColumnState, deps: StepColumnDeps) {
  const { page, services, screen } = deps
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer =
    deps.clearTimer ??
    ((timer) => {
      clearTimeout(timer as ReturnType<typeof setTimeout>)
    })
  let editor: OpenEditor | undefined
  let openTimer: unknown
  let reloadTimer: unknown
  /** Counts the preview requests, so that only the last one's reply is shown. */
  let previewRequest = 0
  const chapters = state.chapters

  const cancelTimers = () => {
    if (openTimer !== undefined) clearTimer(openTimer)
    if (reloadTimer !== undefined) clearTimer(reloadTimer)
    openTimer = undefined
    reloadTimer = undefined
  }
  const reloadPlayerLater = () => {
    reloadTimer = setTimer(() => {
      reloadTimer = undefined
      state.chapters.reloadStepPlay = true
    }, PREVIEW_RELOAD_DELAY_MS)
  }
  const rememberScroll = () => {
    chapters.newStep.scrollPosition = screen.scrollTop()
  }

  /** True when the open editor may be replaced: nothing unsaved, discarded, or saved first. */
  async function mayLeaveEditor(): Promise<boolean> {
    if (!chapters.showNewStepPageSettings || !editor?.hasUnsavedChanges()) return true
    const answer = await screen.askSaveChanges()
    if (answer === 'no') return true
    if (answer === 'dismiss') return false
    return editor.saveWithoutTesting()
  }

  function closeEditorAndPreview() {
    chapters.showNewStepPageSettings = false
    chapters.showNewStepOverview = false
  }

  function closeAllPanels() {
    state.inventory.isOpened = false
    state.hint.isOpened = false
    state.overview.tabSelected = 'none'
  }

  function openChooser(chapterId: string | number, previousStepId: string | number) {
    cancelTimers()
    closeEditorAndPreview()
    chapters.showNewStepPage = true
    chapters.newStep.chapterId = chapterId
    chapters.newStep.previousStepId = previousStepId
    rememberScroll()
  }

  async function addStep(chapterId: string) {
    if (!(await mayLeaveEditor())) return
    const steps = page.chapterSteps(chapterId)
    openChooser(chapterId, steps.at(-1)?.stepId ?? 0)
  }

  async function insertStep(afterStepId: string, chapterId: string) {
    if (!(await mayLeaveEditor())) return
    openChooser(chapterId, afterStepId)
  }

  function closeStepTypePage() {
    state.stepId = -1
    chapters.reloadStepPlay = false
    chapters.newStep.type = undefined
    chapters.showNewStepPage = false
  }

  function selectStepType(type: StepTypeEntry) {
    chapters.newStep.type = type
    chapters.showNewStepPage = false
    chapters.showNewStepOverview = false
    state.stepId = '0'
    chapters.showNewStepPageSettings = true
    screen.scrollTo(0)
  }

  async function modifyStep(stepId: string) {
    // The preview's back button reopens the step it shows; the editor is not open then.
    if (!(await mayLeaveEditor())) return
    cancelTimers()
    rememberScroll()
    chapters.showNewStepPageSettings = true
    closeAllPanels()
    closeStepTypePage()
    chapters.showNewStepOverview = false
    chapters.reloadStepPlay = false
    screen.scrollTo(0)
    if (!stepId) return
    const listed = page.findStep(stepId)
    openTimer = setTimer(() => {
      openTimer = undefined
      state.stepId = stepId
      chapters.newStep.type = getStepTypeInformations(String(listed?.type ?? chapters.newStep.overviewData?.type ?? ''))
      chapters.newStep.chapterId = listed?.chapterId ?? chapters.newStep.overviewData?.chapterId ?? 0
    }, OPEN_STEP_DELAY_MS)
  }

  async function closeStepSettingsPage() {
    cancelTimers()
    chapters.newStep.type = undefined
    state.stepId = -1
    chapters.showNewStepPageSettings = false
    page.selectStepsTab()
    await page.refreshStepsList()
    if (chapters.newStep.scrollPosition !== undefined) screen.scrollTo(chapters.newStep.scrollPosition)
    await page.refreshMediaSize()
  }

  /** Opens the preview of a step read in the edit language; false when it could not be read. */
  async function loadPreview(stepId: string): Promise<'shown' | 'missing' | 'superseded'> {
    const request = ++previewRequest
    const reply = await services.getById(stepId, page.version(), page.editLanguage())
    if (request !== previewRequest) return 'superseded'
    const step = stepOf(reply)
    if (!step && notYetAvailable(reply)) {
      chapters.newStep.overviewData = undefined
      state.notYetAvailable = true
      state.opensOn = opensOn(reply)
      return 'shown'
    }
    if (!step) {
      screen.notifyError(screen.t('label.ErrorStandardMessage'))
      return 'missing'
    }
    state.notYetAvailable = false
    chapters.newStep.overviewData = step
    return 'shown'
  }

  async function trackStepChanges(saved: SavedStep) {
    cancelTimers()
    chapters.showNewStepPageSettings = false
    chapters.showNewStepPage = false
    if (NO_PREVIEW_TYPES.has(String(saved.type))) {
      closeOverview()
      await page.refreshStepsList()
      return
    }
    chapters.showNewStepOverview = true
    chapters.reloadStepPlay = false
    state.stepId = String(saved.id)
    const outcome = await loadPreview(String(saved.id))
    if (outcome !== 'shown') return
    screen.scrollTo(0)
    reloadPlayerLater()
    await page.refreshMediaSize()
    await page.refreshStepsList()
    if (saved.type === 'use-item') await fillInventory()
  }

  async function playStep(stepId: string) {
    if (!(await mayLeaveEditor())) return
    cancelTimers()
    chapters.reloadStepPlay = false
    const listed = page.findStep(stepId)
    state.stepId = stepId
    chapters.newStep.type = getStepTypeInformations(String(listed?.type ?? ''))
    chapters.newStep.chapterId = listed?.chapterId ?? 0
    rememberScroll()
    closeAllPanels()
    const outcome = await loadPreview(stepId)
    if (outcome !== 'shown') return
    chapters.showNewStepPageSettings = false
    chapters.showNewStepPage = false
    chapters.showNewStepOverview = true
    state.hint.number = 0
    screen.scrollTo(0)
    reloadPlayerLater()
  }

  function closeOverview() {
    cancelTimers()
    previewRequest++
    state.stepId = -1
    chapters.newStep.previousStepId = 0
    chapters.newStep.overviewData = undefined
    chapters.reloadStepPlay = false
    state.selectedItem = undefined
    state.canMoveNextStep = false
    state.canPass = false
    state.hint.number = 0
    state.notYetAvailable = false
    closeAllPanels()
    if (chapters.newStep.scrollPosition !== undefined) screen.scrollTo(chapters.newStep.scrollPosition)
    chapters.showNewStepOverview = false
    page.selectStepsTab()
    screen.clearNotifications()
  }

  /** The preview's back button: the previewed step in the editor again. */
  async function backToEditor() {
    const stepId = String(state.stepId)
    state.stepId = -1
    await modifyStep(stepId)
  }

  async function fillInventory() {
    page.setInventoryMissing(false)
    screen.overlay.show()
    try {
      const reply = await services.listWonObjects(page.questId(), String(state.stepId), page.version())
      if (reply.kind === 'data' && Array.isArray(reply.data))
        state.inventory.items = reply.data.filter(isRecord) as unknown as InventoryItem[]
      else page.setInventoryMissing(true)
    } finally {
      screen.overlay.hide()
    }
  }

  async function openInventory() {
    if (state.inventory.items.length === 0) await fillInventory()
    const wasOpen = state.inventory.isOpened
    closeAllPanels()
    if (!wasOpen) {
      state.inventory.isOpened = true
      state.overview.tabSelected = 'inventory'
    }
  }

  const previewedType = () => String(chapters.newStep.overviewData?.type ?? '')

  function selectItem(item: InventoryItem, pictureAddress: string, title: string) {
    state.inventory.detail.zoom = 1
    if (previewedType() === 'use-item') {
      state.selectedItem = item
      closeAllPanels()
      return
    }
    state.inventory.detail.url = pictureAddress
    state.inventory.detail.title = title
    state.inventory.detail.isOpened = true
  }

  const hintsOf = (step: Step | undefined): unknown => step?.hint
  function isHintAvailable(): boolean {
    const hint = hintsOf(chapters.newStep.overviewData)
    if (hint === undefined || hint === null || hint === '') return false
    if (Array.isArray(hint)) return hint.length > 0
    return !isRecord(hint) || Object.keys(hint).length > 0
  }

  async function askForHint() {
    if (!isHintAvailable()) return
    if (state.hint.isOpened) {
      closeAllPanels()
      const count = Array.isArray(state.hint.label) ? state.hint.label.length : 1
      state.hint.number = state.hint.number + 1 >= count ? 0 : state.hint.number + 1
      return
    }
    let reply: Reply<unknown>
    try {
      reply = await services.getHint(0, String(state.stepId), page.version(), page.editLanguage())
    } catch {
      // A hint request that fails on the network shows nothing.
      return
    }
    const hint = reply.kind === 'data' && isRecord(reply.data) ? reply.data.hint : undefined
    if (typeof hint === 'string' || Array.isArray(hint)) {
      state.hint.label = Array.isArray(hint) ? hint.map(String) : hint
      closeAllPanels()
      state.hint.isOpened = true
      state.overview.tabSelected = 'hint'
    } else {
      screen.notifyError(screen.t('label.ErrorStandardMessage'))
    }
  }

  function hideHint() {
    if (chapters.newStep.overviewData) chapters.newStep.overviewData.hint = {}
  }

  return {
    state,
    setEditor: (open: OpenEditor | undefined) => {
      editor = open
    },
    /** Unsaved work in the open editor. */
    hasUnsavedWork: () => chapters.showNewStepPageSettings && (editor?.hasUnsavedChanges() ?? false),
    /** Saves the open editor's unsaved work as "Save this step without testing" does; true once nothing is left unsaved. */
    saveUnsavedWork: async () => !chapters.showNewStepPageSettings || !editor?.hasUnsavedChanges() || editor.saveWithoutTesting(),
    isSidePanelOpen: () => chapters.showNewStepPageSettings || chapters.showNewStepOverview,
    /** The chooser, the editor or the preview is shown. */
    isOpen: () => chapters.showNewStepPage || chapters.showNewStepPageSettings || chapters.showNewStepOverview,
    addStep,
    insertStep,
    closeStepTypePage,
    selectStepType,
    modifyStep,
    closeStepSettingsPage,
    trackStepChanges,
    playStep,
    closeOverview,
    closeAllPanels,
    backToEditor,
    fillInventory,
    openInventory,
    selectItem,
    isHintAvailable,
    askForHint,
    hideHint,
  }
}

export type StepColumn = ReturnType<typeof stepColumn>
