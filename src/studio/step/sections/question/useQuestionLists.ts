import { notify } from '@/core/widgets'
import type { StepEditorContext } from '../../editor/stepEditorContext'
import { isRecord } from '@/core/utils/isRecord'
import type { Refusal } from './answerLists'

/** Tells of a list limit that refused a change. */
export function refuse(editor: StepEditorContext, refusal: Refusal | undefined): void {
  if (refusal) notify(editor.t(refusal.key, { nb: refusal.nb }), 'error')
}

/**
 * A list member of a record, made a list of records when it is not one (an entry that is not a record
 * becomes an empty one), so that the form edits the very list that is saved.
 */
export function recordList<Entry extends object>(owner: { [member: string]: unknown }, member: string): Entry[] {
  if (!Array.isArray(owner[member])) owner[member] = []
  const list = owner[member] as unknown[]
  for (let index = 0; index < list.length; index += 1) if (!isRecord(list[index])) list[index] = {}
  return list as Entry[]
}
