import { computed } from 'vue'
import { useTranslator } from '@/catalogues/i18n'
import { formVisibility } from './formVisibility'
import type { CheckedField, SettingsPanel } from './saveRules'
import { useSettingsPage } from './useSettingsPage'

/**
 * Scrolls the field that a refused save named into the middle of the screen and puts the focus on it. Run
 * once the form is drawn, and again when the panel holding the field has finished opening.
 */
export function revealField(field: CheckedField | undefined): void {
  if (!field) return
  const element = document.querySelector<HTMLElement>(`[data-settings-form] [data-field="${field}"]`)
  if (!element || element.offsetParent === null) return
  const control = element.closest<HTMLElement>('.q-field') ?? element
  control.scrollIntoView({ block: 'center' })
  const focusable = control.querySelector<HTMLElement>('input, textarea, [tabindex]:not([tabindex="-1"])') ?? control
  focusable.focus({ preventScroll: true })
}

/** What every part of the settings form reads: the page, which controls show, labels with the language tag, field errors. */
export function useFormParts() {
  const page = useSettingsPage()
  const { t } = useTranslator()
  const visible = computed(() =>
    formVisibility({
      type: page.quest.value.type,
      editorMode: page.form.value.editorMode,
      removeScoring: page.form.value.customization.removeScoring === true,
      hasSchedule: page.form.value.scheduling.length > 0,
      isIOS: page.isIOs.value,
    }),
  )
  /** A label followed by the edit language's tag when the quest has several languages. */
  const tagged = (key: string) => (page.currentLanguageForLabels.value ? `${t(key)} ${page.currentLanguageForLabels.value}` : t(key))
  const showsError = (field: CheckedField) => (page.submitted.value || page.visited.has(field)) && page.errors.value[field] !== undefined
  const errorText = (field: CheckedField) => {
    const key = page.errors.value[field]
    return key ? t(key) : ''
  }
  const leave = (field: CheckedField) => {
    page.visited.add(field)
  }
  /** The open state of one folding panel: opening one closes the others. */
  const panelOpen = (panel: SettingsPanel) =>
    computed({
      get: () => page.openPanel.value === panel,
      set: (open: boolean) => {
        if (open) page.openPanel.value = panel
        else if (page.openPanel.value === panel) page.openPanel.value = undefined
      },
    })
  return { page, t, visible, tagged, showsError, errorText, leave, panelOpen, revealField, form: computed(() => page.form.value) }
}
