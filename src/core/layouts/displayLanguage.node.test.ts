/*
 * Tables the choice of display language: a user language with a catalogue wins, then the device
 * languages decide, and English remains when neither helps.
 */
import { describe, expect, it } from 'vitest'
import { displayLanguage } from './displayLanguage'

describe('the display language', () => {
  // "de" is passed over like an empty user language, so "fr-FR" decides.
  it.each([
    ['es', ['fr-FR'], 'es'],
    ['en', ['fr-FR'], 'en'],
    [undefined, ['fr-CA'], 'fr'],
    [undefined, ['de-DE'], 'en'],
    [undefined, ['es-MX'], 'es'],
    [undefined, ['ES'], 'es'],
    // "fr" is looked for in both device languages before "es".
    [undefined, ['es-ES', 'fr'], 'fr'],
    [undefined, [undefined, 'es'], 'es'],
    [undefined, [], 'en'],
    ['de', ['fr-FR'], 'fr'],
    ['', ['es'], 'es'],
  ])('user language %j with device languages %j gives %s', (user, device, language) => {
    expect(displayLanguage(user, device)).toBe(language)
  })
})
