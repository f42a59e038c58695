// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { distanceValue, placeStepText, showsFoldButton, waitingPlacesMessage } from './placeTexts'

describe('texts of place and augmented-reality steps', () => {
  // Harmless tags survive, while the event handler attribute and the whole script element, its
  // content included, are dropped.
  it('shows creator mark-up only after sanitising it', () => {
    const view = placeStepText('<p>Follow the <b>three</b> posts.</p><img src=x onerror=alert(1)><script>alert(2)</script>', { html: true })
    expect(view).toEqual({ kind: 'markup', html: '<p>Follow the <b>three</b> posts.</p><img src="x">' })
  })

  // Only the exact value true turns mark-up on; otherwise the tags stay as literal text.
  it.each([[{ html: false }], [{}], [undefined]])('keeps the text plain without the html option (%j)', (options) => {
    expect(placeStepText('<b>bold</b>', options)).toEqual({ kind: 'plain', text: '<b>bold</b>' })
  })

  // The limit is exclusive: 75 characters do not fold, 76 do.
  it.each([
    ['a'.repeat(75), false],
    ['a'.repeat(76), true],
    [undefined, false],
  ])('a text of %s characters can be folded: %s', (text, foldable) => {
    expect(showsFoldButton(text)).toBe(foldable)
  })

  // Zero counts as not yet known, and halves round up, so 12.5 shows as 13.
  it.each([
    [undefined, '...'],
    [0, '...'],
    [Number.NaN, '...'],
    [12.4, 12],
    [12.5, 13],
    [1034.7, 1035],
  ])('distance %s shows as %s', (distance, shown) => {
    expect(distanceValue(distance)).toBe(shown)
  })

  // An empty or blank text in the asked language gives nothing, without falling back to another
  // language.
  it.each([
    [{ fr: 'Cherchez !', en: 'Look!', es: '' }, 'en', 'Look!'],
    [{ fr: 'Cherchez !', en: 'Look!', es: '' }, 'es', undefined],
    [{ en: '   ' }, 'en', undefined],
    [undefined, 'fr', undefined],
  ])('the quest message %j in %s is %s', (message, language, text) => {
    expect(waitingPlacesMessage(message, language)).toBe(text)
  })
})
