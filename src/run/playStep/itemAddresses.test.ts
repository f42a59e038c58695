/*
 * Pins down how helpers of the play page turn stored picture names and titles into what is shown:
 * which language wins, which names become server addresses, and which are used as they stand. The
 * helpers are called directly with literal values, so no page is rendered.
 */
import { describe, expect, it } from 'vitest'
import { itemFromServer, itemPictureAddress, itemTitle, storedName } from './usePlayInventory'
import { hintCharacter } from './usePlayHints'

describe('inventory items', () => {
  it('take the picture of the play language when the server gives one', () => {
    expect(itemFromServer({ picture: 'key.png', pictures: { fr: 'cle.png', en: '' }, title: 'Key', titles: { fr: 'Clé' } }, 'fr')).toEqual({
      picture: 'cle.png',
      title: 'Key',
      titles: { fr: 'Clé' },
    })
    // The empty `en` entry counts as no picture, so the general `key.png` stays.
    expect(itemFromServer({ picture: 'key.png', pictures: { fr: 'cle.png', en: '' }, title: 'Key' }, 'en')).toEqual({
      picture: 'key.png',
      title: 'Key',
    })
  })

  it.each([
    ['statics/images/lamp.png', 'statics/images/lamp.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['lamp.png', 'https://files.example/upload/quest/q1/step/new-item/lamp.png'],
    ['old lamp 100% #2.png', 'https://files.example/upload/quest/q1/step/new-item/old%20lamp%20100%25%20%232.png'],
    ['a/b.png', 'https://files.example/upload/quest/q1/step/new-item/a/b.png'],
  ])('read %s from %s', (picture, address) => {
    // The base ends in a slash here, yet no double slash appears. Slashes inside a name survive,
    // while a space, `%` and `#` become `%20`, `%25` and `%23`.
    expect(itemPictureAddress(picture, 'q1', 'https://files.example/')).toBe(address)
  })

  it('are titled in the play language, else by their title, and combined under their stored name', () => {
    expect(itemTitle({ title: 'Key', titles: { fr: 'Clé', es: '' } }, 'fr')).toBe('Clé')
    expect(itemTitle({ title: 'Key', titles: { fr: 'Clé', es: '' } }, 'es')).toBe('Key')
    expect(storedName({ picture: 'blob:http://x/1', originalPicture: 'key.png' })).toBe('key.png')
    expect(storedName({ picture: 'key.png' })).toBe('key.png')
  })
})

describe('the hint character', () => {
  it.each([
    [undefined, '3'],
    ['', '3'],
    ['blob:http://x/2', 'blob:http://x/2'],
    ['guide.png', 'https://files.example/upload/quest/guide.png'],
    ['q1/guide 100% #1.png', 'https://files.example/upload/quest/q1/guide%20100%25%20%231.png'],
  ])('%j gives %s', (character, shown) => {
    // A missing and an empty character both fall back to '3', which is not turned into an address.
    expect(hintCharacter(character, 'https://files.example')).toBe(shown)
  })
})
