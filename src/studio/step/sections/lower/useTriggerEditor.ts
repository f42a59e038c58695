import { computed, ref, watch } from 'vue'
import { stepService } from '@/core/api/stepService'
import { dataOf } from '@/core/api/serviceResult'
import { isRecord } from '@/core/utils/isRecord'
import type { StepEditorContext } from '../../editor/stepEditorContext'
import { stepTypeModuleOf } from '../../stepTypes/stepTypeTable'
import {
  TRIGGER_LABELS,
  TRIGGER_TYPES,
  candidateSteps,
  stepNamedBy,
  textInLanguage,
  triggerField,
  triggerLine,
  triggerString,
  validAnswerNumber,
  withTrigger,
  type TriggerLine,
} from './triggerStrings'
import { emptyNewTrigger } from './newTrigger'
import { wonObjectChoices } from './wonObjects'

/**
 * The triggers section's behaviour: the lines of the step's triggers, the new-trigger form and its
 * candidate steps. The lines are rebuilt whole from the triggers whenever they change, one line per
 * trigger, and a reply that arrives after a newer rebuild (or a newer candidate load) is dropped.
 */
export function useTriggerEditor(context: StepEditorContext) {
  const selected = context.selectedStep
  const newTrigger = selected.newCondition
  Object.assign(newTrigger, { ...emptyNewTrigger(), values: [] })
  const formOpen = ref(false)
  const answerTouched = ref(false)

  const conditions = computed<string[]>(() => (Array.isArray(selected.form.conditions) ? selected.form.conditions.map(String) : []))
  const lines = computed(() => selected.formatedConditions)
  const wonObjects = computed(() => wonObjectChoices(context))
  const types = computed(() => TRIGGER_TYPES.map((value) => ({ value, label: context.t(TRIGGER_LABELS[value]) })))
  const field = computed(() => triggerField(newTrigger.selectedType))
  // Objects are combined only at a step of a type that gives them.
  const combinesObjects = computed(() => stepTypeModuleOf(String(selected.form.type))?.triggers.combinesObjects === true)
  const answerCount = computed(() => newTrigger.values.find((step) => step.value === String(newTrigger.selectedValue))?.answerCount)
  const answerNumberError = computed(() => {
    if (newTrigger.selectedType !== 'stepAnswerNb') return undefined
    return validAnswerNumber(newTrigger.answerNumber, answerCount.value) === undefined ? 'invalid' : undefined
  })

  // Titles of named steps, fetched once per editor; null when the step or its title could not be read.
  const titles = new Map<string, Promise<string | null>>()
  const titleOf = (stepId: string): Promise<string | null> => {
    let title = titles.get(stepId)
    if (!title) {
      title = stepService.getById(stepId, context.quest.version, 'all').then((reply) => {
        const data = dataOf(reply)
        const found = isRecord(data) ? textInLanguage(data.title, context.lang) : undefined
        return found ?? null
      })
      // A failed read is asked again at the next rebuild.
      void title.then((found) => {
        if (found === null) titles.delete(stepId)
      })
      titles.set(stepId, title)
    }
    return title
  }

  let linesGeneration = 0
  /** Rebuilds the lines from the triggers; the named steps are read one after another. */
  async function getUnderstandableConditions(): Promise<void> {
    const generation = ++linesGeneration
    const triggers = conditions.value
    const stepsOfItems = wonObjects.value.stepsOfItems
    const built: TriggerLine[] = triggers.map((trigger) => triggerLine(trigger, undefined, stepsOfItems))
    selected.formatedConditions.splice(0, selected.formatedConditions.length, ...built)
    for (const [index, trigger] of triggers.entries()) {
      const stepId = stepNamedBy(trigger)
      if (stepId === undefined) continue
      const title = await titleOf(stepId)
      if (generation !== linesGeneration) return
      selected.formatedConditions.splice(index, 1, triggerLine(trigger, title, stepsOfItems))
    }
  }

  let candidatesGeneration = 0
  /** Reloads the candidate steps of the chosen type from the form's chapter. */
  async function changeNewConditionType(): Promise<void> {
    const generation = ++candidatesGeneration
    newTrigger.values = []
    if (triggerField(newTrigger.selectedType) !== 'step') return
    const reply = await stepService.listForAChapter(
      context.quest.questId,
      String(selected.form.chapterId ?? ''),
      context.quest.version,
      'all',
    )
    if (generation !== candidatesGeneration) return
    newTrigger.values = candidateSteps(newTrigger.selectedType, dataOf(reply), selected.id, context.lang)
  }

  async function resetNewConditionForm(): Promise<void> {
    newTrigger.selectedType = 'stepDone'
    await changeNewConditionType()
    newTrigger.selectedValue = ''
  }

  function openForm(): void {
    formOpen.value = true
  }

  /** Cancel keeps what was entered. */
  function closeForm(): void {
    formOpen.value = false
  }

  /** Adds the trigger the form describes (an answer number out of range keeps the form open to be mended). */
  async function saveNewCondition(): Promise<void> {
    answerTouched.value = true
    if (answerNumberError.value !== undefined && String(newTrigger.selectedValue).trim() !== '') return
    const trigger = triggerString(newTrigger, {
      stepType: String(selected.form.type),
      stepsOfItems: wonObjects.value.stepsOfItems,
      answerCount: answerCount.value,
    })
    if (trigger !== undefined) selected.form.conditions = withTrigger(conditions.value, trigger)
    await resetNewConditionForm()
    answerTouched.value = false
    formOpen.value = false
  }

  /** Removes the trigger at that position, and its line. */
  function deleteCondition(position: number): void {
    if (position < 0 || position >= conditions.value.length) return
    const next = [...conditions.value]
    next.splice(position, 1)
    selected.form.conditions = next
    selected.formatedConditions.splice(position, 1)
  }

  watch(
    () => [JSON.stringify(conditions.value), JSON.stringify(wonObjects.value.stepsOfItems), context.lang],
    () => {
      void getUnderstandableConditions()
    },
    { immediate: true },
  )
  // A chapter change empties the triggers; the candidates follow the chapter at once.
  watch(
    () => selected.form.chapterId,
    () => {
      void changeNewConditionType()
    },
  )
  void changeNewConditionType()

  return {
    newTrigger,
    formOpen,
    lines,
    types,
    field,
    combinesObjects,
    wonObjects,
    answerNumberError,
    answerTouched,
    answerCount,
    changeNewConditionType,
    saveNewCondition,
    deleteCondition,
    openForm,
    closeForm,
    getUnderstandableConditions,
  }
}
