import { clone } from '@/core/utils/collections'
import type { Quest } from '@/core/model/quest'
import { formToBody, type SettingsFormFields } from './settingsForm'

/**
 * What a save of the form would send, as the unsaved-work check compares it: every field a save writes counts.
 * The language list is left out: the form does not edit it, and publishing changes its flags through calls of
 * its own. The copy stands apart from the form and the record, which share their maps.
 */
export function comparedBody(form: SettingsFormFields, record: Quest, pageQuestId: string): Omit<Quest, 'languages'> {
  const { languages: _languages, ...body } = formToBody(form, record, pageQuestId)
  return clone(body)
}

function sameValue(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false
  if (Array.isArray(left) !== Array.isArray(right)) return false
  const leftRecord = left as Record<string, unknown>
  const rightRecord = right as Record<string, unknown>
  // A key holding undefined counts as absent, as it would once sent.
  const keys = new Set([...Object.keys(leftRecord), ...Object.keys(rightRecord)])
  for (const key of keys) if (!sameValue(leftRecord[key], rightRecord[key])) return false
  return true
}

/** True when what a save would send differs from what was last loaded or saved: a typed text, an upload's new name, a removal. */
export const hasUnsavedWork = (body: Omit<Quest, 'languages'>, snapshot: Omit<Quest, 'languages'> | undefined): boolean =>
  snapshot !== undefined && !sameValue(body, snapshot)
