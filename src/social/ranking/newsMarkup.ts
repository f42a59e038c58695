import { escapeHtml, renderMarkup } from '@/catalogues/markup'
import type { Translator } from '@/catalogues/translator'
import { newsText, type NewsEntry } from './newsRules'

/**
 * An entry's box as mark-up safe for `v-html`: the quest's title and id are escaped into the message,
 * which is then sanitised; a plain text and a challenge's name show as written.
 */
export function newsMarkup(translator: Pick<Translator, 't' | 'has'>, item: NewsEntry): string {
  const text = newsText(item)
  if (text.kind === 'plain') return escapeHtml(text.text)
  const message = renderMarkup(translator, text.key, text.values)
  // A challenge the catalogue does not know is left out rather than shown by its key.
  if (!text.challenge || !translator.has(text.challenge)) return message
  return `${message} ${escapeHtml(translator.t(text.challenge))}`
}
