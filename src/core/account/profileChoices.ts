import { countryListFor, type CountryOption } from '@/catalogues/formLists'

/** The choices of the sign-up form. */

export interface ChoiceOption {
  label: string
  value: string
}

/** Shown by message key, so that they follow the display language. */
export const SEX_CHOICES: readonly { key: string; value: string }[] = [
  { key: 'label.Male', value: 'male' },
  { key: 'label.Female', value: 'female' },
]

export const AGE_CHOICES: readonly ChoiceOption[] = [
  { label: '13 - 25', value: '13-25' },
  { label: '26 - 39', value: '26-39' },
  { label: '40 - 49', value: '40-49' },
  { label: '50 - 64', value: '50-64' },
  { label: '65 +', value: '65+' },
]

/** The country list of the display language when the form is created; it stays while the form is open. */
export const countryChoices = (displayLanguage: string): readonly CountryOption[] => countryListFor(displayLanguage)
