import type { CountryOption } from './countryOption'
import { englishCountries } from './english'
import { frenchCountries } from './french'
import { spanishCountries } from './spanish'

export type { CountryOption } from './countryOption'
export { englishCountries, frenchCountries, spanishCountries }

/**
 * The country list of a form, chosen by the display language when the form is set up: French for "fr",
 * Spanish for "es", English for any other language.
 */
export function countryListFor(displayLanguage: string | undefined): readonly CountryOption[] {
  if (displayLanguage === 'fr') return frenchCountries
  if (displayLanguage === 'es') return spanishCountries
  return englishCountries
}
