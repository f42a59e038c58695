import { computed, ref, type WritableComputedRef } from 'vue'
import { isRecord } from '@/core/utils/isRecord'
import { type Loose } from '../../record/stepShape'
import type { StepEditorContext } from '../../editor/stepEditorContext'

export const TITLE_MAX_LENGTH = 50

/** The types whose form has no main text. */
const WITHOUT_MAIN_TEXT = new Set(['end-chapter', 'increment-counter', 'character'])
/** The types whose own form shows the background picture (as the pointer area). */
const PICTURE_SHOWN_BY_FORM = new Set(['find-item', 'use-item'])

/** The edit language's entry of a per-language member of the record, as a text; writing creates the map. */
export function languageText(editor: StepEditorContext, member: string): WritableComputedRef<string> {
  return computed({
    get: () => {
      const map = editor.selectedStep.form[member]
      const value = isRecord(map) ? map[editor.lang] : undefined
      return typeof value === 'string' ? value : ''
    },
    set: (value) => {
      const form: Loose = editor.selectedStep.form
      const map = isRecord(form[member]) ? form[member] : {}
      map[editor.lang] = value
      form[member] = map
    },
  })
}

/** What the top of the step form shows and edits: the type's title, the title, the main text, the background. */
export function useFormTop(editor: StepEditorContext) {
  const type = computed(() => editor.selectedStep.type ?? editor.options.type)
  const code = computed(() => String(editor.selectedStep.form.type ?? type.value?.code ?? ''))
  const withTag = (key: string) => [editor.t(key), editor.currentLanguageForLabels].filter(Boolean).join(' ')

  const title = languageText(editor, 'title')
  const text = languageText(editor, 'text')
  const titleLeft = ref(false)
  const titleError = computed(() => (titleLeft.value || editor.fieldErrors.title !== undefined) && title.value.trim() === ''
    ? editor.t('label.PleaseEnterATitle') : undefined)

  const background = computed(() => {
    const map = editor.selectedStep.form.backgroundImage
    const value = isRecord(map) ? map[editor.lang] : undefined
    return typeof value === 'string' ? value : ''
  })

  return {
    titleLabel: computed(() => withTag('label.Title')),
    title,
    titleError,
    leaveTitle: () => { titleLeft.value = true },
    showsText: computed(() => !WITHOUT_MAIN_TEXT.has(code.value)),
    textLabel: computed(() => withTag(type.value?.category === 'enigma' ? 'label.Question' : 'label.Text')),
    text,
    showsBackgroundButton: computed(() => type.value?.hasBackgroundImage === 'main'),
    backgroundLabel: computed(() => withTag('label.AddABackgroundImage')),
    backgroundAddress: computed(() => (background.value !== '' && !PICTURE_SHOWN_BY_FORM.has(code.value)
      ? editor.uploads.stepFileAddress('background', background.value) : '')),
  }
}
