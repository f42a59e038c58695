// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { loadLaterStyles } from './laterStyles'

/**
 * The marker stands between two sheets, so a link added anywhere but right after it would change
 * the order checked below.
 */
function hostPage(): Document {
  const page = document.implementation.createHTMLDocument('host')
  page.head.innerHTML =
    '<link rel="stylesheet" href="./assets/index-a.css"><meta name="later-styles" content="./assets/later-b.css"><link rel="stylesheet" href="./assets/page.css">'
  return page
}

describe("the later screens' style sheet", () => {
  it("goes right after the entry's sheet, before the pages' own, once however often it is asked for", async () => {
    const page = hostPage()
    const first = loadLaterStyles(page)
    // The pending promise is kept at module level, so the second call returns it without adding
    // another link.
    expect(loadLaterStyles(page)).toBe(first)
    const added = page.querySelector<HTMLLinkElement>('link[href="./assets/later-b.css"]')
    expect([...page.head.children].map((element) => element.getAttribute('href') ?? element.tagName)).toEqual([
      './assets/index-a.css',
      'META',
      './assets/later-b.css',
      './assets/page.css',
    ])
    // The error handler removes the link, clears the kept promise and resolves, so the await below
    // ends without throwing.
    added?.dispatchEvent(new Event('error'))
    await first
    // A failed fetch leaves nothing behind and the next call tries again.
    expect(page.querySelector('link[href="./assets/later-b.css"]')).toBeNull()
    const again = loadLaterStyles(page)
    expect(again).not.toBe(first)
    // After a load the promise stays kept: a further test here would get it back, already settled,
    // whatever page it passed.
    page.querySelector('link[href="./assets/later-b.css"]')?.dispatchEvent(new Event('load'))
    await expect(again).resolves.toBeUndefined()
  })
})
