import { computed } from 'vue'
import { openDialog } from '@/core/widgets/dialogHost'
import type { StepEditorContext } from '../../editor/stepEditorContext'
import { isRecord } from '@/core/utils/isRecord'
import { optionsOf } from '../sectionFields'

/** A member of the record (or of its options) that is a map, made one when missing or shaped otherwise. */
function mapOf(owner: { [member: string]: unknown }, key: string): Record<string, unknown> {
  const value = owner[key]
  if (isRecord(value)) return value
  const created: Record<string, unknown> = {}
  owner[key] = created
  return created
}

/**
 * The options section's behaviour on the step form: per-language values of the edit language, the hints of
 * the edit language, the time-limit confirmation and the background music.
 */
export function useStepOptions(context: StepEditorContext) {
  const form = () => context.selectedStep.form
  const options = () => optionsOf(context)

  /** The label with the edit language's tag, when the quest has more than one language. */
  const tagged = (key: string) =>
    context.currentLanguageForLabels ? `${context.t(key)} ${context.currentLanguageForLabels}` : context.t(key)

  /** The edit language's entry of a per-language map of the step or of its options. */
  const languageValue = (target: 'step' | 'options', key: string) =>
    computed<string>({
      get: () => {
        const owner = target === 'step' ? form() : options()
        const map = owner[key]
        const value = isRecord(map) ? map[context.lang] : undefined
        return typeof value === 'string' ? value : ''
      },
      set: (value: string) => {
        mapOf(target === 'step' ? form() : options(), key)[context.lang] = value
      },
    })

  const hints = computed<string[]>(() => {
    const hint = form().hint
    const list = isRecord(hint) ? hint[context.lang] : undefined
    return Array.isArray(list) ? list.map(String) : []
  })
  const writeHints = (list: string[]) => {
    mapOf(form(), 'hint')[context.lang] = list
  }

  /** Appends the typed hint to the edit language's hints; an empty one is ignored. */
  function addHint(text: string): boolean {
    if (text.trim() === '') return false
    writeHints([...hints.value, text])
    return true
  }

  function removeHint(position: number): void {
    writeHints(hints.value.filter((_, index) => index !== position))
  }

  function updateHint(position: number): void {
    openDialog({
      dark: true,
      message: context.t('label.ModifyTheHint'),
      prompt: { model: hints.value[position] ?? '', type: 'text' },
      cancel: true,
    }).onOk((text: string) => {
      writeHints(hints.value.map((hint, index) => (index === position ? text : hint)))
    })
  }

  const countDown = () => mapOf(form(), 'countDownTime')

  /** Turning the time limit on asks first; Cancel turns it off again, leaving the time as it was. */
  function activateCountDown(enabled: boolean): void {
    countDown().enabled = enabled
    if (!enabled) return
    openDialog({ dark: true, message: context.t('label.CountDownWarning'), cancel: true }).onCancel(() => {
      countDown().enabled = false
    })
  }

  function removeAudio(): void {
    mapOf(form(), 'audioStream')[context.lang] = ''
  }

  function showHelpPopup(key: string): void {
    openDialog({ message: context.t(`label.${key}`) })
  }

  return {
    form,
    options,
    tagged,
    languageValue,
    hints,
    addHint,
    removeHint,
    updateHint,
    countDown,
    activateCountDown,
    removeAudio,
    showHelpPopup,
  }
}
