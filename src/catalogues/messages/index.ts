import type { Language } from '@/catalogues/languages'
import type { Catalogue } from '../translator'
import { frozen } from './frozen'
import { catalogue as en } from './en'
import { catalogue as es } from './es'
import { catalogue as fr } from './fr'

/**
 * The three catalogues, with the same keys in each, for checks and tests that read them all. The program
 * itself loads only the languages it shows, through `loadCatalogue`.
 */
export const messages: Readonly<Record<Language, Catalogue>> = Object.freeze({
  en: frozen(en),
  es: frozen(es),
  fr: frozen(fr),
})
