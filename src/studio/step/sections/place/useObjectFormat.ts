import { computed, onBeforeUnmount } from 'vue'
import { getModel3DOptions } from '@/catalogues/playCatalogues/models3d'
import { formOfType, type StepEditorContext } from '../../editor/stepEditorContext'

/**
 * The object of a locate-item-ar step: its format, the catalogue model or the creator's upload shown in
 * the preview, and the uploads' wait for the preview.
 */
export function useObjectFormat(editor: StepEditorContext, displayLanguage: () => string) {
  const options = computed(() => formOfType(editor, 'locate-item-ar').options)
  // The section adds to the editor's `locateItem` group the wait the uploads call: `whenShown` resolves once
  // the preview has shown the uploaded model of that stored name, or reported it could not, and at once when
  // no preview is shown.
  const group = editor.config.locateItem

  // Every model is offered; a language without its own names (Spanish) reads the English ones.
  const modelChoices = computed(() => getModel3DOptions(displayLanguage()))

  /** A catalogue model replaces the flat picture and any upload. */
  function changeObjectInList(): void {
    options.value.picture = ''
    options.value.customModel = null
  }

  function setFormat(is3D: boolean): void {
    options.value.is3D = is3D
    if (is3D) changeObjectInList()
  }

  function chooseModel(model: string): void {
    options.value.model = model
    changeObjectInList()
  }

  const waiting = new Map<string, (() => void)[]>()
  const release = (name: string) => {
    for (const done of waiting.get(name) ?? []) done()
    waiting.delete(name)
  }
  // The upload the preview shows now: the same name stored again is not loaded again, so nothing to wait for.
  let lastShown: string | undefined
  const whenShown = (customModel: string): Promise<void> => {
    if (options.value.is3D !== true || lastShown === customModel) return Promise.resolve()
    return new Promise<void>((resolve) => {
      waiting.set(customModel, [...(waiting.get(customModel) ?? []), resolve])
    })
  }
  group.whenShown = whenShown
  group.object = { display: (customModel: string) => whenShown(customModel) }
  function displayed(shown: { customModel?: string | null }): void {
    lastShown = shown.customModel ?? undefined
    if (shown.customModel) release(shown.customModel)
  }
  onBeforeUnmount(() => {
    for (const name of [...waiting.keys()]) release(name)
    delete group.whenShown
    group.object = undefined
  })

  return { options, modelChoices, setFormat, chooseModel, displayed, touched: group.touched }
}
