/*
 * Checks that each message key built from the fixed catalogues has a text in English, Spanish and
 * French. The keys are gathered once, when the module loads, and each language then filters the
 * same list down to what it lacks, so a failure names the missing keys.
 */
import { describe, expect, it } from 'vitest'
import { messages } from './messages'
import { stepCategoryHeadingKeys, stepTypeDescriptionKey, stepTypeTitleKey, stepTypes } from './stepTypes'
import { TEXT_TOO_LONG_KEY, stepFormLayout } from './stepTypeRules'
import { colorPalette, iotObjects } from './playCatalogues'
import { languageList, levelList, questCategoryList } from './formLists'

// Every message key that the fixed catalogues name, so that a renamed entry shows up here and not as a raw key.
const keys = [
  ...stepTypes.flatMap((type) => [stepTypeTitleKey(type), stepTypeDescriptionKey(type)]),
  ...Object.values(stepCategoryHeadingKeys),
  ...new Set(stepTypes.map((type) => stepFormLayout(type).mainTextLabelKey).filter((key) => key !== null)),
  TEXT_TOO_LONG_KEY,
  ...colorPalette.map((entry) => `color.${entry.label}`),
  ...iotObjects.map((device) => `iotObjects.${device.code}`),
  ...[...languageList, ...levelList, ...questCategoryList].map((row) => `label.${row.name}`),
]

describe('the message keys of the fixed catalogues', () => {
  it.each(['en', 'es', 'fr'] as const)('all have a text in %s', (language) => {
    const missing = keys.filter((key) => {
      // Splits at the first dot only: "label.French" gives "label", "French" and an empty rest
      // that is ignored. An entry that contains dots itself stays whole.
      const [section, entry] = key.split(/\.(.*)/s) as [string, string]
      return typeof messages[language][section]?.[entry] !== 'string'
    })
    expect(missing).toEqual([])
  })
})
