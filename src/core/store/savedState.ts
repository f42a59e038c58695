import { isRecord } from '@/core/utils/isRecord'
/**
 * The saved copy of the global state: a versioned record with its expiry, read back only when it is whole and unexpired.
 * Plain data in and out; the store decides where it is kept.
 */
export const SAVED_STATE_KEY = 'vorelo.state'
export const SAVED_STATE_DAYS = 30
const FORMAT = 1
const DAY_MS = 86_400_000

interface SavedCopy {
  format: typeof FORMAT
  expires: number
  state: Record<string, unknown>
}

export function encodeSavedState(state: Record<string, unknown>, now = Date.now()): string {
  const copy: SavedCopy = { format: FORMAT, expires: now + SAVED_STATE_DAYS * DAY_MS, state }
  return JSON.stringify(copy)
}

/** The saved fields, or nothing when the copy is missing, expired, of another format or not a JSON object. */
export function decodeSavedState(text: string | null, now = Date.now()): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const copy = JSON.parse(text) as Partial<SavedCopy> | null
    if (!copy || copy.format !== FORMAT || typeof copy.expires !== 'number' || copy.expires <= now) return undefined
    const state = copy.state
    return isRecord(state) ? state : undefined
  } catch {
    return undefined
  }
}
