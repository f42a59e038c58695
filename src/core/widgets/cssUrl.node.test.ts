/*
 * Compares the whole output of `cssUrl` for a plain address and for ones holding quotes, brackets,
 * white space or a backslash, so that an unencoded character anywhere fails the case.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('a picture address in a style binding', () => {
  it.each([
    ['an upload file', 'http://files.example/upload/profile/a.png', 'url("http://files.example/upload/profile/a.png")'],
    ['a full address that tries to close the value', 'https://x.example/a.png"), url("https://tracker.example/t',
      'url("https://x.example/a.png%22%29,%20url%28%22https://tracker.example/t")'],
    ['quotes, a backslash and a new line', 'a\'b\\c\nd.png', 'url("a%27b%5Cc%0Ad.png")'],
  ])('%s', (_case, address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})
