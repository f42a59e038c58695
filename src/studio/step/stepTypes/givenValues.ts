import { isRecord } from '@/core/utils/isRecord'

/**
 * Given: a non-empty list, a map with at least one entry, a text not blank once trimmed, a boolean or a
 * number. Nothing else is (missing, null, "", [], {}).
 */
export function isGiven(value: unknown): boolean {
  if (typeof value === 'boolean' || typeof value === 'number') return true
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  if (isRecord(value)) return Object.keys(value).length > 0
  return false
}

/** The failing fields of a form, by field name, each with the message key its field shows. */
export type StepFormErrors = Record<string, string>

export const REQUIRED = 'label.RequiredField'
export const UPLOAD = 'label.PleaseUploadAFile'

/** Adds the field's message when its value is not given. */
export function requireGiven(errors: StepFormErrors, field: string, value: unknown, message = REQUIRED): StepFormErrors {
  if (!isGiven(value)) errors[field] = message
  return errors
}

/** A per-language map of the record as the rules count it: a map, else nothing given. */
export const mapOrNothing = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined)
