import { notify } from '@/core/widgets'
import type { StepEditorContext } from '../../editor/stepEditorContext'
import { isRecord } from '@/core/utils/isRecord'
import { recordOr, type Loose } from '../../record/stepShape'
import type { Refusal } from './answerLists'

/** Tells of a list limit that refused a change. */
export function refuse(editor: StepEditorContext, refusal: Refusal | undefined): void {
  if (refusal) notify(editor.t(refusal.key, { nb: refusal.nb }), 'error')
}

/** The step's options, created when missing. */
export function stepOptions(editor: StepEditorContext): Loose {
  const form = editor.selectedStep.form
  if (!isRecord(form.options)) form.options = {}
  return form.options as Loose
}

/** A list member of a record, made a list (of records) when it is not one. */
export function recordList(owner: Loose, member: string): Loose[] {
  if (!Array.isArray(owner[member])) owner[member] = []
  const list = owner[member] as unknown[]
  for (let index = 0; index < list.length; index += 1) if (!isRecord(list[index])) list[index] = {}
  return list as Loose[]
}

/** A number-or-text setting of a config group, as a whole number. */
export const configNumber = (editor: StepEditorContext, group: string, member: string, fallback: number): number => {
  const value = Number(recordOr(editor.config[group])[member])
  return Number.isFinite(value) ? value : fallback
}
