/*
 * Puts the policy into a small host page, then checks where the tag lands, which origins it allows
 * and that the rest of the page is untouched.
 */
import { describe, expect, it } from 'vitest'
import { withShellPolicy } from './shellPolicy.ts'

const page =
  '<!DOCTYPE html>\n<html lang="fr">\n  <head>\n    <meta charset="utf-8" />\n    <title>Vorelo</title>\n  </head>\n  <body><script type="module" src="./assets/index-AbCd1234.js"></script></body>\n</html>'

/**
 * Reads the policy back out of the attribute. Quotes are restored before ampersands, the reverse
 * of the order they were escaped in, so that an escaped ampersand cannot turn into part of a
 * quote.
 */
const policyOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(html)?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')

describe("the phone shell's host page policy", () => {
  it("comes right after the charset, with the settings' origins and no frame-ancestors", () => {
    const html = withShellPolicy(page, { serverUrl: 'https://api.vorelo.example/api/', chatBrokerUrl: 'wss://chat.vorelo.example:8081' })
    expect(html.indexOf('http-equiv')).toBeGreaterThan(html.indexOf('charset'))
    expect(html.indexOf('http-equiv')).toBeLessThan(html.indexOf('<title>'))
    const policy = policyOf(html)!
    expect(policy).toContain("default-src 'self'")
    // The closing semicolon proves that no further script source follows.
    expect(policy).toContain("script-src 'self' https://maps.googleapis.com;")
    // `[^;]*` cannot pass a semicolon, so the origins must stand in `connect-src` itself, in this
    // order.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/api\.vorelo\.example [^;]*wss:\/\/chat\.vorelo\.example:8081/)
    // The program's default broker, for the one the settings do not name.
    expect(policy).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1:9001/)
    expect(policy).not.toContain('frame-ancestors')
  })

  it('leaves a page without inline script as it was, the policy aside', () => {
    const html = withShellPolicy(page, {})
    expect(html.replace(/\n\s*<meta http-equiv[^>]+>/, '')).toBe(page)
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/)
  })
})
