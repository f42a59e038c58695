import type { Language } from '@/core/model/language'
import type { Catalogue } from '../translator'

// Filled section by section; every language has the same keys.
export const messages: Record<Language, Catalogue> = {
  en: { label: { shortLang: 'en', Loading: 'Loading...' } },
  es: { label: { shortLang: 'es', Loading: 'Cargando...' } },
  fr: { label: { shortLang: 'fr', Loading: 'Chargement...' } },
}
