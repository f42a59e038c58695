/**
 * What a creator badge is read as: the creator's name, or the given word for a creator (`label.Author`) when
 * the record has none, so that a link to a profile is never read as nothing.
 */
export function creatorBadgeName(name: unknown, fallback: string): string {
  const trimmed = typeof name === 'string' ? name.trim() : ''
  return trimmed === '' ? fallback : trimmed
}
