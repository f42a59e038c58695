import { sanitizeCreatorMarkup } from '@/catalogues/markup'
import { replaceBreakByBR } from '@/core/utils/text'

/**
 * A quest description ready for `v-html`: the creator's line breaks become breaks, then only the safe
 * mark-up survives (no script, no event attribute, links and pictures with http, https or relative addresses).
 */
export function descriptionMarkup(description: string | null | undefined): string {
  if (!description) return ''
  return sanitizeCreatorMarkup(String(replaceBreakByBR(description)))
}
