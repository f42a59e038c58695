import { LANGUAGES, type Language } from '@/catalogues/languages'
import type { Catalogue } from '../translator'
import { frozen } from './frozen'

// One chunk per language: the first screen carries only the catalogue it shows.
const chunks: Record<Language, () => Promise<{ catalogue: Catalogue }>> = {
  en: () => import('./en'),
  es: () => import('./es'),
  fr: () => import('./fr'),
}

/** The catalogue of one language, from its own chunk; fails when the chunk cannot be fetched. */
export async function loadCatalogue(language: Language): Promise<Catalogue> {
  const { catalogue } = await chunks[language]()
  return frozen(catalogue)
}

/**
 * The first catalogue the program shows: the preferred language's, else French (the start-up language),
 * else any other that loads. Fails only when none can be loaded.
 */
export async function loadFirstCatalogue(
  preferred: Language,
  load: (language: Language) => Promise<Catalogue> = loadCatalogue,
): Promise<{ language: Language; catalogue: Catalogue }> {
  const order = [...new Set<Language>([preferred, 'fr', ...LANGUAGES])]
  let lastError: unknown
  for (const language of order) {
    try {
      return { language, catalogue: await load(language) }
    } catch (error) {
      console.warn(`The ${language} texts could not be loaded`, error)
      lastError = error
    }
  }
  throw lastError
}
