import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('a CSS address built from data', () => {
  it.each([
    ['upload/profile/me.png', 'url("upload/profile/me.png")'],
    // The value of the fault: a quote and a second url() stay inside the one address.
    ["x.png'), url('http://tracker.example/seen.png", `url("x.png'), url('http://tracker.example/seen.png")`],
    ['x.png"), url("http://tracker.example/seen.png', 'url("x.png%22), url(%22http://tracker.example/seen.png")'],
    ['a\\"b', 'url("a%5C%22b")'],
    ['line\nbreak\r\f', 'url("line%0Abreak%0D%0C")'],
    ['blob:http://127.0.0.1/1f2e', 'url("blob:http://127.0.0.1/1f2e")'],
  ])('%j gives %s', (address, expected) => {
    expect(cssUrl(address)).toBe(expected)
  })

  it('gives one background layer whatever the value, as the browser parses it', () => {
    // A CSS string ends only at an unescaped quote of its own kind or a line break; none is left.
    const value = cssUrl(`x.png"), url("http://tracker.example/a.png'\n`)
    const inner = value.slice('url("'.length, -'")'.length)
    expect(inner).not.toMatch(/["\\\n\r\f]/)
  })
})
