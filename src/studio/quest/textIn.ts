import type { Language } from '@/catalogues/languages'
import { messages } from '@/catalogues/messages'
import { textOf } from '@/catalogues/translator'

/** A text of the catalogue in a given language (not the display language's), else the fallback. */
export const textIn = (language: string, key: string, fallback: string): string => textOf(messages[language as Language], key) ?? fallback
