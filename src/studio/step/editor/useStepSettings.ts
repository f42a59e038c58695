import { computed, reactive, ref, toRaw, watch } from 'vue'
import type { Quest } from '@/core/model/quest'
import type { Step } from '@/core/model/step'
import { NO_REPLY, dataOf, type ServiceResult } from '@/core/api/serviceResult'
import { getStepType as catalogueStepType, type StepType as StepTypeEntry } from '@/catalogues/stepTypes'
import { checkStepText } from '@/catalogues/stepTypeRules'
import { newStepRecord } from '../record/newStep'
import { initialiseStepRecord } from '../record/stepDefaults'
import { encodeStepRecord } from '../record/stepEncoding'
import type { WonObject } from '@/core/model/step'
import type { MediaItem } from '@/core/model/quest'
import { isRecord } from '@/core/utils/isRecord'
import { emptyWorkingState, recordOr, recordsIn, textOr, type StepRecordBase, type StepWorkingState } from '../record/stepRecord'
import { isStepTypeCode, type StepForm } from '../stepTypes/stepTypeTable'
import { emptyNewTrigger } from '../sections/lower/newTrigger'
import { createStepUploads } from '../uploads/stepUploads'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { initialEditorConfig } from './editorConfig'
import type { Choice, SelectedStep, StepEditorContext, StepEditorOptions } from './stepEditorContext'
import { applyLanguageFallbacks, nextStepNumber, playerChoices, stableText } from './stepFormPreparation'
import { validateStepForm } from './stepValidation'

export interface StepSettingsProps {
  quest: Quest
  /** "0" a new step, a step id an existing one, -1 none (idle). */
  stepId: string | number
  lang: string
  options: StepEditorOptions
}

type Reply<T> = ServiceResult<T>

/** The server calls of the editor (the step service's). */
export interface StepSettingsService {
  getById(stepId: string, version: number | string, language?: string): Promise<Reply<unknown>>
  countForAQuest(questId: string, version: number | string): Promise<Reply<{ count?: unknown }>>
  listWonObjects(questId: string, stepId: string, version: number | string): Promise<Reply<unknown>>
  listChapters(questId: string, version: number | string, language: string): Promise<Reply<unknown>>
  save(step: Step): Promise<Reply<{ stepId?: unknown }>>
}

/** What the editor shows outside its own form. */
export interface StepSettingsScreen {
  notify(message: string, kind: 'error' | 'info'): void
  /** OK (true) or Cancel (false). */
  confirm(message: string): Promise<boolean>
  overlay: { show(): void; hide(): void }
}

export interface StepSettingsDeps {
  service: StepSettingsService
  screen: StepSettingsScreen
  t: (key: string, values?: Record<string, string | number>) => string
  /** The language the screens show, which orders choice lists such as the 3D models; the edit language when not given. */
  displayLanguage?: () => string
  isIOs: boolean
  random?: () => number
}

/** The record a save sends: the form with the working state written into it, and what the save adds. */
export type SavedStepRecord = StepRecordBase & {
  questId: string
  updateClones: boolean
  version: number | string
  chapterId: string | number
  type: string
}

/** A step saved for testing, as the host is told of it: the record sent, its `id` and `stepId` the saved step's id. */
export type TestedStepRecord = SavedStepRecord & { id: string; stepId: string }

export interface StepSettingsEvents {
  change(step: TestedStepRecord): void
  close(): void
}

/** A plain copy of reactive content: what is sent and what is compared. */
const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(toRaw(value)) ?? 'null') as T

/**
 * The step editor's state and operations: it creates or loads one step, lends it to the form sections
 * through the editor context, checks and saves it, and tells its host `change` (saved for testing) or
 * `close`.
 */
export function useStepSettings(props: StepSettingsProps, events: StepSettingsEvents, deps: StepSettingsDeps) {
  const { service, screen, t } = deps
  const questId = ref('')
  const updateClones = ref(false)
  const saveChangesModalOpened = ref(false)
  const players = ref<Choice[]>([])
  /** False until a step is ready to be saved; a failed load keeps it so (the fresh form would save a second step). */
  const ready = ref(false)
  let originalStepData: StepForm | undefined
  let originalHash = ''
  /** Counts initialisations, so that the replies of a superseded one are dropped. */
  let initialisation = 0

  const selectedStep = reactive<SelectedStep>({
    isNew: true,
    id: 0,
    type: undefined,
    form: { type: '', options: {} },
    formatedConditions: [],
    newCondition: { ...emptyNewTrigger(), values: [] },
    chapters: [],
  })
  const working = reactive<StepWorkingState>(emptyWorkingState())
  const config = reactive(initialEditorConfig((key) => t(key)))
  const questItems = reactive<WonObject[]>([])
  const fieldErrors = reactive<Record<string, string | undefined>>({})
  const media = reactive({ isOpened: false, isSimulated: false, simulationPicture: '', items: [] as MediaItem[] })

  const mainTextMaxLength = computed(() => selectedStep.type?.textRules?.maxNbChars ?? 500)
  const mainTextFieldLabel = computed(() => (selectedStep.type?.category === 'enigma' ? 'label.Question' : 'label.Text'))
  const currentLanguageForLabels = computed(() => ((props.quest.languages?.length ?? 0) > 1 ? `[${props.lang.toUpperCase()}]` : ''))

  const editor = reactive({
    get quest() {
      return props.quest
    },
    get lang() {
      return props.lang
    },
    get options() {
      return props.options
    },
    selectedStep,
    working,
    config,
    questItems,
    media,
    isIOs: deps.isIOs,
    get currentLanguageForLabels() {
      return currentLanguageForLabels.value
    },
    fieldErrors,
    t,
  })
  const { uploads, mediaPanel } = createStepUploads(editor as unknown as Omit<StepEditorContext, 'uploads' | 'mediaPanel'>)
  const context = Object.assign(editor, { uploads, mediaPanel }) as unknown as StepEditorContext

  /** The record a save sends: the form with the working state written into it, type by type. */
  function encodedForm(random: (() => number) | undefined): StepForm {
    const stepsOfItems = config.useItem.stepsOfItems
    return encodeStepRecord(plainCopy(selectedStep.form), plainCopy(working), {
      editLanguage: props.lang,
      random,
      stepGivingObject: (picture) => {
        const step = stepsOfItems[String(picture)]
        return step === undefined ? undefined : String(step)
      },
    })
  }

  /**
   * The content the unsaved-change check compares: what a save would send, so that every field and every
   * working state a save writes counts. A jigsaw draws a new order at each save: here the draw is fixed.
   * A choice switched to pictures before any is chosen sends what the texts did: its answer type counts too.
   */
  const contentHash = () => stableText({ record: encodedForm(() => 0), answerType: working.answerType })

  function resetStep(): void {
    const fresh = newStepRecord({ type: props.options.type?.code ?? '', chapterId: props.options.chapterId })
    delete fresh.number
    selectedStep.form = fresh
    updateClones.value = false
    working.scenes = []
    config.character.multiple = []
  }

  function getStepId(): void {
    const given = props.stepId !== undefined && props.stepId !== null && String(props.stepId) !== '' && String(props.stepId) !== '0'
    selectedStep.isNew = !given
    selectedStep.id = given ? props.stepId : 0
  }

  function getStepType(code: unknown): StepTypeEntry | undefined {
    const entry = catalogueStepType(String(code))
    if (!entry) console.warn(`Could not retrieve step type from code '${String(code)}'`)
    return entry
  }

  function checkMainTextLength(text: string | null | undefined): boolean {
    return checkStepText(selectedStep.type, text).fits
  }

  /** Creates or loads the step and prepares every working state; a later call supersedes this one. */
  async function initData(): Promise<void> {
    const run = ++initialisation
    const superseded = () => run !== initialisation
    ready.value = false
    questId.value = String(props.quest.questId ?? '')
    resetStep()
    if (Number(props.stepId) === -1) return
    getStepId()
    const version = props.quest.version ?? 999
    const lang = props.lang
    // Built apart and shown once ready, from the reply as it came: opening it checks it.
    let form: Record<string, unknown> = plainCopy(selectedStep.form)
    if (!selectedStep.isNew) {
      const reply = await service.getById(String(selectedStep.id), version, 'all')
      if (superseded()) return
      const record = dataOf(reply)
      if (!isRecord(record)) {
        screen.notify(t('label.ErrorStandardMessage'), 'error')
        return
      }
      form = { ...form, ...plainCopy(record) }
      props.options.chapterId = (record.chapterId ?? 0) as string | number
    } else {
      form.type = props.options.type?.code
      form.chapterId = props.options.chapterId
      const previous = props.options.previousStepId
      form.conditions =
        previous !== undefined && previous !== null && String(previous) !== '0' && previous !== '' ? [`stepDone_${String(previous)}`] : []
    }
    const type = getStepType(form.type)
    selectedStep.type = type
    if (!type || !isStepTypeCode(type.code)) return
    const code = type.code
    if (form.nbTrial === undefined || form.nbTrial === null || Number(form.nbTrial) === 0) form.nbTrial = type.nbTrials
    if (form.number === undefined || form.number === null) {
      const counted = await service.countForAQuest(questId.value, version)
      if (superseded()) return
      form.number = nextStepNumber(recordOr(dataOf(counted)).count)
    }
    applyLanguageFallbacks(form, {
      editLanguage: lang,
      mainLanguage: props.quest.mainLanguage ?? lang,
      defaultTitle: `${t('label.Step')} ${String(form.number)}`,
    })
    players.value = playerChoices(type.code, props.quest.playersNumber, (key) => t(key))
    const won = await service.listWonObjects(questId.value, selectedStep.isNew ? '0' : String(selectedStep.id), version)
    if (superseded()) return
    const objects = dataOf(won)
    if (Array.isArray(objects)) {
      const items = recordsIn<WonObject>(objects)
      questItems.splice(0, questItems.length, ...items)
      const titleOf = (item: WonObject) =>
        isRecord(item.title) ? textOr(item.title[lang]) || textOr(Object.values(item.title)[0]) : textOr(item.title)
      config.useItem.questItemsAsOptions = items
        .map((item) => ({ value: item.picture, label: titleOf(item) }))
        .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
      config.useItem.stepsOfItems = Object.fromEntries(items.map((item) => [String(item.picture), item.step]))
    } else {
      screen.notify(t('label.ErrorStandardMessage'), 'error')
    }
    const { record, working: read } = initialiseStepRecord(form, code, {
      editLanguage: lang,
      displayLanguage: deps.displayLanguage?.() ?? lang,
      t,
    })
    Object.assign(working, read)
    config.character.multiple = read.scenes
    selectedStep.form = record
    originalStepData = plainCopy(record)
    originalHash = contentHash()
    ready.value = true
    const chapters = await service.listChapters(questId.value, version, lang)
    if (superseded()) return
    const list = dataOf(chapters)
    if (Array.isArray(list)) {
      selectedStep.chapters = list.filter(isRecord).map((chapter) => ({
        label: isRecord(chapter.title) ? textOr(chapter.title[lang]) : textOr(chapter.title),
        value: chapter.chapterId as string | number,
      }))
    }
  }

  /** The long-text check, then the save; true once saved. A press while a save is under way sends nothing more. */
  const checkAndSubmit = oneAtATime(async (andTest: boolean): Promise<boolean> => {
    if (!ready.value) return false
    const text = recordOr(selectedStep.form.text)[props.lang]
    if (!checkMainTextLength(typeof text === 'string' ? text : '')) {
      const goOn = await screen.confirm(t('label.TextTooLongForStep', { nb: mainTextMaxLength.value }))
      if (!goOn) return false
    }
    return submitStep(andTest)
  })

  /** Validation, answer encoding, the save call and the report to the host. */
  async function submitStep(andTest: boolean): Promise<boolean> {
    if (!ready.value) return false
    for (const field of Object.keys(fieldErrors)) fieldErrors[field] = undefined
    const checked = plainCopy(selectedStep.form)
    // The lower sections' own rules (time limit, connected-object board) count as the form's.
    const errors = validateStepForm(checked, working, props.lang)
    if (Object.keys(errors).length > 0) {
      for (const [field, key] of Object.entries(errors)) fieldErrors[field] = t(key)
      screen.notify(t('label.StepSettingsFormError'), 'error')
      return false
    }
    const encoded = encodedForm(deps.random)
    const body: SavedStepRecord = {
      ...encoded,
      questId: questId.value,
      updateClones: updateClones.value,
      version: props.quest.version ?? 999,
      chapterId: props.options.chapterId,
      type: props.options.type?.code ?? encoded.type,
    }
    screen.overlay.show()
    let reply: Reply<{ stepId?: unknown }>
    try {
      // A new step's body has no `stepId`: the path's segment is then "undefined" and the server creates the step.
      reply = await service.save(body as Step)
    } catch {
      reply = NO_REPLY
    } finally {
      screen.overlay.hide()
    }
    const stepId = dataOf(reply)?.stepId
    if (stepId === undefined || stepId === null || String(stepId) === '') {
      screen.notify(t('label.TechnicalIssue'), 'error')
      return false
    }
    if (andTest) {
      const savedId = String(stepId)
      events.change({ ...body, id: savedId, stepId: savedId })
    } else {
      screen.notify(t('label.StepSaved'), 'info')
      events.close()
    }
    return true
  }

  /** Whether the form or its working state differs from what was loaded. */
  const hasUnsavedChanges = () => ready.value && contentHash() !== originalHash

  /** Closes at once when nothing changed, else asks whether to save. */
  function close(): void {
    if (hasUnsavedChanges()) saveChangesModalOpened.value = true
    else events.close()
  }

  // A new step starts at once; any other change of the step id but to -1 (re)initialises.
  watch(
    () => props.stepId,
    (stepId) => {
      if (Number(stepId) !== -1) void initData()
    },
  )
  // Another edit language: the host has settled the unsaved work first; the step is read again in that
  // language, so that the working texts of the one before are neither shown nor saved under it.
  watch(
    () => props.lang,
    () => {
      if (Number(props.stepId) !== -1) void initData()
    },
  )

  return {
    context,
    selectedStep,
    working,
    config,
    questId,
    updateClones,
    saveChangesModalOpened,
    players,
    ready,
    fieldErrors,
    mainTextMaxLength,
    mainTextFieldLabel,
    currentLanguageForLabels,
    originalStepData: () => originalStepData,
    initData,
    resetStep,
    getStepId,
    getStepType,
    checkMainTextLength,
    checkAndSubmit,
    submitStep,
    close,
    hasUnsavedChanges,
  }
}
