import { computed } from 'vue'
import { useTranslator } from '@/catalogues/i18n'
import { noStepEditing } from './settingsPageState'
import { stepsListOf } from './stepsListOnPage'
import { useSettingsPage } from './useSettingsPage'

/** What the steps tab's parts share: the page, its list operations, the step editor's openings. */
export function useStepsTab() {
  const page = useSettingsPage()
  const { t } = useTranslator()
  return {
    page,
    t,
    list: stepsListOf(page, t),
    editing: page.sidePanel?.stepEditing ?? noStepEditing,
    readOnly: computed(() => page.readOnly.value),
  }
}
