// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { Language } from '@/catalogues/languages'
import { LANGUAGES } from '@/catalogues/languages'
import { MARKUP_KEYS, escapeHtml, isAllowedAddress, renderMarkup, sanitizeCreatorMarkup } from './markup'
import { createTranslator, type Catalogue } from './translator'
import { messages } from './messages'

/** Parses the output again, as v-html would, to look at what a browser builds from it. */
const parsed = (html: string): HTMLElement => {
  // The div is never attached to the page, and a script element inserted through innerHTML does
  // not run, so the output can be queried as elements.
  const holder = document.createElement('div')
  holder.innerHTML = html
  return holder
}

describe('creator mark-up', () => {
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>'],
    ['an inline event handler', '<img src="x.png" onerror="alert(1)">'],
    ['a handler on an allowed tag', '<p onclick="alert(1)">Hi</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">Hi</a>'],
    ['a javascript: link hidden by case, entities and a tab', '<a href="JaVa&#x09;ScRiPt&colon;alert(1)">Hi</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Hi</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a vbscript: picture', '<img src="vbscript:msgbox(1)">'],
    ['a style element', '<style>body{display:none}</style><p>Hi</p>'],
    ['a style attribute', '<p style="background:url(javascript:alert(1))">Hi</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>'],
    ['a form', '<form action="https://evil.example"><input name="password"></form>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['a link that reaches back into the program', '<a href="https://evil.example" target="_top">Hi</a>'],
  ])('removes %s', (_attack, html) => {
    // Checking the parsed result instead of the string means that case and entities are already
    // resolved: the link written with `&#x09;` and `&colon;` is seen here with a real tab and a
    // real colon in its address.
    const result = parsed(sanitizeCreatorMarkup(html))
    expect(result.querySelector('script, style, iframe, svg, form, input, meta')).toBeNull()
    for (const element of result.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        // Two alternatives: a name that begins with "on", or the name "style" exactly.
        expect(attribute).not.toMatch(/^on|^style$/)
      }
      for (const address of [element.getAttribute('href'), element.getAttribute('src')]) {
        if (address !== null) expect(address).toMatch(/^(https?:\/\/|[^:]*$)/i)
      }
      // In the `_top` row the address is absolute, so the sanitiser's hook rewrites the target to
      // `_blank` instead of removing it.
      if (element.getAttribute('target')) expect(element.getAttribute('target')).toBe('_blank')
    }
  })

  it('keeps the mark-up of paragraphs, lists, breaks, bold, headings, blocks, links and pictures', () => {
    // The comparison is exact, so this input is written just as a browser serialises it (`<br>`,
    // not `<br/>`), and its link is relative: an absolute one would come back with an added target
    // and rel.
    const html =
      '<h5>Help</h5><div><p>Go <b>north</b> then <strong>east</strong><br>and look.</p>' +
      '<ul><li>One</li><li>Two</li></ul><a href="/#/quest/play/42">The quest</a>' +
      '<img src="https://upload.example/q/1.png" alt="Map"></div>'
    expect(sanitizeCreatorMarkup(html)).toBe(html)
  })

  it('drops tags outside the list but keeps their text', () => {
    // Only the tags go: both the outer span and the nested i are unwrapped, and the class
    // disappears with its span.
    expect(sanitizeCreatorMarkup('<p><span class="x">Hidden <i>clue</i></span></p>')).toBe('<p>Hidden clue</p>')
  })

  it('opens outside addresses in a new window that cannot reach back, and keeps inside ones in place', () => {
    // The first address starts with a scheme and two slashes, so it counts as absolute. "/#/home"
    // has a single slash, so the hook gives it no target or rel.
    const result = parsed(sanitizeCreatorMarkup('<a href="https://vorelo.example/about">About</a><a href="/#/home">Home</a>'))
    const [outside, inside] = Array.from(result.querySelectorAll('a'))
    expect(outside!.getAttribute('target')).toBe('_blank')
    expect(outside!.getAttribute('rel')).toBe('noopener noreferrer')
    expect(inside!.hasAttribute('target')).toBe(false)
  })

  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['//cdn.example/p.png', true],
    ['/#/quest/play/1', true],
    ['statics/images/quest/a.png', true],
    ['?page=2', true],
    ['mailto:someone@example.com', false],
    ['java\nscript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['blob:https://a.example/1', false],
  ])('address %j is allowed: %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed)
  })
})

describe('catalogue mark-up', () => {
  // A small stand-alone catalogue keeps these cases independent of the real texts.
  // `SplitMessageWithPipe` and `readMore` are not in MARKUP_KEYS, so their stored texts are
  // escaped; `newQuest` and `hint` are, so their tags stay.
  const catalogues: Record<Language, Catalogue> = {
    en: {
      news: { newQuest: 'Has created the game <a href="/#/quest/play/{questId}">{quest}</a>' },
      story: { hint: 'Hint:<br><b>{hint}</b>', readMore: '{readMore}' },
      label: { SplitMessageWithPipe: 'Use <pipe> | to split {nb}' },
    },
    es: { story: { hint: 'Pista:<br><b>{hint}</b>' } },
    fr: {},
  }
  const translator = createTranslator(catalogues, 'en')

  it('shows a typed value as the characters it holds', () => {
    const html = renderMarkup(translator, 'news.newQuest', { questId: 'q1', quest: '<img src=x onerror=alert(1)>Hunt & "co"' })
    const link = parsed(html).querySelector('a')!
    // The value enters the text as `&lt;img …`, and parsing turns that back into the typed
    // characters, so textContent equals the input while no img element exists.
    expect(link.textContent).toBe('<img src=x onerror=alert(1)>Hunt & "co"')
    expect(link.getAttribute('href')).toBe('/#/quest/play/q1')
    expect(parsed(html).querySelector('img')).toBeNull()
  })

  it('keeps a value inside its attribute', () => {
    // The quote in the value becomes `&quot;`, so it cannot end the href. The parser decodes it
    // again, which is why the whole value, quotes included, is read back from href below.
    const html = renderMarkup(translator, 'news.newQuest', { questId: '1" onmouseover="alert(1)', quest: 'Hunt' })
    const link = parsed(html).querySelector('a')!
    expect(link.getAttribute('onmouseover')).toBeNull()
    expect(link.getAttribute('href')).toBe('/#/quest/play/1" onmouseover="alert(1)')
  })

  it('renders the hint in bold after its first line, in Spanish too', () => {
    expect(renderMarkup(translator, 'story.hint', { hint: 'Under the bench' })).toBe('Hint:<br><b>Under the bench</b>')
    const spanish = createTranslator(catalogues, 'es')
    expect(renderMarkup(spanish, 'story.hint', { hint: 'Bajo el banco' })).toBe('Pista:<br><b>Bajo el banco</b>')
  })

  it('never renders a plain text as mark-up', () => {
    // Two escapes are at work: `<pipe>` belongs to the stored text and is escaped with the
    // template, while `<b>2</b>` is escaped as a value before it is filled in.
    const html = renderMarkup(translator, 'label.SplitMessageWithPipe', { nb: '<b>2</b>' })
    expect(parsed(html).textContent).toBe('Use <pipe> | to split <b>2</b>')
    expect(parsed(html).querySelector('b')).toBeNull()
  })

  it('sanitises, rather than escapes, a value that is creator mark-up when the caller says so', () => {
    // The template is just `{readMore}`, which escaping leaves as it is. The named value is
    // sanitised, filled in, and the result sanitised once more; without `markupValues` the
    // paragraph tags would show as text.
    const html = renderMarkup(
      translator,
      'story.readMore',
      { readMore: '<p>Look <b>up</b></p><script>alert(1)</script>' },
      { markupValues: ['readMore'] },
    )
    expect(html).toBe('<p>Look <b>up</b></p>')
  })

  it('shows a missing key as the key itself', () => {
    // The key is a mark-up key, but this small catalogue has no such entry. The key comes back as
    // the text, and having no placeholder it ignores the value.
    expect(renderMarkup(translator, 'news.challenge', { quest: 'x' })).toBe('news.challenge')
  })

  it('escapes the five characters that mark-up reads', () => {
    // The replacement is a single pass, so the ampersands it writes are not escaped again: `'&'`
    // becomes `&#39;&amp;&#39;`, not `&amp;#39;…`.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })
})

describe("the catalogue's own mark-up", () => {
  // One set of values serves every mark-up key, each text taking the names it holds. They contain
  // none of the characters that escaping changes, so the raw and the rendered text can be compared
  // directly.
  const values = { questId: 'q1', quest: 'Old town', hint: 'North', url1: 'a.png', url2: 'b.png', url3: 'c.png' }
  // Outside links gain a target and a rel; nothing else may change.
  const shape = (root: HTMLElement) =>
    Array.from(
      root.querySelectorAll('*'),
      (element) =>
        `${element.tagName}[${element
          .getAttributeNames()
          .filter((name) => name !== 'target' && name !== 'rel')
          .sort()
          .join()}]`,
    )

  it.each(LANGUAGES)('%s loses no element and no attribute to the sanitiser', (language) => {
    const translator = createTranslator(messages, language)
    for (const key of MARKUP_KEYS) {
      const stored = parsed(translator.t(key, values))
      const rendered = parsed(renderMarkup(translator, key, values))
      // The shape lists tags in document order with their sorted attribute names, such as
      // `A[href]`, so a removed href shows up, while a changed address does not. The key is passed
      // as the message to tell which text failed.
      expect(shape(rendered), key).toEqual(shape(stored))
      expect(rendered.textContent, key).toBe(stored.textContent)
    }
  })
})
