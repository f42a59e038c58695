/** Relative dates ("3 days ago", "in 2 hours") in the language last given. */
let formatterLanguage = 'fr'

/**
 * Ordered from largest to smallest, because the search below stops at the first unit that the gap
 * reaches.
 */
const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1_000],
]

export function formatDate(date: string | number | Date | null | undefined, language?: string, now = Date.now()): string {
  // The language stays set for later calls, even when this one returns an empty text for its date.
  if (language) formatterLanguage = language
  if (date === null || date === undefined || date === '') return ''
  const instant = new Date(date).getTime()
  if (Number.isNaN(instant)) return ''
  const elapsed = instant - now
  // A gap of -36 hours reaches the day, and -1.5 rounds to -1, which English words as "yesterday".
  // A gap under one second falls back to seconds.
  const [unit, size] = UNITS.find(([, ms]) => Math.abs(elapsed) >= ms) ?? ['second', 1_000]
  return new Intl.RelativeTimeFormat(formatterLanguage, { numeric: 'auto' }).format(Math.round(elapsed / size), unit)
}
