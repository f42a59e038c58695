import { ref, type Ref } from 'vue'
import { isLanguage, type Language } from '@/catalogues/languages'

/** One language's texts: section name, then entry name. */
export type Catalogue = Record<string, Record<string, string>>
export type PlaceholderValues = Record<string, string | number>

export interface Translator {
  /** The display language; every screen looks its texts up again when it changes. */
  readonly locale: Readonly<Ref<Language>>
  /**
   * Makes `language` the display language. A code without a catalogue (and without a way to load one) is
   * refused (false) and the display language stays as it was: a user record naming another language must
   * not blank every screen. A language whose catalogue is still to be loaded is accepted (true) and becomes
   * the display language once its catalogue has arrived, unless another language was asked for meanwhile.
   */
  setLocale(language: string): boolean
  /** As `setLocale`, completing once the language is shown (true) or when it cannot be (false). */
  changeLocale(language: string): Promise<boolean>
  /** The text of `section.entry` in the display language; a missing key shows itself (there is no fallback language). */
  t(key: string, values?: PlaceholderValues): string
  /** Whether the display language has a text for `key`. */
  has(key: string): boolean
  /** Adds sections to a language's loaded catalogue (texts that come with later screens). */
  addSections(language: Language, sections: Catalogue): void
}

/** How a translator gets the catalogues it was not given at creation. */
export interface CatalogueLoading {
  load(language: Language): Promise<Catalogue>
  /** Called when a language's catalogue could not be loaded; the display language has stayed as it was. */
  onFailure?(language: Language, error: unknown): void
}

const PLACEHOLDER = /\{(\w+)\}/g

/**
 * Replaces every "{name}" whose name `values` holds by the text of that value, in one pass, so a value
 * that itself contains braces is shown as it is. A name the caller gives no value for stays as written.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole))
}

/** The placeholder names that a text uses, each once, in order of appearance. */
export function placeholderNames(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (match) => match[1] as string))]
}

/** Splits `section.entry` at its first dot; a key without a dot, section or entry names nothing. */
function splitKey(key: string): [string, string] | undefined {
  const dot = key.indexOf('.')
  if (dot <= 0 || dot === key.length - 1) return undefined
  return [key.slice(0, dot), key.slice(dot + 1)]
}

/** Own entries only: a server message such as "constructor" must not reach Object.prototype. */
export function textOf(catalogue: Catalogue | undefined, key: string): string | undefined {
  const parts = splitKey(key)
  if (!catalogue || !parts) return undefined
  const [sectionName, entryName] = parts
  if (!Object.hasOwn(catalogue, sectionName)) return undefined
  const section = catalogue[sectionName]
  if (!section || !Object.hasOwn(section, entryName)) return undefined
  const text = section[entryName]
  return typeof text === 'string' ? text : undefined
}

/**
 * A translator over the catalogues given, and, with `loading`, over the others as they are loaded (once
 * each; a failed load may be tried again). Lookups stay synchronous: they read the loaded catalogues only.
 */
export function createTranslator(
  catalogues: Partial<Record<Language, Catalogue>>,
  initial: Language,
  loading?: CatalogueLoading,
): Translator {
  const locale = ref(initial) as Ref<Language>
  const loaded: Partial<Record<Language, Catalogue>> = { ...catalogues }
  const pending = new Map<Language, Promise<{ error?: unknown }>>()
  // The language asked for last: a slower load that completes after it must not override it.
  let wanted: Language = initial
  const isLoaded = (language: string): language is Language => Object.hasOwn(loaded, language)
  const isLoadable = (language: string): language is Language => loading !== undefined && isLanguage(language)

  const load = (language: Language): Promise<{ error?: unknown }> => {
    const known = pending.get(language)
    if (known) return known
    // The executor turns a loader that throws into a failed load.
    const attempt = new Promise<Catalogue>((done) => {
      done((loading as CatalogueLoading).load(language))
    }).then(
      (catalogue) => {
        loaded[language] = catalogue
        return {}
      },
      (error: unknown) => {
        pending.delete(language)
        return { error: error ?? new Error(`No catalogue for ${language}`) }
      },
    )
    pending.set(language, attempt)
    return attempt
  }

  const changeLocale = async (language: string): Promise<boolean> => {
    if (isLoaded(language)) {
      wanted = language
      locale.value = language
      return true
    }
    if (!isLoadable(language)) return false
    wanted = language
    const { error } = await load(language)
    if (wanted !== language) return false
    if (error !== undefined) {
      // Back to the language on show, so that the next navigation asks again.
      wanted = locale.value
      loading?.onFailure?.(language, error)
      return false
    }
    locale.value = language
    return true
  }

  return {
    locale,
    setLocale: (language) => {
      if (!isLoaded(language) && !isLoadable(language)) return false
      void changeLocale(language)
      return true
    },
    changeLocale,
    t: (key, values) => {
      // Reading locale.value here is what makes a screen's texts follow the display language.
      const text = textOf(loaded[locale.value], key)
      if (text === undefined) return key
      return values ? fillPlaceholders(text, values) : text
    },
    has: (key) => textOf(loaded[locale.value], key) !== undefined,
    addSections: (language, sections) => {
      const known = loaded[language]
      if (!known) return
      for (const section of Object.values(sections)) Object.freeze(section)
      loaded[language] = Object.freeze({ ...known, ...sections })
    },
  }
}
