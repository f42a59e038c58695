import { ref, type Ref } from 'vue'
import type { Language } from '@/core/model/language'

/** One language's texts: section name, then entry name. */
export type Catalogue = Record<string, Record<string, string>>
export type PlaceholderValues = Record<string, string | number>

export interface Translator {
  /** The display language; every screen looks its texts up again when it changes. */
  readonly locale: Ref<Language>
  setLocale(language: Language): void
  /** The text of `section.entry` in the display language; a missing key shows itself (there is no fallback language). */
  t(key: string, values?: PlaceholderValues): string
}

export function createTranslator(catalogues: Record<Language, Catalogue>, initial: Language): Translator {
  const locale = ref(initial) as Ref<Language>
  const lookup = (key: string): string | undefined => {
    const dot = key.indexOf('.')
    if (dot < 0) return undefined
    return catalogues[locale.value]?.[key.slice(0, dot)]?.[key.slice(dot + 1)]
  }
  return {
    locale,
    setLocale: (language) => { locale.value = language },
    t: (key, values) => {
      const text = lookup(key)
      if (text === undefined) return key
      if (!values) return text
      return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
    },
  }
}
