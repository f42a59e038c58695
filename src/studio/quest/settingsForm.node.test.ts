/*
 * Follows a quest record through the settings form and back: recordToForm loads it, formToBody
 * builds the body to save, and comparedBody with hasUnsavedWork tells whether anything changed
 * since the load. The form shares the record's translatable maps and lists but holds its own
 * customization and position, and many cases turn on that difference. fillFromMainLanguage works
 * on the record itself, before the form is made from it.
 */
import { describe, expect, it } from 'vitest'
import type { Quest } from '@/core/model/quest'
import { defaultCustomization, fillFromMainLanguage, formToBody, recordToForm } from './settingsForm'
import { comparedBody, hasUnsavedWork } from './unsavedWork'

/**
 * Builds new objects at each call, which matters because edits to a form write into its record and
 * would otherwise leak into the next test. `fields` replaces whole top-level keys: passing
 * `location: {}` drops the address parts as well as the coordinates.
 */
const record = (fields: Partial<Quest> = {}): Quest => ({
  questId: '6c5d00000000000000000001',
  version: 3,
  status: 'draft',
  access: 'public',
  type: 'quest',
  languages: [
    { lang: 'en', published: true },
    { lang: 'fr', published: false },
  ],
  mainLanguage: 'en',
  title: { en: 'Lanterns', fr: 'Lanternes' },
  description: { en: 'Text' },
  picture: { en: 'big.png' },
  thumb: { en: 'small.png' },
  location: { type: 'Point', coordinates: [2.35, 48.85], address: '1 place', zipcode: '75011', town: 'Paris', country: 'FR' },
  category: 2,
  customization: { font: 'arial', forceOnline: true },
  ...fields,
})

describe('loading a record into the form', () => {
  it("shares the record's maps and lists, so an edit in one shows in the other", () => {
    const quest = record()
    const form = recordToForm(quest, 'en')
    // The form's title is the record's own map, so this assignment changes both at once.
    form.title.fr = 'Autre'
    form.description.fr = 'Texte'
    form.languages.push({ lang: 'es', published: false })
    expect(quest.title).toEqual({ en: 'Lanterns', fr: 'Autre' })
    expect(quest.description).toEqual({ en: 'Text', fr: 'Texte' })
    expect(quest.languages).toHaveLength(3)
  })

  // The stored pair [2.35, 48.85] is split by position: index 0 becomes lng, index 1 becomes lat.
  it('reads coordinates longitude first and the address parts from the location', () => {
    const form = recordToForm(record(), 'en')
    expect(form.location).toEqual({ lng: 2.35, lat: 48.85 })
    expect([form.startingPlace, form.zipcode, form.town, form.country]).toEqual(['1 place', '75011', 'Paris', 'FR'])
  })

  // The placeholder goes into a new map, so loading an untitled record does not write "-" into it.
  it('gives a record without any title "-" in the edit language, in a map of its own', () => {
    const quest = record({ title: {} })
    const form = recordToForm(quest, 'fr')
    expect(form.title).toEqual({ fr: '-' })
    expect(quest.title).toEqual({})
  })

  it('loads a record lacking description, picture and location without failing', () => {
    const quest = record()
    delete quest.description
    delete quest.picture
    delete quest.location
    // Puts empty description and picture maps into the record where they were missing;
    // recordToForm then hands out those same maps.
    fillFromMainLanguage(quest, 'en')
    const form = recordToForm(quest, 'en')
    expect(form.description).toEqual({})
    expect(form.picture).toEqual({})
    expect(form.location).toEqual({})
    expect([form.startingPlace, form.town]).toEqual(['', ''])
    // The map created during loading was stored in the record, so text typed later reaches the
    // record as it would with a map that was there from the start.
    form.description.en = 'Written'
    expect(quest.description).toEqual({ en: 'Written' })
  })

  // The record's keys win over the defaults: font is "arial" and not "standard". forceOnline has
  // no default and still comes through.
  it("lays the record's customization over the defaults and keeps keys it does not know", () => {
    const form = recordToForm(record(), 'en')
    expect(form.customization).toEqual({ ...defaultCustomization(), font: 'arial', forceOnline: true })
  })

  // Customization is spread into a new object on each load, so unlike a title edit this one never
  // touches the record, and the second load starts from the empty default again.
  it('a reload keeps nothing of the form before it: a discarded value for a key the record lacks is gone', () => {
    const quest = record()
    const before = recordToForm(quest, 'en')
    before.customization.authorName = 'Typed, then discarded'
    expect(recordToForm(quest, 'en').customization.authorName).toBe('')
  })

  // Only an empty entry is filled, so text already written in the edit language would stay.
  it("fills the edit language's description and picture from the main language, into the record", () => {
    const quest = record()
    fillFromMainLanguage(quest, 'fr')
    expect(quest.description).toEqual({ en: 'Text', fr: 'Text' })
    expect(quest.picture).toEqual({ en: 'big.png', fr: 'big.png' })
  })

  // Loading accepts exactly two values that are already numbers. Texts are not converted at this
  // stage, although formToBody does convert those typed into the form.
  it.each([
    ['a single number', [2.35]],
    ['texts', ['2.35', '48.85']],
  ])('leaves the position empty for coordinates given as %s', (_case, coordinates) => {
    expect(recordToForm(record({ location: { coordinates: coordinates as number[] } }), 'en').location).toEqual({})
  })

  // For other types of quest the form's price stays empty, whatever premium price the record has.
  it("takes a room's price from its premium price", () => {
    expect(recordToForm(record({ type: 'room', premiumPrice: { manual: '25 €' } }), 'en').priceForPlayer).toBe('25 €')
  })
})

describe('the settings body', () => {
  it('writes coordinates back longitude first with the address as a point', () => {
    const quest = record()
    const body = formToBody(recordToForm(quest, 'en'), quest, 'ignored')
    expect(body.location).toEqual({
      type: 'Point',
      coordinates: [2.35, 48.85],
      town: 'Paris',
      country: 'FR',
      zipcode: '75011',
      address: '1 place',
    })
    // The address parts travel twice: inside the location, and at the top level, because the body
    // starts as a spread of the whole form.
    expect([body.startingPlace, body.town, body.zipcode, body.country]).toEqual(['1 place', 'Paris', '75011', 'FR'])
  })

  // Version and type have no field in the form, so they can only come from the record.
  it("sends the loaded languages unchanged, flags included, and the record's version and type", () => {
    const quest = record()
    const body = formToBody(recordToForm(quest, 'en'), quest, 'ignored')
    expect(body.languages).toEqual([
      { lang: 'en', published: true },
      { lang: 'fr', published: false },
    ])
    expect([body.version, body.type, body.mainLanguage]).toEqual([3, 'quest', 'en'])
  })

  it('sends the whole customization, defaults filled and unknown keys kept', () => {
    const quest = record()
    expect(formToBody(recordToForm(quest, 'en'), quest, 'x').customization).toEqual({
      ...defaultCustomization(),
      font: 'arial',
      forceOnline: true,
    })
  })

  // The coordinates key must be missing altogether, not present with an undefined value. The empty
  // form id falls through `||` to the page's id.
  it("sends no coordinates for a position never set, and takes the page's quest id when the form has none", () => {
    const quest = record({ access: 'private', location: {} })
    const form = recordToForm(quest, 'en')
    form.questId = ''
    const body = formToBody(form, quest, '6c5d00000000000000000009')
    expect(body.location).not.toHaveProperty('coordinates')
    expect(body.questId).toBe('6c5d00000000000000000009')
  })

  // The texts "45.5" and "-0.25" become numbers, and the pair is written as [lng, lat], the
  // reverse of how the form lists them here.
  it('turns typed coordinates into numbers', () => {
    const quest = record()
    const form = recordToForm(quest, 'en')
    form.location = { lat: '45.5', lng: '-0.25' }
    expect(formToBody(form, quest, 'x').location?.coordinates).toEqual([-0.25, 45.5])
  })
})

describe('unsaved work', () => {
  const loaded = () => {
    const quest = record()
    const form = recordToForm(quest, 'en')
    // Taken before any edit. Since form and record share maps, comparing the form with its record
    // would miss a changed title; the snapshot must therefore not change along with them.
    const snapshot = comparedBody(form, quest, 'x')
    return { form, snapshot, now: () => comparedBody(form, quest, 'x'), quest }
  }

  it.each([
    [
      'a typed title',
      (form: ReturnType<typeof loaded>['form']) => {
        form.title.en = 'Changed'
      },
    ],
    [
      "an upload's new name",
      (form: ReturnType<typeof loaded>['form']) => {
        // The picture map is shared as well, so the new name is in the record before anything is
        // saved.
        form.picture!.en = 'uploaded.png'
      },
    ],
    [
      'a removal',
      (form: ReturnType<typeof loaded>['form']) => {
        // The logo goes from the default empty text to null, and that difference has to count as a
        // change.
        form.customization.logo = null
      },
    ],
    [
      'a new schedule',
      (form: ReturnType<typeof loaded>['form']) => {
        // The record has no schedule, so loading created an empty list in it, and this push lands
        // in both.
        form.scheduling.push([0, 24])
      },
    ],
    [
      'a moved start position',
      (form: ReturnType<typeof loaded>['form']) => {
        // The position is an object of the form's own, so the record's coordinates keep their old
        // value here, as its town does in the next case.
        form.location.lat = 12.5
      },
    ],
    [
      'an address part',
      (form: ReturnType<typeof loaded>['form']) => {
        form.town = 'Lyon'
      },
    ],
  ])('finds %s, though the record changed with the form', (_case, edit) => {
    const { form, snapshot, now } = loaded()
    edit(form)
    expect(hasUnsavedWork(now(), snapshot)).toBe(true)
  })

  it('finds nothing in a form as loaded, nor before any load, nor in a publication flag', () => {
    const { snapshot, now, quest } = loaded()
    expect(hasUnsavedWork(now(), snapshot)).toBe(false)
    // Without a snapshot there is nothing to compare with, so the answer is false, not true.
    expect(hasUnsavedWork(now(), undefined)).toBe(false)
    // Replaces the list on the record, which is where formToBody reads languages from; the
    // comparison is still expected to find no unsaved work.
    quest.languages = [{ lang: 'en', published: true }]
    expect(hasUnsavedWork(now(), snapshot)).toBe(false)
  })

  // The field now holds the text "48.85" where it held the number 48.85. Both give the same
  // coordinate, so retyping a value does not count as an edit.
  it('finds nothing in a coordinate typed again as the same number', () => {
    const { form, snapshot, now } = loaded()
    form.location = { lat: String(form.location.lat), lng: String(form.location.lng) }
    expect(hasUnsavedWork(now(), snapshot)).toBe(false)
  })
})
