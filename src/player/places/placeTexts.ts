import { sanitizeCreatorMarkup } from '@/catalogues/markup'

/** A step text ready for the screen: creator mark-up only after sanitising. */
export type StepTextView = { kind: 'markup'; html: string } | { kind: 'plain'; text: string }

export function placeStepText(text: string | undefined, options: Record<string, unknown> | undefined): StepTextView {
  const value = text ?? ''
  return options?.html === true ? { kind: 'markup', html: sanitizeCreatorMarkup(value) } : { kind: 'plain', text: value }
}

/** Texts longer than this can be folded away. */
const FOLDABLE_LENGTH = 75
export const showsFoldButton = (text: string | undefined): boolean => (text ?? '').length > FOLDABLE_LENGTH

/** The `distance` of `label.DistanceInMeters`: "..." until a distance is known, then whole metres. */
export function distanceValue(distance: number | undefined): string | number {
  return distance === undefined || distance === 0 || !Number.isFinite(distance) ? '...' : Math.round(distance)
}

/**
 * The quest's own instruction of the waiting-places screen in the display language, when it has a
 * non-empty one; otherwise the screen shows its default message.
 */
export function waitingPlacesMessage(geolocationMessage: unknown, language: string): string | undefined {
  if (typeof geolocationMessage !== 'object' || geolocationMessage === null) return undefined
  const text = (geolocationMessage as Record<string, unknown>)[language]
  return typeof text === 'string' && text.trim() !== '' ? text : undefined
}
