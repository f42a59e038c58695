import type { StepEditorContext } from '../../editor/stepEditorContext'

/** The message the last save's check left on a field, as text; undefined when the field passed. */
export function fieldMessage(editor: Pick<StepEditorContext, 'fieldErrors' | 't'>, field: string): string | undefined {
  const message = editor.fieldErrors[field]
  if (!message) return undefined
  return message.startsWith('label.') ? editor.t(message) : message
}
