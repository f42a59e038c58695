/*
 * Checks the real catalogues of the three languages against fixed tables and against each other,
 * reading them as data without a DOM. Most tests flatten a catalogue into "section.entry" keys,
 * filter out the entries that break a rule and expect an empty list, so a failure names the
 * offending keys. The tables are exact: adding, removing or renaming an entry, a placeholder or a
 * mark-up text means changing the matching table here or MARKUP_KEYS, and doing so in all
 * languages at once.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGES } from '@/catalogues/languages'
import { messages } from '.'
import { placeholderNames, type Catalogue } from '../translator'
import { ALLOWED_ATTRIBUTES, ALLOWED_TAGS, MARKUP_KEYS } from '../markup'
import { labels0E as en0E } from './en/label-0-e'
import { labelsFP as enFP } from './en/label-f-p'
import { labelsQZ as enQZ } from './en/label-q-z'
import { labels0E as es0E } from './es/label-0-e'
import { labelsFP as esFP } from './es/label-f-p'
import { labelsQZ as esQZ } from './es/label-q-z'
import { labels0E as fr0E } from './fr/label-0-e'
import { labelsFP as frFP } from './fr/label-f-p'
import { labelsQZ as frQZ } from './fr/label-q-z'

/**
 * A new label changes two tables: the 1066 here is also the sum of the counts in PER_INITIAL.
 */
const SECTION_SIZES: Record<string, number> = {
  label: 1066,
  stepType: 50,
  color: 11,
  iotObjects: 10,
  bonus: 10,
  days: 7,
  snapshot: 7,
  news: 5,
  challenge: 3,
  story: 75,
  language: 3,
  samples: 3,
  qrCode: 2,
  status: 6,
  layersForMarkers: 2,
  offlineData: 3,
}

/**
 * Turns nested sections into pairs, for example `label: { Male: 'Man' }` into `['label.Male',
 * 'Man']`.
 */
const entriesOf = (catalogue: Catalogue): [string, string][] =>
  Object.entries(catalogue).flatMap(([section, entries]) =>
    Object.entries(entries).map(([entry, text]): [string, string] => [`${section}.${entry}`, text]),
  )

const textOf = (language: keyof typeof messages, key: string): string | undefined => {
  // The key is cut at its first dot, so any later dot stays in the entry name. An unknown section
  // or entry gives undefined instead of throwing.
  const dot = key.indexOf('.')
  return messages[language][key.slice(0, dot)]?.[key.slice(dot + 1)]
}

describe('sections and their entries', () => {
  it.each(LANGUAGES)('%s has exactly the sections of the catalogue, each with its number of entries', (language) => {
    // Comparing whole objects makes a missing or an extra section fail as well as a wrong count.
    const sizes = Object.fromEntries(Object.entries(messages[language]).map(([name, entries]) => [name, Object.keys(entries).length]))
    expect(sizes).toEqual(SECTION_SIZES)
  })

  it.each(Object.keys(SECTION_SIZES))('section %s has the same entry names in the three languages', (section) => {
    // Sorting makes the order of entries irrelevant. Equal counts alone would not notice a name
    // spelled differently in one language; this does.
    const names = (language: keyof typeof messages) => Object.keys(messages[language][section] ?? {}).sort()
    expect(names('es')).toEqual(names('en'))
    expect(names('fr')).toEqual(names('en'))
  })

  it.each(LANGUAGES)('%s has no empty text', (language) => {
    // The type is tested first, so `trim` is not called on something other than a string. A text
    // of spaces only counts as empty.
    expect(
      entriesOf(messages[language])
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => key),
    ).toEqual([])
  })
})

describe('label entry names', () => {
  // Entries per initial, case ignored; names beginning with a digit count together.
  const PER_INITIAL: Record<string, number> = {
    '0-9': 2,
    A: 88,
    B: 23,
    C: 113,
    D: 41,
    E: 35,
    F: 38,
    G: 16,
    H: 43,
    I: 35,
    J: 1,
    K: 5,
    L: 24,
    M: 45,
    N: 57,
    O: 37,
    P: 76,
    Q: 23,
    R: 47,
    S: 107,
    T: 61,
    U: 31,
    V: 6,
    W: 25,
    Y: 85,
    Z: 2,
  }
  // Upper-casing puts "male" and "Male" under the same M, and a name such as "3x" would fall under
  // "0-9".
  const initialOf = (name: string) => (/^[0-9]/.test(name) ? '0-9' : name.charAt(0).toUpperCase())

  it.each(LANGUAGES)('%s has the number of entries of each initial', (language) => {
    const counts: Record<string, number> = {}
    for (const name of Object.keys(messages[language].label ?? {})) {
      // An initial absent from the table, such as X, would add a key of its own and fail the
      // comparison.
      const initial = initialOf(name)
      counts[initial] = (counts[initial] ?? 0) + 1
    }
    expect(counts).toEqual(PER_INITIAL)
  })

  it.each(LANGUAGES)('%s has 45 names with a small initial, and the four pairs that differ only by case', (language) => {
    const names = Object.keys(messages[language].label ?? {})
    // This pattern respects case, unlike the counts per initial, so a name that merely changes the
    // case of its first letter is noticed here.
    expect(names.filter((name) => /^[a-z]/.test(name))).toHaveLength(45)
    for (const [upper, lower] of [
      ['Female', 'female'],
      ['Male', 'male'],
      ['Or', 'or'],
      ['Remove', 'remove'],
    ]) {
      expect(names).toContain(upper)
      expect(names).toContain(lower)
    }
  })

  // The parts are read one by one because merging them by spread lets a later part silently
  // overwrite an equal name of an earlier one, which the merged section no longer shows.
  const parts = { en: [en0E, enFP, enQZ], es: [es0E, esFP, esQZ], fr: [fr0E, frFP, frQZ] }
  // The position matters: each range belongs to the part at the same index. The ranges do not
  // overlap, so names that all stay in their range cannot occur in two parts.
  const RANGES = [/^[0-9a-e]/i, /^[f-p]/i, /^[q-z]/i]

  it.each(LANGUAGES)('%s keeps each name in the file of its initial, so that no file hides an entry of another', (language) => {
    parts[language].forEach((part, index) => {
      expect(Object.keys(part).filter((name) => !RANGES[index]!.test(name))).toEqual([])
    })
  })
})

describe('placeholders', () => {
  // Each list must be in alphabetical order, since the names found are sorted before the
  // comparison: `['max', 'min']`, not `['min', 'max']`.
  const PLACEHOLDERS: Record<string, string[]> = {
    'news.newQuestWon': ['quest', 'questId'],
    'news.newQuest': ['quest', 'questId'],
    'news.questUnderValidation': ['quest', 'questId'],
    'news.challenge': ['quest', 'questId'],
    'news.challengeWon': ['quest', 'questId'],
    'story.hint': ['hint'],
    'offlineData.runWillBeLost': ['quest'],
    'story.readMore': ['readMore'],
    'label.AnswerNb': ['nb'],
    'label.YouCantAddMoreThanNbAnswers': ['nb'],
    'label.YouMustDefineAtLeastNbAnswers': ['nb'],
    'label.SecondTry': ['nb'],
    'label.PictureCodeUp': ['nb'],
    'label.SuggestionMissingFields': ['fields'],
    'label.PictureCodeDown': ['nb'],
    'label.DistanceInMeters': ['distance'],
    'label.ColorIndicatorExplaination': ['distance'],
    'label.TimeRemainingHoursMin': ['day', 'hour', 'min', 'sec'],
    'label.ItRemainsMinutes': ['time'],
    'label.UsedOver': ['current', 'limit'],
    'label.ScoreRange': ['max', 'min'],
    'label.YouHaveReachAScore': ['score'],
    'label.PointsToReachLevel': ['score'],
    'label.YouNeedToBeXPlayers': ['nb'],
    'label.YouNeedMoreMembersToPlay': ['members', 'nb'],
    'label.YouNeedAtLeastXEditorsToTest': ['nb'],
    'label.HereAreTheTesters': ['nameList'],
    'label.TextTooLongForStep': ['nb'],
    'label.SaveQuestResultsMarker': ['url1', 'url2', 'url3'],
    'label.ReachScoreOf': ['score'],
    'label.nbPointsToWin': ['nb'],
    'label.NbStars': ['nb'],
    'label.YouHaveInvitations': ['nb'],
  }
  // Languages may place the same values in a different order within the sentence, so only the
  // sorted names are compared.
  const namesIn = (text: string) => placeholderNames(text).sort()

  it("every language's text of a key uses the same placeholder names", () => {
    // A key that a language lacks is passed over here, as the comparison of entry names already
    // reports it.
    const differing = entriesOf(messages.en).filter(([key, english]) =>
      (['es', 'fr'] as const).some((language) => {
        const other = textOf(language, key)
        return other !== undefined && namesIn(other).join() !== namesIn(english).join()
      }),
    )
    expect(differing.map(([key]) => key)).toEqual([])
  })

  it.each(LANGUAGES)('%s: exactly the texts that take values hold placeholders, with the names their callers give', (language) => {
    // Texts without placeholders are left out, so the equality works both ways: an unlisted text
    // that gains a placeholder fails, and so does a listed one that loses it.
    const found = Object.fromEntries(
      entriesOf(messages[language])
        .map(([key, text]): [string, string[]] => [key, namesIn(text)])
        .filter(([, names]) => names.length > 0),
    )
    expect(found).toEqual(PLACEHOLDERS)
  })
})

describe('mark-up and plain texts', () => {
  // Group 1 is the tag name and group 2 the rest up to ">". A letter must follow "<" or "</", so a
  // lone "<" before a space is not a tag. The g flag is required by `matchAll`.
  const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/g

  it.each(LANGUAGES)('%s: only the mark-up entries hold tags, and each of them holds some', (language) => {
    // A regular expression with the g flag remembers where its last `test` stopped and could miss
    // a tag in the next text. The filter therefore builds a new one from the source, without the
    // flag.
    const tagged = entriesOf(messages[language])
      .filter(([, text]) => new RegExp(TAG.source).test(text))
      .map(([key]) => key)
    // MARKUP_KEYS is copied first because `sort` reorders an array in place, and the list is
    // shared.
    expect(tagged.sort()).toEqual([...MARKUP_KEYS].sort())
  })

  it.each(LANGUAGES)('%s: the mark-up uses only the tags and attributes that screens keep', (language) => {
    const tags = new Set<string>()
    const attributes = new Set<string>()
    for (const key of MARKUP_KEYS) {
      // For `<a href="/#/quest/play/{questId}">` this yields the tag "a" and the attribute "href".
      // Closing tags match too, but bring no attributes.
      for (const [, tag, rest] of (textOf(language, key) ?? '').matchAll(TAG)) {
        tags.add((tag as string).toLowerCase())
        for (const [, attribute] of (rest as string).matchAll(/([a-zA-Z-:]+)\s*=/g)) attributes.add((attribute as string).toLowerCase())
      }
    }
    expect([...tags].filter((tag) => !ALLOWED_TAGS.includes(tag))).toEqual([])
    expect([...attributes].filter((attribute) => !ALLOWED_ATTRIBUTES.includes(attribute))).toEqual([])
  })

  it.each(LANGUAGES)('%s: each legal link text carries its link', (language) => {
    for (const key of [
      'label.IAgreeTheTermsAndConditions',
      'label.IAgreeThePrivacyPolicy',
      'label.TermsAndConditionsLink',
      'label.PrivacyPolicyLink',
    ]) {
      // The link must hold text and no nested tag. If a text had no link, `renderLegalLink` would
      // turn the whole sentence into one.
      expect(textOf(language, key), key).toMatch(/<a\b[^>]*>[^<]+<\/a>/)
    }
  })
})

describe('texts fixed by their role', () => {
  it.each([
    ['label.shortLang', 'en', 'es', 'fr'],
    ['label.byteCharacter', 'B', 'B', 'o'],
    ['label.colons', ': ', ' : ', ' : '],
    ['label.Colon', ':', ':', ' :'],
    ['label.minutes', 'minute(s)', 'minuto(s)', 'minute(s)'],
    ['label.seconds', 'second(s)', 'segundo(s)', 'seconde(s)'],
    ['label.secondes', 'second(s)', 'segundo(s)', 'seconde(s)'],
    ['label.phoneExample', '123 456 789', '123 456 789', '06 12 34 56 78'],
    ['snapshot.save', 'save', 'guardar', 'Télécharger'],
    ['snapshot.fileDownload', 'This picture has been downloaded', 'Esta imagen ha sido descargada', 'Cette image a été téléchargée'],
    ['story.readMore', '{readMore}', '{readMore}', '{readMore}'],
  ])('%s reads %j, %j and %j in en, es and fr', (key, en, es, fr) => {
    // Spaces count: French `label.Colon` is " :" while `label.colons` is " : ". The %j in the
    // title prints quotes, which makes such differences visible.
    expect([textOf('en', key), textOf('es', key), textOf('fr', key)]).toEqual([en, es, fr])
  })

  it('keeps the lower- and upper-case entries apart, both "Man" in English', () => {
    expect([textOf('en', 'label.Male'), textOf('en', 'label.male')]).toEqual(['Man', 'Man'])
  })

  it('offers the add-friend link in every language', () => {
    // Rejects an empty text as well as a missing entry.
    for (const language of LANGUAGES) expect(textOf(language, 'label.AddFriendManually')).toBeTruthy()
  })

  it('ends the French news of a quest under validation as the French sentence does', () => {
    expect(textOf('fr', 'news.questUnderValidation')).toMatch(/est en cours de validation$/)
  })

  it('names the product "Vorelo" in the help step description', () => {
    for (const language of LANGUAGES) expect(textOf(language, 'stepType.HelpStepDesc')).toContain('Vorelo')
  })

  it('gives every step type a description under its title followed by "Desc"', () => {
    // English is enough, since the entry names are equal in all languages. The 25 titles and their
    // 25 descriptions make up the 50 entries of the section, which leaves no description without a
    // title.
    const names = Object.keys(messages.en.stepType ?? {})
    const titles = names.filter((name) => !name.endsWith('Desc'))
    expect(titles).toHaveLength(25)
    for (const title of titles) expect(names).toContain(`${title}Desc`)
  })
})

describe('one word for each term', () => {
  // A term translated two ways reads as two different things: a creator would look for "activadores"
  // beside the "disparadores" of the trigger panel.
  it.each([
    ['es', 'trigger', /\bactivador/i],
    ['es', 'escape game', /\bescape games?\b/i],
    ['es', 'game designer', /diseñador/i],
    ['es', 'edit', /\beditar\b/i],
    ['es', 'review', /enviar tu opinión/i],
    ['fr', 'camera', /appareil photo/i],
  ] as const)('%s translates "%s" one way only', (language, _term, otherWord) => {
    // The pattern is the wording that must not occur, and the term only serves the test's title.
    // `/\bactivador/i` has no closing boundary, so it also finds "activadores", whereas
    // `/\beditar\b/i` matches the whole word alone.
    expect(
      entriesOf(messages[language])
        .filter(([, text]) => otherWord.test(text))
        .map(([key]) => key),
    ).toEqual([])
  })

  it.each(LANGUAGES)('%s gives the marker help bubbles the words of their label twins', (language) => {
    for (const name of ['FindMarkerHelp', 'TouchObjectOnMarkerHelp']) {
      // Both sections store their own copy of these texts, so an edit to one has to be made in the
      // other.
      expect(textOf(language, `label.${name}`), name).toBe(textOf(language, `story.${name}`))
    }
  })
})
