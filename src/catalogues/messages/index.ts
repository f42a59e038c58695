import type { Language } from '@/core/model/language'
import type { Catalogue } from '../translator'
import { catalogue as en } from './en'
import { catalogue as es } from './es'
import { catalogue as fr } from './fr'

/** The three catalogues, with the same keys in each. */
export const messages: Record<Language, Catalogue> = { en, es, fr }
