import { ref, type Ref } from 'vue'
import type { Language } from '@/catalogues/languages'

/** One language's texts: section name, then entry name. */
export type Catalogue = Record<string, Record<string, string>>
export type PlaceholderValues = Record<string, string | number>

export interface Translator {
  /** The display language; every screen looks its texts up again when it changes. */
  readonly locale: Readonly<Ref<Language>>
  /**
   * Makes `language` the display language. A code without a catalogue is refused (false) and the
   * display language stays as it was: a user record naming another language must not blank every screen.
   */
  setLocale(language: string): boolean
  /** The text of `section.entry` in the display language; a missing key shows itself (there is no fallback language). */
  t(key: string, values?: PlaceholderValues): string
  /** Whether the display language has a text for `key`. */
  has(key: string): boolean
}

const PLACEHOLDER = /\{(\w+)\}/g

/**
 * Replaces every "{name}" whose name `values` holds by the text of that value, in one pass, so a value
 * that itself contains braces is shown as it is. A name the caller gives no value for stays as written.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole)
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

export function createTranslator(catalogues: Record<Language, Catalogue>, initial: Language): Translator {
  const locale = ref(initial) as Ref<Language>
  const isKnown = (language: string): language is Language => Object.hasOwn(catalogues, language)
  return {
    locale,
    setLocale: (language) => {
      if (!isKnown(language)) return false
      locale.value = language
      return true
    },
    t: (key, values) => {
      // Reading locale.value here is what makes a screen's texts follow the display language.
      const text = textOf(catalogues[locale.value], key)
      if (text === undefined) return key
      return values ? fillPlaceholders(text, values) : text
    },
    has: (key) => textOf(catalogues[locale.value], key) !== undefined,
  }
}
