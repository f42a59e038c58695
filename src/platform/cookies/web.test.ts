/*
 * Checks that cookies are found and decoded in a jar text, including text that is not valid
 * percent-encoding, and that a written cookie carries its attributes.
 */
import { describe, expect, it } from 'vitest'
import { webCookies } from './web'

/** A document whose cookie jar is a plain text, as the browser shows it to scripts. */
const documentWith = (cookie: string) => ({ cookie }) as Document

describe('web cookies', () => {
  it.each([
    ['among plain cookies', 'lang=fr; firstusage=no', 'no'],
    ['when it is encoded', 'firstusage=a%20b', 'a b'],
    ['after a foreign cookie whose name is not percent-encoded', '50%off=1; firstusage=no', 'no'],
    ['with a value that is not percent-encoded', 'firstusage=100%', '100%'],
    ['when it is missing', 'lang=fr', undefined],
  ])('reads a cookie %s', (_case, jar, value) => {
    expect(webCookies(documentWith(jar)).get('firstusage')).toBe(value)
  })

  it('writes a secure cookie with its lifetime', () => {
    // This plain object keeps the assigned string whole, so the attributes stay visible; a
    // browser's cookie getter returns names and values only.
    const doc = documentWith('')
    webCookies(doc).set('firstusage', 'no', { days: 36_500, secure: true })
    expect(doc.cookie).toMatch(/^firstusage=no; expires=[^;]+ GMT; path=\/; SameSite=Lax; Secure$/)
  })
})
