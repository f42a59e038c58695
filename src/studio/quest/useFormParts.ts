import { computed } from 'vue'
import { useTranslator } from '@/catalogues/i18n'
import { formVisibility } from './formVisibility'
import type { CheckedField } from './saveRules'
import { useSettingsPage } from './useSettingsPage'

/** What every part of the settings form reads: the page, which controls show, labels with the language tag, field errors. */
export function useFormParts() {
  const page = useSettingsPage()
  const { t } = useTranslator()
  const visible = computed(() => formVisibility({
    type: page.quest.value.type,
    editorMode: page.form.value.editorMode,
    removeScoring: page.form.value.customization.removeScoring === true,
    hasSchedule: page.form.value.scheduling.length > 0,
    isIOS: page.isIOs.value,
  }))
  /** A label followed by the edit language's tag when the quest has several languages. */
  const tagged = (key: string) => (page.currentLanguageForLabels.value ? `${t(key)} ${page.currentLanguageForLabels.value}` : t(key))
  const showsError = (field: CheckedField) =>
    (page.submitted.value || page.visited.has(field)) && page.errors.value[field] !== undefined
  const errorText = (field: CheckedField) => {
    const key = page.errors.value[field]
    return key ? t(key) : ''
  }
  const leave = (field: CheckedField) => { page.visited.add(field) }
  return { page, t, visible, tagged, showsError, errorText, leave, form: computed(() => page.form.value) }
}
