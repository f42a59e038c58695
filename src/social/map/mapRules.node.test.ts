/*
 * Pins down what the map shows for a quest: the title and flag of its info window, the summary
 * line under it, the marker pictures and the point where a marker stands. Every case compares the
 * result for small hand-made quests.
 */
import { describe, expect, it } from 'vitest'
import { getQuestTitle, questPoint, questSummaryLine, setMapIcon } from './mapRules'

/**
 * An unlisted key comes back unchanged, so a wrong label key would show in the compared text.
 */
const t = (key: string) => ({ 'label.Easy': 'Easy', 'label.Normal': 'Normal', 'label.Hard': 'Hard', 'label.min': 'min' })[key] ?? key

describe('the info window title', () => {
  it.each([
    [
      "the player's language, without a flag",
      { title: { fr: 'Le trésor', en: 'The treasure' }, mainLanguage: 'fr' },
      'en',
      { text: 'The treasure' },
    ],
    [
      'the main language with the flag of the first language',
      { title: { fr: 'Le trésor', en: 'The treasure' }, mainLanguage: 'en' },
      'es',
      { text: 'The treasure', flag: 'statics/icons/game/flag-fr.png' },
    ],
    [
      'no flag for a language without a picture',
      { title: { de: 'Der Schatz' }, mainLanguage: 'de' },
      'en',
      { text: 'Der Schatz', flag: undefined },
    ],
    ['"No title" without a usable title', { title: { fr: '' }, mainLanguage: 'fr' }, 'en', { text: 'No title' }],
    ['"No title" without a title', {}, 'en', { text: 'No title' }],
  ])('%s', (_name, quest, language, expected) => {
    // With "es" asked and no Spanish title, the text comes from the main language "en", yet the
    // flag is that of "fr", the first key of `title`.
    expect(getQuestTitle(quest, language, 'No title')).toEqual(expected)
  })
})

describe('the info window line', () => {
  it.each([
    [{ level: 2, duration: 90 }, 'Normal | 90 min | '],
    [{ duration: 45 }, '45 min | '],
    [{ level: 3 }, 'Hard | '],
    [{}, ''],
  ])('%j reads %j', (quest, expected) => {
    // Each part brings its own " | ", so the separator also ends the line, and a missing level or
    // duration leaves no stray one.
    expect(questSummaryLine(quest, t)).toBe(expected)
  })
})

describe('the markers', () => {
  it('draws both pictures at 30 px from 60 px files, a quest by its tip and the player by the centre', () => {
    // The anchor counts in scaled pixels: x 15 is the middle of the 30 px width, y 30 the bottom
    // edge.
    expect(setMapIcon(true)).toMatchObject({
      url: 'statics/images/icon/place.svg',
      size: { width: 60, height: 60 },
      scaledSize: { width: 30, height: 30 },
      anchor: { x: 15, y: 30 },
    })
    expect(setMapIcon(false)).toMatchObject({ url: 'statics/icons/game/pointer-me.svg', anchor: { x: 15, y: 15 } })
  })

  it.each([
    [{ location: { coordinates: [-0.57, 44.84] } }, { lat: 44.84, lng: -0.57 }],
    [{ location: {} }, undefined],
    [{}, undefined],
  ])('places %j at %j', (quest, expected) => {
    expect(questPoint(quest as never)).toEqual(expected)
  })
})
