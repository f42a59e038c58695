import { LANGUAGES, type Language } from '@/catalogues/languages'
import type { Catalogue, Translator } from '../translator'
import { frozen } from './frozen'

// One chunk per language: the first screen carries only the catalogue it shows. The guide's story, which only
// the playing screens tell, comes in a chunk of its own.
const chunks: Record<Language, () => Promise<{ screenTexts: Catalogue }>> = {
  en: () => import('./en/screenTexts'),
  es: () => import('./es/screenTexts'),
  fr: () => import('./fr/screenTexts'),
}
const storyChunks: Record<Language, () => Promise<{ story: Record<string, string> }>> = {
  en: () => import('./en/story'),
  es: () => import('./es/story'),
  fr: () => import('./fr/story'),
}

/** Once a screen that tells the story has been shown, every catalogue loaded from then on brings it too. */
let storyWanted = false

/** The catalogue of one language, from its own chunk; fails when the chunk cannot be fetched. */
export async function loadCatalogue(language: Language): Promise<Catalogue> {
  const [{ screenTexts }, story] = await Promise.all([chunks[language](), storyWanted ? storyChunks[language]() : undefined])
  return frozen(story ? { ...screenTexts, story: story.story } : { ...screenTexts })
}

/**
 * The story's texts of the display language, added to the translator (once per language), for the screens
 * that tell the story; later catalogues bring them with them. Fails when the chunk cannot be fetched.
 */
export async function loadStoryTexts(translator: Translator): Promise<void> {
  storyWanted = true
  const language = translator.locale.value
  if (translator.has('story.hint')) return
  const { story } = await storyChunks[language]()
  translator.addSections(language, { story })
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
