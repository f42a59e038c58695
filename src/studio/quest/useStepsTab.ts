import { computed } from 'vue'
import { useTranslator } from '@/catalogues/i18n'
import type { QuestSettingsPageState, StepEditing } from './settingsPageState'
import { stepsListOf } from './stepsListOnPage'
import { useSettingsPage } from './useSettingsPage'

/** A page without a step editor: the openings do nothing. */
const noStepEditing: StepEditing = { addStep: () => {}, insertStep: () => {}, modifyStep: () => {}, playStep: () => {} }

const editingOnPages = new WeakMap<QuestSettingsPageState, StepEditing>()

function stepEditingOf(page: QuestSettingsPageState): StepEditing {
  let editing = editingOnPages.get(page)
  if (!editing) {
    editing = page.host.stepEditing?.(page) ?? noStepEditing
    editingOnPages.set(page, editing)
  }
  return editing
}

/** What the steps tab's parts share: the page, its list operations, the step editor's openings. */
export function useStepsTab() {
  const page = useSettingsPage()
  const { t } = useTranslator()
  return {
    page,
    t,
    list: stepsListOf(page, t),
    editing: stepEditingOf(page),
    readOnly: computed(() => page.readOnly.value),
  }
}
