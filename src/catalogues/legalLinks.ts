import type { Language } from '@/catalogues/languages'
import { isAllowedAddress, renderMarkup } from './markup'
import type { Translator } from './translator'

/** The four texts that link to a legal page, and which page each one opens. */
export const LEGAL_LINKS = {
  'label.IAgreeTheTermsAndConditions': 'terms',
  'label.TermsAndConditionsLink': 'terms',
  'label.IAgreeThePrivacyPolicy': 'privacy',
  'label.PrivacyPolicyLink': 'privacy',
} as const satisfies Record<string, keyof LegalPages>

export type LegalLinkKey = keyof typeof LEGAL_LINKS

/** The terms-of-use and privacy-policy addresses of one language (settings). */
export interface LegalPages {
  terms: string
  privacy: string
}

export type LegalPageAddresses = Record<Language, LegalPages>

/** The address of the page that `key` links to, in `language`. */
export function legalPageAddress(key: LegalLinkKey, language: Language, pages: LegalPageAddresses): string {
  return pages[language][LEGAL_LINKS[key]]
}

/**
 * The legal link text of `key` in the display language, ready for `v-html`, every link in it pointing
 * at that language's legal page and opening in a new window. Whatever address the stored text carries
 * is replaced, since the addresses are settings; a text without a link becomes one link as a whole.
 * A screen hands the click to the system browser with `legalLinkAddressOfClick`.
 */
export function renderLegalLink(translator: Pick<Translator, 't' | 'locale'>, key: LegalLinkKey, pages: LegalPageAddresses): string {
  const html = renderMarkup(translator, key)
  if (typeof document === 'undefined') return html
  const address = legalPageAddress(key, translator.locale.value, pages)
  const holder = document.createElement('template')
  holder.innerHTML = html
  let anchors = Array.from(holder.content.querySelectorAll('a'))
  if (anchors.length === 0) {
    const whole = document.createElement('a')
    whole.append(...Array.from(holder.content.childNodes))
    holder.content.append(whole)
    anchors = [whole]
  }
  for (const anchor of anchors) {
    if (isAllowedAddress(address)) anchor.setAttribute('href', address)
    else anchor.removeAttribute('href')
    anchor.setAttribute('target', '_blank')
    anchor.setAttribute('rel', 'noopener noreferrer')
  }
  return holder.innerHTML
}

/**
 * For the click handler of the element that shows a legal link text: the address of the link that was
 * touched, or undefined when the touch was beside the link. The handler then prevents the default and
 * opens the address in the system browser (a new window on the web).
 */
export function legalLinkAddressOfClick(event: Event): string | undefined {
  const target = event.target
  if (!(target instanceof Element)) return undefined
  const anchor = target.closest('a[href]')
  const container = event.currentTarget
  if (!anchor || (container instanceof Node && !container.contains(anchor))) return undefined
  return anchor.getAttribute('href') ?? undefined
}
