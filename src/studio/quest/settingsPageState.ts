import { computed, reactive, ref, type Component, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { Quest } from '@/core/model/quest'
import { settings } from '@/core/settings/settings'
import { emptySettingsForm, type SettingsFormFields } from './settingsForm'
import type { SettingsOptions } from './settingsOptions'
import { fieldErrors, type CheckedField, type FieldErrors, type SettingsPanel } from './saveRules'
import { languageTag, versionBanners } from './pageRules'
import { isCreation, isReadOnly, type TabName } from './tabs'
import { comparedBody, hasUnsavedWork } from './unsavedWork'
import type { Chapter } from '@/core/model/chapter'
import type { Step } from '@/core/model/step'
import type { OrderedStep, ShownChapter } from './chapterOrdering'
import { emptyPublishingState, type PublishingState } from './publishingState'
import type { StepsListOperations } from './stepsList'

/**
 * How the steps tab opens the step editor, the type chooser and the preview. The composition root fills
 * it, so that the quest editor never imports the step editor.
 */
export interface StepEditing {
  /** A new step at the end of that chapter. */
  addStep(chapterId: string): void
  /** A new step right after that one, in its chapter. */
  insertStep(afterStepId: string, chapterId: string): void
  modifyStep(stepId: string): void
  playStep(stepId: string): void
}

/** A page without a step editor: the openings do nothing. */
export const noStepEditing: StepEditing = { addStep: () => {}, insertStep: () => {}, modifyStep: () => {}, playStep: () => {} }

/** The right-hand column of one page (the type chooser, the step editor, the preview), as the page sees it. */
export interface SidePanel {
  /** What the page shows in the column now, if anything. */
  readonly component: Component | undefined
  /** The step editor or the step preview is open: the header's close button is hidden meanwhile. */
  isOpen(): boolean
  /** The open step editor holds work not yet saved. */
  hasUnsavedWork(): boolean
  /** Saves that work (the open step); true once nothing of it is left unsaved. */
  saveWork(): Promise<boolean>
  stepEditing: StepEditing
}

/** The chapters as the steps tab shows them, and the steps of chapters the quest lacks. */
export interface ChaptersState {
  items: ShownChapter<Chapter, Step>[]
  unassigned: OrderedStep<Step>[]
}

/** Lists of the page that failed to load, each shown with a way to try again. */
export interface PageWarnings {
  stepsMissing: boolean
  inventoryMissing: boolean
  editorsMissing: boolean
  inviteeMissing: boolean
}

/**
 * What the program's composition root gives the settings page: the bodies of the other tabs, the
 * right-hand column, and the hooks through which they join the page's load and its unsaved-work check.
 */
export interface QuestSettingsHost {
  tabs?: Partial<Record<Exclude<TabName, 'settings'>, Component>>
  /**
   * Makes the right-hand column of one page, in the page's set-up: the column's parts find their own state
   * there (it is handed down to them), and it lives and dies with the page.
   */
  sidePanel?: (page: QuestSettingsPageState) => SidePanel
  /** Reloads the chapters and steps for the current editor mode. */
  refreshStepsList?: (page: QuestSettingsPageState) => Promise<void>
  /** Run one after the other after each load; a failure of one does not stop the next. */
  afterLoad?: ((page: QuestSettingsPageState) => Promise<void>)[]
  /** Some chapter of the steps tab holds warnings: the quest may be neither tested nor published. */
  hasStepWarnings?: (page: QuestSettingsPageState) => boolean
}

/** The state of one settings page instance; made afresh for every page. */
export interface QuestSettingsPageState {
  questId: string
  /** The record as loaded; its maps are the form's own. */
  quest: Ref<Quest>
  form: Ref<SettingsFormFields>
  /** What a save would have sent of the form as last loaded or saved, to tell unsaved work. */
  snapshot: Ref<Omit<Quest, 'languages'> | undefined>
  readOnly: Ref<boolean>
  isAdmin: Ref<boolean>
  isHybrid: Ref<boolean>
  /** The iOS build of the phone app. */
  isIOs: Ref<boolean>
  tabs: { selected: TabName; progress: number }
  languages: { current: string; chosen: boolean }
  /** The editor mode of the record at load: "advanced" locks the choice. */
  initMode: Ref<string>
  currentDate: Ref<string>
  score: { nbGoodAnwers: number; nbQuestions: number }
  /** The upload storage address, where the quest's files are read. */
  uploadUrl: string
  options: SettingsOptions
  /** Fields left once (or all of them after a submission) show their errors. */
  visited: Set<CheckedField>
  submitted: Ref<boolean>
  errors: ComputedRef<FieldErrors>
  /** The one folding panel of the form that is open. */
  openPanel: Ref<SettingsPanel | undefined>
  /** A refused save asks the form to bring this field into view (a new record for every refusal). */
  fieldToReveal: Ref<{ field: CheckedField } | undefined>
  /** "[EN]" behind field labels when the quest has several languages, else empty. */
  currentLanguageForLabels: ComputedRef<string>
  /** The settings and steps tabs are locked: under validation or turned off, for anyone but an administrator. */
  isReadOnly: ComputedRef<boolean>
  /** The creation road lasts until the quest is published; edition follows. */
  isCreation: ComputedRef<boolean>
  isEdition: ComputedRef<boolean>
  banners: ComputedRef<{ rejected: boolean; newVersion: boolean }>
  hasUnsavedWork: () => boolean
  /** The settings form alone differs from what was last loaded or saved. */
  formHasUnsavedWork: () => boolean
  host: QuestSettingsHost
  chapters: ChaptersState
  warnings: PageWarnings
  /** What the publish, reviews and results tabs keep. */
  publishing: PublishingState
  /** The right-hand column, made by the host in the page's set-up; none without a host that has one. */
  sidePanel: SidePanel | undefined
  /** Parts that modules loaded after the page make at their first use; held here, they live and die with the page. */
  parts: { stepsList?: StepsListOperations }
}

export const emptyQuest = (questId = ''): Quest => ({ questId, version: 999, languages: [] })

export function createPageState(questId: string, options: SettingsOptions, host: QuestSettingsHost): QuestSettingsPageState {
  const quest = ref<Quest>(emptyQuest(questId))
  const form = ref<SettingsFormFields>(emptySettingsForm())
  const snapshot = ref<Omit<Quest, 'languages'>>()
  const formHasUnsavedWork = () => hasUnsavedWork(comparedBody(form.value, quest.value, questId), snapshot.value)
  const readOnly = ref(false)
  const isAdmin = ref(false)
  const languages = reactive({ current: 'fr', chosen: false })
  const visited = reactive(new Set<CheckedField>())
  const submitted = ref(false)
  const tabs = reactive({ selected: 'settings' as TabName, progress: 0 })
  const state: QuestSettingsPageState = {
    questId,
    quest,
    form,
    snapshot,
    readOnly,
    isAdmin,
    isHybrid: ref(false),
    isIOs: ref(false),
    tabs,
    languages,
    initMode: ref('simple'),
    currentDate: ref(''),
    score: reactive({ nbGoodAnwers: 0, nbQuestions: 0 }),
    uploadUrl: settings().uploadUrl,
    options,
    visited,
    submitted,
    errors: computed(() => fieldErrors(form.value, quest.value, languages.current)),
    openPanel: ref<SettingsPanel>(),
    fieldToReveal: ref<{ field: CheckedField }>(),
    currentLanguageForLabels: computed(() => languageTag(quest.value.languages?.length ?? 0, languages.current)),
    isReadOnly: computed(() => isReadOnly(quest.value.status, isAdmin.value)),
    isCreation: computed(() => isCreation(tabs.progress)),
    isEdition: computed(() => !isCreation(tabs.progress)),
    banners: computed(() => versionBanners({ readOnly: readOnly.value, isAdmin: isAdmin.value, status: quest.value.status })),
    hasUnsavedWork: () => formHasUnsavedWork() || (state.sidePanel?.hasUnsavedWork() ?? false),
    formHasUnsavedWork,
    host,
    chapters: reactive({ items: [], unassigned: [] }) as ChaptersState,
    warnings: reactive({ stepsMissing: false, inventoryMissing: false, editorsMissing: false, inviteeMissing: false }),
    publishing: reactive(emptyPublishingState()) as PublishingState,
    sidePanel: undefined,
    parts: {},
  }
  return state
}

/** The operations of the settings page that its parts call. */
export interface QuestSettingsActions {
  loadQuestData(): Promise<void>
  selectLanguage(code: string): Promise<void>
  changeLanguage(code: string): Promise<void>
  submitSettings(): Promise<boolean>
  changeEditorMode(mode: string): Promise<void>
  selectSample(sampleId: string): Promise<void>
  startSchedule(): void
  resetSchedule(): void
  showHelpPopup(key: string): void
  createNewVersion(): Promise<void>
  removeQuest(): Promise<void>
  close(): Promise<void>
  moveToTop(): void
  refreshCurrentDate(): void
}

export type QuestSettingsPage = QuestSettingsPageState & { actions: QuestSettingsActions }

export const QUEST_SETTINGS_PAGE: InjectionKey<QuestSettingsPage> = Symbol('questSettingsPage')
