/*
 * Supplies the reactive state behind the top of the step form. The step's type code selects a
 * module whose `formTop` flags decide whether the main text and the background picture appear
 * there. Title and text are writable and go straight into the edited record under the edit
 * language, while labels and the picture's address are derived from it.
 */
import { computed, ref, type WritableComputedRef } from 'vue'
import { isRecord } from '@/core/utils/isRecord'
import type { PerLanguage } from '@/core/model/multilingual'
import type { StepEditorContext } from '../../editor/stepEditorContext'
import { stepTypeModuleOf } from '../../stepTypes/stepTypeTable'

export const TITLE_MAX_LENGTH = 50

/** The edit language's entry of a per-language text of the record; writing creates the map. */
export function languageText(editor: StepEditorContext, member: 'title' | 'text'): WritableComputedRef<string> {
  return computed({
    get: () => {
      const map = editor.selectedStep.form[member]
      const value = isRecord(map) ? map[editor.lang] : undefined
      return typeof value === 'string' ? value : ''
    },
    set: (value) => {
      const form = editor.selectedStep.form
      const stored = form[member]
      const map: PerLanguage = isRecord(stored) ? stored : {}
      // The stored map is changed in place to keep other languages: with "en" edited, `{ fr:
      // 'Titre' }` becomes `{ fr: 'Titre', en: 'Old bridge' }`.
      map[editor.lang] = value
      // Needed when the map is new, since the record would otherwise never receive it.
      form[member] = map
    },
  })
}

/** What the top of the step form shows and edits: the type's title, the title, the main text, the background. */
export function useFormTop(editor: StepEditorContext) {
  const type = computed(() => editor.selectedStep.type ?? editor.options.type)
  // The record's own type wins over the selected type's code; with neither, the code is an empty
  // string.
  const code = computed(() => String(editor.selectedStep.form.type ?? type.value?.code ?? ''))
  // A code outside the table shows the main text and the picture, as most types do.
  const formTop = computed(() => stepTypeModuleOf(code.value)?.formTop ?? { mainText: true, pictureInSection: false })
  // An empty tag is filtered out, so the label gets no trailing space.
  const withTag = (key: string) => [editor.t(key), editor.currentLanguageForLabels].filter(Boolean).join(' ')

  const title = languageText(editor, 'title')
  const text = languageText(editor, 'text')
  const titleLeft = ref(false)
  // Stays silent on an untouched empty title until the field is left or a title error is set, and
  // disappears once a character other than a blank is typed.
  const titleError = computed(() =>
    (titleLeft.value || editor.fieldErrors.title !== undefined) && title.value.trim() === ''
      ? editor.t('label.PleaseEnterATitle')
      : undefined,
  )

  const background = computed(() => {
    const map = editor.selectedStep.form.backgroundImage
    const value = isRecord(map) ? map[editor.lang] : undefined
    return typeof value === 'string' ? value : ''
  })

  return {
    titleLabel: computed(() => withTag('label.Title')),
    title,
    titleError,
    leaveTitle: () => {
      titleLeft.value = true
    },
    showsText: computed(() => formTop.value.mainText),
    textLabel: computed(() => withTag(type.value?.category === 'enigma' ? 'label.Question' : 'label.Text')),
    text,
    showsBackgroundButton: computed(() => type.value?.hasBackgroundImage === 'main'),
    backgroundLabel: computed(() => withTag('label.AddABackgroundImage')),
    backgroundAddress: computed(() =>
      background.value !== '' && !formTop.value.pictureInSection ? editor.uploads.stepFileAddress('background', background.value) : '',
    ),
  }
}
