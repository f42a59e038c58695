/*
 * Checks the built-in lists a quest is made and played with: colours, connected devices, 3D
 * models, object pictures, QR markers and board identifiers. The functions run on the real lists,
 * so adding, renaming or reordering an entry can change an expected count or order here.
 * Translated names come from a small English table passed in as the translate function. The tests
 * share no state that changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  bluetoothIdentifiers,
  builtInModelPlacement,
  colorPalette,
  colorValuesForPlay,
  createIotCara,
  defaultIotObjectCodes,
  defaultModel3DKey,
  getColorsForCodeOptions,
  getIotObjectFromCode,
  getIotObjectsAsOptions,
  getModel3D,
  getModel3DOptions,
  initialMarkerAnswer,
  isMarkerCode,
  markerCodes,
  markerPicturePath,
  models3d,
  objectPictures,
  selectObject,
  selectedObjectIndex,
} from '.'

// English texts of the two message sections these catalogues name.
const english: Record<string, string> = {
  'color.red': 'Red',
  'color.pink': 'Pink',
  'color.purple': 'Purple',
  'color.green': 'Green',
  'color.blue': 'Blue',
  'color.yellow': 'Yellow',
  'color.orange': 'Orange',
  'color.black': 'Black',
  'color.white': 'White',
  'color.gray': 'Gray',
  'iotObjects.keypad': 'Keypad',
  'iotObjects.joystick': 'Joystick',
  'iotObjects.distance': 'Distance',
  'iotObjects.pot': 'Potentiometers',
  'iotObjects.lcd': 'LCD display',
  'iotObjects.buzzer': 'Buzzer',
  'iotObjects.escapebox': 'Escape Box',
  'iotObjects.chest': 'Chest',
  'iotObjects.button': 'Button',
  'iotObjects.relay': 'Relay',
}
/**
 * A key without a text comes back as itself, so a missing entry shows by name in a failed
 * comparison.
 */
const t = (key: string) => english[key] ?? key

describe('the colour palette', () => {
  it('offers the ten colours in palette order with their translated names', () => {
    // The comparison covers order as well as content: moving a palette entry fails it even when
    // each value keeps its label.
    expect(getColorsForCodeOptions(t)).toEqual([
      { value: '#FF0000', label: 'Red' },
      { value: '#FFC0CB', label: 'Pink' },
      { value: '#800080', label: 'Purple' },
      { value: '#008000', label: 'Green' },
      { value: '#0000FF', label: 'Blue' },
      { value: '#FFFF00', label: 'Yellow' },
      { value: '#FFA500', label: 'Orange' },
      { value: '#000000', label: 'Black' },
      { value: '#FFFFFF', label: 'White' },
      { value: '#808080', label: 'Gray' },
    ])
    for (const entry of colorPalette) expect(entry.value).toMatch(/^#[0-9A-F]{6}$/)
  })

  // The last list is not empty, yet none of its three entries yields a colour value, so the
  // filtered list is empty and the palette takes over. Its `null` also needs a guard of its own,
  // since `typeof null` is 'object'.
  it.each([
    ['no colors option', undefined],
    ['an empty list', []],
    ['a list without colour values', [{ label: 'x' }, null, 'red']],
  ])('plays a colour-code step with %s on the ten palette colours, red first', (_case, colors) => {
    const values = colorValuesForPlay(colors)
    expect(values).toHaveLength(10)
    expect(values[0]).toBe('#FF0000')
  })

  it("plays a step's own colours in their order", () => {
    // '#123456' is outside the palette and has no label: a step's own colours are neither checked
    // against the palette nor required to be named.
    expect(colorValuesForPlay([{ value: '#000000', label: 'Noir' }, { value: '#123456' }])).toEqual(['#000000', '#123456'])
  })
})

describe('the connected-object devices', () => {
  it.each([
    ['wait-for-event', ['Button', 'Distance', 'Escape Box', 'Joystick', 'Keypad', 'Potentiometers'], 'distance'],
    ['trigger-event', ['Buzzer', 'Chest', 'LCD display', 'Relay'], 'lcd'],
  ] as const)('offers the %s devices sorted by their names', (stepType, labels, first) => {
    const options = getIotObjectsAsOptions(stepType, t)
    expect(options.map((o) => o.label)).toEqual(labels)
    // The default device must be among the choices of its own step type, or a new step would start
    // on a device its list doesn't offer.
    expect(options.map((o) => o.value)).toContain(first)
    expect(defaultIotObjectCodes[stepType]).toBe(first)
  })

  it('sorts by character code, capitals before small letters', () => {
    // "a" (97) comes after "R" (82), so 'afficheur' ends up last; a language-aware sort would put
    // it first.
    const labels = getIotObjectsAsOptions('trigger-event', (key) => (key === 'iotObjects.lcd' ? 'afficheur' : t(key)))
    expect(labels.map((o) => o.label)).toEqual(['Buzzer', 'Chest', 'Relay', 'afficheur'])
  })

  it('refuses a device list for any other step type', () => {
    expect(() => getIotObjectsAsOptions('memory', t)).toThrow('Unsupported step type: memory')
  })

  it('finds a device by code and refuses an unknown one', () => {
    expect(getIotObjectFromCode('escapebox')).toEqual({ code: 'escapebox', step: 'wait-for-event' })
    expect(() => getIotObjectFromCode('toaster')).toThrow("Unknown object code 'toaster'")
  })
})

describe('the 3D models', () => {
  // Spanish and an absent language both fall back to the English names, where 'Backpack' sorts
  // first. In French 'Cabine téléphonique' leads, which gives 'phone-booth'.
  it.each([
    ['en', 'backpack'],
    ['fr', 'phone-booth'],
    ['es', 'backpack'],
    [undefined, 'backpack'],
  ])('starts a new step of a %s creator with %s', (language, key) => {
    expect(defaultModel3DKey(language)).toBe(key)
  })

  it('sorts the French names with accents where a French reader expects them', () => {
    const labels = getModel3DOptions('fr').map((o) => o.label)
    expect(labels.slice(0, 4)).toEqual(['Cabine téléphonique', 'Candélabre', 'Clé', 'Coffre'])
    expect(labels).toHaveLength(13)
    expect(labels.indexOf('Fantôme')).toBeLessThan(labels.indexOf('Griffon'))
  })

  it('keeps the knife at a whole 4 and the ghost raised only in augmented-reality steps', () => {
    expect(models3d.knife?.scale).toBe(4)
    // The model's own scale is multiplied by the base factor 4: the knife gives 4 × 4 = 16, and
    // the book, without a scale, 1 × 4 = 4.
    expect(builtInModelPlacement(models3d.knife!, 'locate-item-ar').scale).toBe(16)
    expect(builtInModelPlacement(models3d.book!, 'locate-marker').scale).toBe(4)
    // The offset is multiplied too, 0.5 × 4 = 2; other step types ignore it and get zeros.
    expect(builtInModelPlacement(models3d.ghost!, 'locate-item-ar').translation).toEqual({ x: 0, y: 0, z: 2 })
    expect(builtInModelPlacement(models3d.ghost!, 'locate-marker').translation).toEqual({ x: 0, y: 0, z: 0 })
  })

  it('knows no model under an inherited property name', () => {
    // A plain lookup would return the function inherited from `Object.prototype`; the own-property
    // check prevents that.
    expect(getModel3D('toString')).toBeUndefined()
    expect(getModel3D('lynx')?.scale).toBe(0.7)
  })
})

describe('the object pictures', () => {
  // Finds positions by id, so the tests below don't depend on the order of the pictures.
  const index = (id: string) => objectPictures.findIndex((entry) => entry.id === id)

  it('names the files after the ids, except the lifebuoy', () => {
    expect(objectPictures).toHaveLength(42)
    for (const entry of objectPictures.filter((e) => e.id !== 'lifebuoy')) {
      expect([entry.file, entry.thumb]).toEqual([`${entry.id}-big.png`, `${entry.id}-medium.png`])
    }
  })

  it('stores the help picture for the lifebuoy', () => {
    const options = selectObject({}, index('lifebuoy'), 'en')
    expect(options.picture).toBe('statics/images/object/help-big.png')
    expect(options.title).toBe('Life buoy')
    // The stored path must lead back to the same object, which requires each object to have its
    // own large picture file.
    expect(selectedObjectIndex(options.picture)).toBe(index('lifebuoy'))
  })

  it('gives the chicken the meal title with another picture', () => {
    for (const language of ['fr', 'en']) {
      const meal = selectObject({}, index('meal'), language)
      const chicken = selectObject({}, index('chicken'), language)
      expect(chicken.title).toBe(meal.title)
      expect(chicken.picture).not.toBe(meal.picture)
    }
    expect(selectObject({}, index('chicken'), 'fr').title).toBe('Repas')
  })

  it("sets the edit language's entries and keeps the others", () => {
    const before = { pictures: { fr: 'statics/images/object/key-big.png' }, titles: { fr: 'Clé' }, other: 1 }
    const after = selectObject(before, index('rope'), 'en')
    expect(after).toEqual({
      other: 1,
      picture: 'statics/images/object/rope-big.png',
      title: 'Rope',
      pictures: { fr: 'statics/images/object/key-big.png', en: 'statics/images/object/rope-big.png' },
      titles: { fr: 'Clé', en: 'Rope' },
    })
    // The per-language maps are copied before the new entry is added, so the caller's options stay
    // as they were.
    expect(before.pictures).toEqual({ fr: 'statics/images/object/key-big.png' })
  })

  it('refuses an index outside the list and marks no picture for an uploaded one', () => {
    // With 42 pictures the last index is 41, so 42 is the first one refused.
    expect(() => selectObject({}, 42, 'en')).toThrow(RangeError)
    expect(selectedObjectIndex('my-upload.png')).toBe(-1)
    expect(selectedObjectIndex(undefined)).toBe(-1)
  })
})

describe('the QR markers', () => {
  it('numbers 60 markers with three digits', () => {
    expect(markerCodes).toHaveLength(60)
    expect([markerCodes[0], markerCodes[9], markerCodes[59]]).toEqual(['001', '010', '060'])
    expect(markerPicturePath('020')).toBe('statics/markers/020/marker.png')
    // '61' is both unpadded and out of range, '000' lies below the first code, and 7 is a number,
    // not a text.
    expect([isMarkerCode('060'), isMarkerCode('61'), isMarkerCode('000'), isMarkerCode(7)]).toEqual([true, false, false, false])
  })

  // A list holding a valid code is not unwrapped: whatever is not a text gives the default.
  it.each([
    [undefined, '001'],
    [['002'], '001'],
    [{}, '001'],
    ['017', '017'],
  ])('starts a marker step whose answers are %j with %s', (answers, expected) => {
    expect(initialMarkerAnswer(answers)).toBe(expected)
  })
})

describe('the board characteristic', () => {
  it.each(['24:0A:C4:12:34:56', '24:0a:c4:12:34:56'])('turns %s into the board characteristic', (address) => {
    const cara = createIotCara(address)
    expect(cara).toBe('beb5483e-36e1-4688-b7f5-240ac4123456')
    expect(cara).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })

  // Ten digits, a non-hexadecimal pair and trailing text after a valid address each fail, because
  // the pattern must match the whole text left once the colons are removed.
  it.each(['', '24:0A:C4:12:34', 'zz:0A:C4:12:34:56', '24:0A:C4:12:34:56/../x'])('refuses the address %j', (address) => {
    expect(() => createIotCara(address)).toThrow('Not a Bluetooth device address')
  })

  it('offers one service on every board', () => {
    expect(bluetoothIdentifiers.baseServiceID).toBe('4fafc201-1fb5-459e-8fcc-c5c9c331914b')
    // Groups of 8, 4, 4 and 4 digits plus four dashes make 24 characters; the address's 12 digits
    // complete a 36-character UUID.
    expect(bluetoothIdentifiers.baseCara).toHaveLength(24)
  })
})
