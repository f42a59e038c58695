import { clone } from '@/core/utils/collections'
import type { SettingsFormFields } from './settingsForm'

/**
 * A deep copy of the form as last loaded or saved. The form shares its maps with the record, so the
 * record cannot tell what changed: only a copy taken apart from both can.
 */
export const snapshotForm = (form: SettingsFormFields): SettingsFormFields => clone(form)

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

/** True when the form differs from its snapshot: a typed text, an upload's new name, a removal. */
export const hasUnsavedWork = (form: SettingsFormFields, snapshot: SettingsFormFields | undefined): boolean =>
  snapshot !== undefined && !sameValue(form, snapshot)
