import { inject, provide, type InjectionKey } from 'vue'
import type { Quest } from '@/core/model/quest'
import type { StepType as StepTypeEntry } from '@/catalogues/stepTypes'
import type { MediaItem } from '@/core/model/quest'
import type { WonObject } from '@/core/model/step'
import type { StepWorkingState } from '../record/stepRecord'
import type { NewTrigger } from '../sections/lower/newTrigger'
import type { CandidateStep, TriggerLine } from '../sections/lower/triggerStrings'
import type { StepForm, StepRecordOf, StepTypeCode } from '../stepTypes/stepTypeTable'
import type { EditorConfig } from './editorConfig'

/** What the host sets on the editor beside the step id: the type, the chapter and the place of a new step. */
export interface StepEditorOptions {
  /** The step type's catalogue entry (set by the chooser, or from the record once loaded). */
  type?: StepTypeEntry
  /** The chapter of the step; the editor writes it back on load and on a chapter change. */
  chapterId: string | number
  /** For a new step, the step after which it goes; 0 for none. */
  previousStepId: string | number
  mode: 'simple' | 'advanced'
}

/** A {label, value} choice of a select. */
export interface Choice<Value = string> {
  label: string
  value: Value
}

/** The step being edited. */
export interface SelectedStep {
  isNew: boolean
  id: string | number
  /** The catalogue entry of the form's type; none until initialised. */
  type: StepTypeEntry | undefined
  /** The step record being edited, in all languages. */
  form: StepForm
  /** The trigger editor's display lines, one per trigger, and its new-trigger form with the candidate steps. */
  formatedConditions: TriggerLine[]
  newCondition: NewTrigger & { values: CandidateStep[] }
  chapters: Choice<string | number>[]
}

/** The media panel of the background picture. */
export interface MediaPanelState {
  isOpened: boolean
  isSimulated: boolean
  simulationPicture: string
  items: MediaItem[]
}

/**
 * The upload operations of the editor, one per kind of step file. Each takes the chooser's selection
 * (nothing sent when it is empty) and resolves once the outcome has been shown.
 */
export interface StepUploads {
  uploadBackgroundImage(files: FileList | File[] | null): Promise<void>
  uploadVideo(files: FileList | File[] | null): Promise<void>
  uploadAnswerImage(position: number, files: FileList | File[] | null): Promise<void>
  uploadMemoryImage(position: number, files: FileList | File[] | null): Promise<void>
  uploadCodeAnswerImage(position: number, files: FileList | File[] | null): Promise<void>
  uploadPuzzleImage(files: FileList | File[] | null): Promise<void>
  uploadItemImage(files: FileList | File[] | null): Promise<void>
  uploadLocatorImage(files: FileList | File[] | null): Promise<void>
  uploadImageBelowButton(files: FileList | File[] | null): Promise<void>
  uploadItemObject(files: FileList | File[] | null): Promise<void>
  uploadCharacterImage(files: FileList | File[] | null): Promise<void>
  uploadAlternativeImage(files: FileList | File[] | null): Promise<void>
  uploadAudio(files: FileList | File[] | null): Promise<void>
  /** The address a stored step file is shown from (the "statics/", alternative-picture and music rules). */
  stepFileAddress(kind: string, file: string | undefined | null): string
}

/** The media panel's operations. */
export interface StepMediaPanel {
  showMedia(): Promise<void>
  loadMedia(type: string): Promise<void>
  selectMedia(position: number): void
  hideMedia(): void
  displayBackgroundImageSize(file: string): void
  resetBackgroundImage(): void
}

/**
 * Everything the form sections share: one per open editor, provided by the editor frame and read by each
 * section with `useStepEditor()`. Sections edit `selectedStep.form` and their own group of `config` in place.
 */
export interface StepEditorContext {
  quest: Quest
  /** The edit language ("fr", "en" or "es"). */
  readonly lang: string
  readonly options: StepEditorOptions
  readonly selectedStep: SelectedStep
  /** Working state kept beside the record (right answers, codes, scenes...), written into it at save. */
  readonly working: StepWorkingState
  /** Per-family working state, choice lists and limits; each section owns its group. */
  readonly config: EditorConfig
  /** Objects that steps before this one give: {picture, title, step}. */
  readonly questItems: WonObject[]
  readonly media: MediaPanelState
  readonly uploads: StepUploads
  readonly mediaPanel: StepMediaPanel
  /** True in the iOS phone shell: upload controls show a visible chooser. */
  readonly isIOs: boolean
  /** "[EN]" when the quest has more than one language, else "": appended after a blank to per-language labels. */
  readonly currentLanguageForLabels: string
  /** Fields that failed the last save's check, by field name; a section marks its field with the message. */
  readonly fieldErrors: Record<string, string | undefined>
  /** Catalogue text in the display language. */
  t(key: string, values?: Record<string, string | number>): string
}

const STEP_EDITOR: InjectionKey<StepEditorContext> = Symbol('step editor')

export function provideStepEditor(context: StepEditorContext): void {
  provide(STEP_EDITOR, context)
}

/** The editor a section belongs to. */
export function useStepEditor(): StepEditorContext {
  const context = inject(STEP_EDITOR)
  if (context === undefined) throw new Error('A step form section was shown outside the step editor')
  return context
}

/**
 * The edited record as one of a type's, for that type's section: the frame shows a type's section only while
 * the form is of its type. The section still checks what it reads, since a stored record may hold older shapes.
 */
export function formOfType<Code extends StepTypeCode>(editor: Pick<StepEditorContext, 'selectedStep'>, _type: Code): StepRecordOf<Code> {
  return editor.selectedStep.form as StepRecordOf<Code>
}

/**
 * Where each type's section and the shared sections are registered: the editor frame shows the section of the
 * form's type, then the shared sections whose `shows` holds. Filled by `stepSections.ts`.
 */
export interface SharedSection {
  name: string
  shows(context: StepEditorContext): boolean
}
