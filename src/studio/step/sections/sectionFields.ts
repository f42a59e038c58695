import { computed, type WritableComputedRef } from 'vue'
import { formOfType, type StepEditorContext } from '../editor/stepEditorContext'
import { isRecord } from '@/core/utils/isRecord'
import type { CommonStepOptions } from '../record/stepRecord'
import type { StepRecordOf, StepTypeCode } from '../stepTypes/stepTypeTable'

/** The step's options, made a record first when the step came without one. */
export function optionsOf(editor: Pick<StepEditorContext, 'selectedStep'>): CommonStepOptions {
  const form = editor.selectedStep.form
  if (!isRecord(form.options)) form.options = {}
  return form.options
}

/** The options of the edited record as those of the section's type (made a record first, as above). */
export function optionsOfType<Code extends StepTypeCode>(
  editor: Pick<StepEditorContext, 'selectedStep'>,
  type: Code,
): StepRecordOf<Code>['options'] {
  optionsOf(editor)
  return formOfType(editor, type).options
}

/** A text option bound to an input; a value that is not a text reads as empty. */
export function optionText(editor: StepEditorContext, key: string): WritableComputedRef<string> {
  return computed({
    get: () => {
      const value = optionsOf(editor)[key]
      return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
    },
    set: (value) => {
      optionsOf(editor)[key] = value
    },
  })
}

/** A yes-or-no option bound to a toggle. */
export function optionFlag(editor: StepEditorContext, key: string): WritableComputedRef<boolean> {
  return computed({
    get: () => optionsOf(editor)[key] === true,
    set: (value) => {
      optionsOf(editor)[key] = value
    },
  })
}

/** The edit language's entry of a per-language map of the record (or of its options), if it is a non-empty text. */
export function languageEntry(map: unknown, language: string): string | undefined {
  const value = isRecord(map) ? map[language] : undefined
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** A map with at least one entry, as the save's check counts it. */
export const hasEntries = (map: unknown): boolean => isRecord(map) && Object.keys(map).length > 0

/** Whether a save has been tried and refused: fields that must be given then show their message. */
export function saveRefused(editor: StepEditorContext): boolean {
  return Object.values(editor.fieldErrors).some((message) => message !== undefined)
}

/** A number of a config group as a finite number, else the fallback. */
export function groupNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** A label followed by the language tag, when the quest has more than one language. */
export function withLanguageTag(editor: StepEditorContext, label: string): string {
  return editor.currentLanguageForLabels ? `${label} ${editor.currentLanguageForLabels}` : label
}

/** The address of an item picture: a catalogue picture ("statics/...") is its own, an upload is a step file. */
export function itemPictureAddress(editor: StepEditorContext, picture: string): string {
  return picture.includes('statics/') ? picture : editor.uploads.stepFileAddress('new-item', picture)
}
