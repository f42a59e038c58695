import { isLanguage, type Language } from '@/core/model/language'

/**
 * The display language: the user's own when known, else French or Spanish when a device language begins
 * so ("fr" is looked for in every device language before "es"), else English. A user language without a
 * catalogue counts as none, so that it cannot blank every screen.
 */
export function displayLanguage(userLanguage: unknown, deviceLanguages: readonly (string | undefined)[]): Language {
  if (isLanguage(userLanguage)) return userLanguage
  const begins = (code: string) => deviceLanguages.some((language) => language?.slice(0, 2).toLowerCase() === code)
  if (begins('fr')) return 'fr'
  if (begins('es')) return 'es'
  return 'en'
}

/** The browser's language and, where the platform gives one, its user language. */
export function deviceLanguages(nav: Navigator | undefined = globalThis.navigator): (string | undefined)[] {
  if (!nav) return []
  return [nav.language, (nav as Navigator & { userLanguage?: string }).userLanguage]
}
