import type { Language } from '@/catalogues/languages'
import type { Catalogue } from '../translator'
import { catalogue as en } from './en'
import { catalogue as es } from './es'
import { catalogue as fr } from './fr'

// The texts are constant for the program's life: a screen that edits a looked-up record by mistake
// must not change what every other screen shows.
function frozen(catalogue: Catalogue): Catalogue {
  for (const section of Object.values(catalogue)) Object.freeze(section)
  return Object.freeze(catalogue)
}

/** The three catalogues, with the same keys in each. */
export const messages: Readonly<Record<Language, Catalogue>> = Object.freeze({
  en: frozen(en),
  es: frozen(es),
  fr: frozen(fr),
})
