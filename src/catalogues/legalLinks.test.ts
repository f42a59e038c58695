// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { Language } from '@/catalogues/languages'
import { legalLinkAddressOfClick, legalPageAddress, renderLegalLink, type LegalPageAddresses } from './legalLinks'
import { createTranslator, type Catalogue } from './translator'

/**
 * All six addresses differ, so a link to the wrong page or in the wrong language cannot pass by
 * chance.
 */
const pages: LegalPageAddresses = {
  en: { terms: 'https://legal.example/en/terms', privacy: 'https://legal.example/en/privacy' },
  es: { terms: 'https://legal.example/es/terminos', privacy: 'https://legal.example/es/privacidad' },
  fr: { terms: 'https://legal.example/fr/cgu', privacy: 'https://legal.example/fr/confidentialite' },
}

/**
 * The English texts cover four shapes: a link without an address, a link with its own address and
 * click handler, plain words without a link, and a link to another address. French has no texts,
 * as its test asks only for an address.
 */
const catalogues: Record<Language, Catalogue> = {
  en: {
    label: {
      IAgreeTheTermsAndConditions: 'I agree with the <a>terms & conditions</a>',
      IAgreeThePrivacyPolicy: 'I agree with the <a href="javascript:alert(1)" onclick="alert(2)">privacy policy</a>',
      TermsAndConditionsLink: 'Terms & conditions',
      PrivacyPolicyLink: '<a href="https://old.example/privacy">Privacy policy</a>',
    },
  },
  es: { label: { IAgreeThePrivacyPolicy: 'Acepto la <a>política de privacidad</a>' } },
  fr: { label: {} },
}

/**
 * Lets the DOM parse the markup, so the tests look at the elements and attributes a browser would
 * see and do not depend on how the string is written, for example on "&" being escaped.
 */
const linksOf = (html: string): HTMLAnchorElement[] => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  return Array.from(holder.querySelectorAll('a'))
}

describe('legal link texts', () => {
  const english = createTranslator(catalogues, 'en')

  it.each([
    ['label.IAgreeTheTermsAndConditions', 'https://legal.example/en/terms', 'terms & conditions'],
    ['label.IAgreeThePrivacyPolicy', 'https://legal.example/en/privacy', 'privacy policy'],
    ['label.TermsAndConditionsLink', 'https://legal.example/en/terms', 'Terms & conditions'],
    ['label.PrivacyPolicyLink', 'https://legal.example/en/privacy', 'Privacy policy'],
  ] as const)('%s links to its page, whatever address the text carries', (key, address, words) => {
    // An empty `others` shows that exactly one link comes out, also for a text that already had
    // one: the rendered link replaces it and is not wrapped around it.
    const [link, ...others] = linksOf(renderLegalLink(english, key, pages))
    expect(others).toEqual([])
    expect(link!.getAttribute('href')).toBe(address)
    expect(link!.textContent).toBe(words)
    expect(link!.getAttribute('target')).toBe('_blank')
    // With these values the page opened in a new tab gets neither a handle on this window nor the
    // referring address.
    expect(link!.getAttribute('rel')).toBe('noopener noreferrer')
    // Event handler attributes start with "on", so this fails if the `onclick` of the English
    // privacy text is carried over.
    expect(link!.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([])
  })

  it('links to the pages of the display language', () => {
    const spanish = createTranslator(catalogues, 'es')
    expect(linksOf(renderLegalLink(spanish, 'label.IAgreeThePrivacyPolicy', pages))[0]!.getAttribute('href')).toBe(
      'https://legal.example/es/privacidad',
    )
    // The address depends only on the key, the language and the pages, so no translator or French
    // text is needed.
    expect(legalPageAddress('label.TermsAndConditionsLink', 'fr', pages)).toBe('https://legal.example/fr/cgu')
  })

  it('leaves a link without address rather than follow a setting that is not a web address', () => {
    // Only the English pages are replaced, which is enough because the translator used here is
    // English.
    const broken = { ...pages, en: { terms: 'javascript:alert(1)', privacy: 'javascript:alert(1)' } }
    const [link] = linksOf(renderLegalLink(english, 'label.IAgreeTheTermsAndConditions', broken))
    // The attribute has to be absent, not empty: an empty `href` would still be a link, to the
    // current page.
    expect(link!.hasAttribute('href')).toBe(false)
  })
})

describe('touching a legal link', () => {
  // Puts the markup into the page, clicks the element that the selector finds and returns what the
  // handler made of the event. `click()` runs the listeners before it returns, so `address` is
  // already set when the container is removed.
  const click = (html: string, selector: string): string | undefined => {
    const container = document.createElement('span')
    container.innerHTML = html
    document.body.append(container)
    let address: string | undefined
    // The listener sits on the container and not on the link, so the click reaches it by bubbling
    // and the event's target is the innermost element that was touched.
    container.addEventListener('click', (event) => {
      address = legalLinkAddressOfClick(event)
    })
    container.querySelector<HTMLElement>(selector)!.click()
    container.remove()
    return address
  }

  it('gives the address of the link, also when the touch lands on a word inside it', () => {
    // The target is the `b` inside the link, so the address can only be found by going up from the
    // target to the link around it.
    expect(click('I agree with the <a href="https://legal.example/t"><b>terms</b></a>', 'b')).toBe('https://legal.example/t')
  })

  it('gives nothing for a touch beside the link', () => {
    // Here the `b` stands next to the link and no link encloses it, so a link elsewhere in the
    // same text must not be picked up.
    expect(click('<b>I agree</b> with the <a href="https://legal.example/t">terms</a>', 'b')).toBeUndefined()
  })
})
