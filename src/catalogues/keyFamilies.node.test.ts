/*
 * Checks the builders that turn a run-time value into a message key. One table compares built keys
 * with the exact expected text, edge values included. The other builds the keys of each family
 * from its known values and looks them up in all languages, so a value added to a family without
 * its texts fails here.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGES } from '@/catalogues/languages'
import { messages } from './messages'
import { createTranslator } from './translator'
import {
  BONUS_NAMES,
  CHALLENGE_NAMES,
  MASK_SHAPES,
  challengeKey,
  NEWS_TYPES,
  ageRangeKey,
  bonusKeys,
  colorKey,
  difficultyKey,
  helpKey,
  iotObjectKey,
  labelKey,
  languageNameKey,
  maskHelpKey,
  newsKey,
  sexKey,
  stepTypeKey,
  storyKey,
  weekdayKey,
} from './keyFamilies'

describe('keys built from a value', () => {
  // The empty values matter most: null, undefined and an empty string all give `label.null` for a
  // sex, and an unset or empty mask shape falls back to "binocular". Age ranges lose their signs,
  // so "13-25" becomes "Age1325" and "65+" becomes "Age65".
  it.each([
    [ageRangeKey('13-25'), 'label.Age1325'],
    [ageRangeKey('26-39'), 'label.Age2639'],
    [ageRangeKey('65+'), 'label.Age65'],
    [sexKey('male'), 'label.male'],
    [sexKey('female'), 'label.female'],
    [sexKey(null), 'label.null'],
    [sexKey(undefined), 'label.null'],
    [sexKey(''), 'label.null'],
    [maskHelpKey(undefined), 'label.MovePictureWithFingerForbinocular'],
    [maskHelpKey(''), 'label.MovePictureWithFingerForbinocular'],
    [maskHelpKey('keyhole'), 'label.MovePictureWithFingerForkeyhole'],
    [difficultyKey(2), 'label.Difficulty2'],
    [weekdayKey(0), 'days.day0'],
    [helpKey('CompassMode'), 'label.CompassModeHelp'],
    [bonusKeys('100coins').description, 'bonus.100coinsDesc'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected)
  })
})

describe('every key a family builds from its known values is in every language', () => {
  // The builders are handed straight to `map`, which also passes the index; that works because
  // they take a single parameter, and an optional second one would receive the index.
  const families: [string, string[]][] = [
    ['weekdays', [0, 1, 2, 3, 4, 5, 6].map(weekdayKey)],
    ['difficulties', [1, 2, 3].map(difficultyKey)],
    ['age ranges', ['13-25', '26-39', '40-49', '50-64', '65+'].map(ageRangeKey)],
    ['sexes', ['male', 'female', null].map(sexKey)],
    ['mask helps', [undefined, ...MASK_SHAPES].map(maskHelpKey)],
    ['colours', ['red', 'green', 'blue', 'black', 'white', 'gray', 'pink', 'purple', 'orange', 'yellow'].map(colorKey)],
    ['devices', ['keypad', 'joystick', 'distance', 'pot', 'lcd', 'buzzer', 'escapebox', 'chest', 'button', 'relay'].map(iotObjectKey)],
    ['language names', ['en', 'fr', 'es'].map(languageNameKey)],
    ['bonuses', BONUS_NAMES.flatMap((name) => Object.values(bonusKeys(name)))],
    ['news', NEWS_TYPES.map(newsKey)],
    ['challenges', CHALLENGE_NAMES.map(challengeKey)],
    ['marker helps', ['FindMarkerHelp', 'TouchObjectOnMarkerHelp'].map(storyKey)],
    ['step types', ['Memory', 'MemoryDesc', 'VoreloCharacterDesc'].map(stepTypeKey)],
    [
      'list rows',
      [
        'EasyLongDesc',
        'NormalLongDesc',
        'HardLongDesc',
        'CulturalQuest',
        'DiscoveryQuest',
        'SportQuest',
        'ChildQuest',
        'ShopQuest',
        'Other',
      ].map(labelKey),
    ],
  ]

  it.each(families)('%s', (_family, keys) => {
    // One test covers all languages of a family and stops at the first that fails; the language
    // passed to `expect` as its message tells which one it was.
    for (const language of LANGUAGES) {
      const { t } = createTranslator(messages, language)
      expect(
        keys.filter((key) => t(key) === key),
        language,
      ).toEqual([])
    }
  })
})
