// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { freshAddress, overlayAddress, pictureStepText, type PictureStepData } from './pictureStep'

const QUEST = '6a1b2c3d4e5f6071829301a1'
/**
 * Written without a zone, this is local time, and the month and year are read back locally too, so
 * the text says 5.2026 wherever the test runs.
 */
const MAY_2026 = Date.parse('2026-05-14T12:00:00')

describe('the text over the picture', () => {
  it('fills the first placeholder of each kind in a plain text, as typed', () => {
    const step: PictureStepData = { questId: QUEST, text: 'Hi %name% (%id%), %date%, %name%' }
    // The name holds "$&", which a plain replacement string would turn into the matched "%name%";
    // it has to come out as typed. The second "%name%" stays because only the first of a kind is
    // filled, and the tags stay because a plain text is not escaped.
    expect(pictureStepText(step, { id: 'u1', name: '<b>$&Zoé</b>' }, MAY_2026)).toEqual({
      kind: 'plain',
      text: 'Hi <b>$&Zoé</b> (u1), 5.2026, %name%',
    })
  })

  it("escapes a name put into mark-up and sanitises the creator's mark-up", () => {
    const step: PictureStepData = {
      questId: QUEST,
      options: { html: true },
      text: '<p>Smile, <b>%name%</b>!</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a>',
    }
    const shown = pictureStepText(step, { name: '<img src=y onerror=alert(4)>' }, MAY_2026)
    expect(shown?.kind).toBe('markup')
    const html = shown?.kind === 'markup' ? shown.html : ''
    const page = document.createElement('div')
    page.innerHTML = html
    // Parsing turns the escaped name back into text: had it entered as mark-up, the bold element
    // would hold an image and its text would be empty.
    expect(page.querySelector('b')?.textContent).toBe('<img src=y onerror=alert(4)>')
    expect(page.querySelectorAll('script, [onerror]')).toHaveLength(0)
    expect(page.querySelector('a')?.getAttribute('href')).toBeNull()
    // Sanitising drops the handler but keeps the creator's own image, recognised by its "x"
    // address; the name's image would have "y".
    expect(page.querySelector('img')?.getAttribute('src')).toBe('x')
  })

  // Texts per language that were not resolved to a string count as empty.
  it.each([[''], [undefined], [{ en: 'not resolved' }]])('shows nothing for the text %j', (text) => {
    expect(pictureStepText({ questId: QUEST, text }, {})).toBeUndefined()
  })
})

describe("the overlay picture's address", () => {
  const UPLOADS = 'http://127.0.0.1:4000/'
  it.each([
    ['the play language first', { en: 'en.png', fr: 'fr.png' }, 'en', `http://127.0.0.1:4000/upload/quest/${QUEST}/step/background/en.png`],
    ['else the main language', { fr: 'fr.png' }, 'en', `http://127.0.0.1:4000/upload/quest/${QUEST}/step/background/fr.png`],
    ['an empty value falls back too', { en: '', fr: 'fr.png' }, 'en', `http://127.0.0.1:4000/upload/quest/${QUEST}/step/background/fr.png`],
    ['a shipped picture', { en: '_frame.png' }, 'en', 'statics/images/quest/_frame.png'],
    ['a local object address as it is', { en: 'blob:http://x/1' }, 'en', 'blob:http://x/1'],
    ['none', { es: 'es.png' }, 'en', undefined],
  ])('%s', (_case, backgroundImage, lang, address) => {
    // The main language is "fr" in these rows, so a picture for "es" alone matches neither
    // language and gives no address.
    expect(overlayAddress({ questId: QUEST, backgroundImage }, lang, 'fr', UPLOADS)).toBe(address)
  })

  it('is loaded again past the cache, except a local object address', () => {
    // 0.12345 times 10,000 is cut down to 1234, and 0.99999 gives 9999, so the number stays below
    // 10,000. An address that already has a query gets "&" instead of a second "?".
    expect(freshAddress('http://h/a.png', () => 0.12345)).toBe('http://h/a.png?t=1234')
    expect(freshAddress('http://h/a.png?v=2', () => 0.99999)).toBe('http://h/a.png?v=2&t=9999')
    expect(freshAddress('blob:http://x/1', () => 0.5)).toBe('blob:http://x/1')
  })
})
