/*
 * Checks, without mounting a component, the functions that turn a quest's fields into what the
 * cards show: texts, catalogue keys, pictures, colours and link addresses. Most tests are tables
 * whose rows sit on both sides of a limit or walk through the fallbacks in order. Translated texts
 * are compared by key, through a stub translator, and uploaded pictures by the address set before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSettings } from '@/core/settings/settings'
import type { Quest } from '@/core/model/quest'
import {
  draftNoticeKey,
  infoDifficultyKey,
  infoDurationText,
  isDurationShown,
  languageFlags,
  listCardColour,
  listCardDirection,
  miniQuestCardPicture,
  questCardPicture,
  questWarningText,
  ratingOf,
  scoreBadgePoints,
  summaryDifficultyKey,
  summaryDurationText,
  townWithZipcode,
  warningLinkAddress,
} from './questCardTexts'

// Shows the key, so that the tests see which text is asked for.
const t = (key: string) => `[${key}]`

/**
 * The smallest quest these tests need: an id of 24 characters and a version. The fields given are
 * spread last and so win over both.
 */
const quest = (fields: Partial<Quest> = {}): Quest => ({ questId: 'q'.repeat(24), version: 1, ...fields })

beforeEach(() => {
  useSettings({ uploadUrl: 'http://files.example/' })
})

describe('durations', () => {
  // The shown durations run from 1 to 998 minutes. Zero, negative values, NaN and a missing
  // duration are hidden, and so is everything tested from 999 up.
  it.each([
    [undefined, false],
    [0, false],
    [-5, false],
    [Number.NaN, false],
    [1, true],
    [90, true],
    [998, true],
    [999, false],
    [1200, false],
  ])('a duration of %s minutes is shown: %s', (duration, shown) => {
    expect(isDurationShown(duration)).toBe(shown)
  })

  // Hours appear from 60 minutes on. 125 minutes give 2 hours and a remainder of 5, written
  // without a leading zero, while 120 leaves a remainder of 0, which is not written.
  it.each([
    [45, '45[label.minutesSimplified]'],
    [59, '59[label.minutesSimplified]'],
    [60, '1[label.hoursSimplified]'],
    [90, '1[label.hoursSimplified]30'],
    [120, '2[label.hoursSimplified]'],
    [125, '2[label.hoursSimplified]5'],
  ])('the information form writes %s minutes as %s', (minutes, text) => {
    expect(infoDurationText(t, minutes)).toBe(text)
  })

  it('the summary form writes the minutes themselves', () => {
    expect(summaryDurationText(t, 90)).toBe('[label.EstimateTime] : 90 min')
  })
})

describe('difficulty', () => {
  // Anything other than the numbers 1, 2 and 3 in this table reads as the easiest level. The text
  // '3' does too, so a level is not converted from a string.
  it.each([
    [1, 'label.Easy', 'label.Difficulty1'],
    [2, 'label.Normal', 'label.Difficulty2'],
    [3, 'label.Hard', 'label.Difficulty3'],
    [0, 'label.Easy', 'label.Difficulty1'],
    [undefined, 'label.Easy', 'label.Difficulty1'],
    ['3', 'label.Easy', 'label.Difficulty1'],
  ])('level %s reads %s on the summary and %s on the information form', (level, summary, info) => {
    expect(summaryDifficultyKey(level)).toBe(summary)
    expect(infoDifficultyKey(level)).toBe(info)
  })
})

describe('rating and score badge', () => {
  // The value is held between 0 and 5: 7 becomes 5 and -1 becomes 0. A missing rating counts as 0,
  // which the cards draw as no stars.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ value: 3.5 }, 3.5],
    [{ value: 7 }, 5],
    [{ value: -1 }, 0],
  ])('rating %j counts as %s', (rating, value) => {
    expect(ratingOf(quest({ rating }))).toBe(value)
  })

  // Zero points give undefined and not 0, so that undefined alone means no badge. Removed scoring
  // wins over the 120 points available.
  it.each([
    [{ maxPts: 120 }, {}, 120],
    [{ maxPts: 120 }, { removeScoring: true }, undefined],
    [{ maxPts: 0 }, {}, undefined],
    [undefined, {}, undefined],
  ])('points %j with customization %j give the badge %s', (availablePoints, customization, points) => {
    expect(scoreBadgePoints(quest({ availablePoints, customization }))).toBe(points)
  })
})

describe('quest pictures', () => {
  const upload = (name: string) => `http://files.example/upload/quest/${name}`

  // The last row has an English thumb, yet the large card shows the default picture: it looks at
  // the main language and nowhere else.
  it.each([
    ['no quest', undefined, 'statics/images/quest/default-quest-picture.jpg'],
    ['a shipped picture', quest({ mainLanguage: 'fr', thumb: { fr: '_castle.jpg' } }), 'statics/images/quest/_castle.jpg'],
    ['a local object', quest({ mainLanguage: 'fr', thumb: { fr: 'blob:http://app/1234' } }), 'blob:http://app/1234'],
    ['an uploaded file', quest({ mainLanguage: 'fr', thumb: { fr: 'a.png', en: 'b.png' } }), upload('a.png')],
    ['no main-language thumb', quest({ mainLanguage: 'fr', thumb: { en: 'b.png' } }), 'statics/images/quest/default-quest-picture.jpg'],
  ])('the large card with %s', (_case, shown, address) => {
    expect(questCardPicture(shown)).toBe(address)
  })

  // The small card tries more than the large one: the thumb of the main language, then that of the
  // first listed language, then a thumb that is a plain string. In the second row Spanish wins
  // over English because it is listed first.
  it.each([
    [
      'the main language',
      quest({ mainLanguage: 'fr', languages: [{ lang: 'en' }], thumb: { fr: 'fr.png', en: 'en.png' } }),
      upload('fr.png'),
    ],
    [
      'the first language without a main-language thumb',
      quest({ mainLanguage: 'fr', languages: [{ lang: 'es' }, { lang: 'en' }], thumb: { es: 'es.png', en: 'en.png' } }),
      upload('es.png'),
    ],
    ['a plain picture value', quest({ mainLanguage: 'fr', languages: [{ lang: 'fr' }], thumb: 'plain.png' }), upload('plain.png')],
    ['no language and a plain value', quest({ thumb: 'plain.png' }), upload('plain.png')],
    ['nothing to show', quest({ mainLanguage: 'fr', languages: [], thumb: {} }), 'statics/images/quest/default-quest-picture.jpg'],
  ])('the small card takes %s', (_case, shown, address) => {
    expect(miniQuestCardPicture(shown)).toBe(address)
  })
})

describe('lists', () => {
  it('lean left, right, left, ...', () => {
    // map also passes the index and the array; here each value equals its index, so the result
    // depends on the position alone.
    expect([0, 1, 2, 3, 4].map(listCardDirection)).toEqual(['left', 'right', 'left', 'right', 'left'])
  })

  it('take primary, secondary, accent, secondary, primary, accent with "allColors", else the list colour', () => {
    expect([0, 1, 2, 3, 4, 5].map((at) => listCardColour('allColors', at))).toEqual([
      'primary',
      'secondary',
      'accent',
      'secondary',
      'primary',
      'accent',
    ])
    // Any colour other than 'allColors' is returned unchanged, whatever the position.
    expect([0, 1, 2].map((at) => listCardColour('#123456', at))).toEqual(['#123456', '#123456', '#123456'])
  })
})

describe('the information form', () => {
  // Only the published status goes without a notice here; a missing status counts as unpublished.
  // The type 'quest' selects the quest's wording, and both 'page' and a missing type select the
  // page's.
  it.each([
    ['published', 'quest', undefined],
    ['draft', 'quest', 'label.QuestDraftVersion'],
    ['tovalidate', 'page', 'label.PageDraftVersion'],
    [undefined, undefined, 'label.PageDraftVersion'],
  ])('status %s of a %s shows %s', (status, type, key) => {
    expect(draftNoticeKey({ status, type })).toBe(key)
  })

  it('offers the flags it has, English, French, Spanish, whatever the order given', () => {
    // German has no flag and is dropped. Spanish is given first but comes out after English, so
    // the order is fixed by the function.
    expect(languageFlags([{ lang: 'es' }, { lang: 'de' }, { lang: 'en' }])).toEqual([
      { code: 'en', picture: 'statics/icons/game/flag-en.png' },
      { code: 'es', picture: 'statics/icons/game/flag-es.png' },
    ])
  })

  it('shows the warning of the chosen language only', () => {
    const warning = { fr: 'Travaux', en: 'Roadworks', link: 'https://city.example/works' }
    expect(questWarningText(warning, 'en')).toBe('Roadworks')
    expect(questWarningText(warning, 'es')).toBeUndefined()
    expect(questWarningText(warning, undefined)).toBeUndefined()
    // The link is stored beside the texts under its own key, so asking for a language called
    // 'link' must not return the address as if it were a warning.
    expect(questWarningText(warning, 'link')).toBeUndefined()
    // A text made of spaces counts as no text.
    expect(questWarningText({ fr: '  ' }, 'fr')).toBeUndefined()
  })

  // The address returned is the parsed one: the surrounding spaces go and a bare host gains its
  // final slash. Parsing also drops the tab inside a scheme, so that row reads as javascript and
  // gives undefined. A relative path has no scheme, and a number is no address.
  it.each([
    ['https://city.example/works?a=1', 'https://city.example/works?a=1'],
    [' http://city.example ', 'http://city.example/'],
    ['javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['mailto:someone@example.com', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/page', undefined],
    [42, undefined],
  ])('the warning link %j opens %s', (link, address) => {
    expect(warningLinkAddress(link)).toBe(address)
  })

  it('writes the zip code in brackets on the small card', () => {
    expect(townWithZipcode({ town: 'Bordeaux', zipcode: '33000' })).toBe('Bordeaux (33000)')
    // Without a zip code the brackets go too, and a missing address gives an empty string rather
    // than undefined.
    expect(townWithZipcode({ town: 'Bordeaux' })).toBe('Bordeaux')
    expect(townWithZipcode(undefined)).toBe('')
  })
})
