/**
 * Writes the three country lists of the profile forms as static data, so that the app ships plain arrays and not
 * the country-name package. Run: npx tsx scripts/make-country-lists.ts
 *
 * The package's first name is sometimes an official long form ("Russian Federation") or a reversed catalogue
 * form ("Virgin Islands, British"); the overrides below give the usual short name in each language.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import countries from 'i18n-iso-countries'
import en from 'i18n-iso-countries/langs/en.json' with { type: 'json' }
import es from 'i18n-iso-countries/langs/es.json' with { type: 'json' }
import fr from 'i18n-iso-countries/langs/fr.json' with { type: 'json' }

type ListLanguage = 'fr' | 'en' | 'es'

interface CountryListPlan {
  language: ListLanguage
  exportName: string
  fileName: string
  /** Alpha-3 codes shown first, in this order. */
  leading: string[]
  /** Alpha-3 codes left out of the list. */
  excluded: string[]
  /**
   * Names that replace the package's, keyed by alpha-3 code. buildList throws on a key it does not
   * know.
   */
  overrides: Record<string, string>
}

/** Kosovo's code is user-assigned, not part of ISO 3166-1. */
const NOT_ISO = ['XKK']

/**
 * One plan makes one file. They run in this order, so an error in a later plan leaves the files of
 * the earlier ones already rewritten.
 */
const plans: CountryListPlan[] = [
  {
    language: 'fr',
    exportName: 'frenchCountries',
    fileName: 'french.ts',
    leading: ['FRA', 'BEL', 'CHE'],
    excluded: NOT_ISO,
    overrides: {
      USA: 'États-Unis',
      IOT: "Territoire britannique de l'océan Indien",
      CAF: 'République centrafricaine',
      CZE: 'Tchéquie',
      DOM: 'République dominicaine',
      ARE: 'Émirats arabes unis',
      SAU: 'Arabie saoudite',
      VAT: 'Vatican',
      SWZ: 'Eswatini',
      CIV: "Côte d'Ivoire",
      VGB: 'Îles Vierges britanniques',
      VIR: 'Îles Vierges des États-Unis',
      TZA: 'Tanzanie',
      SJM: 'Svalbard et Jan Mayen',
      BRN: 'Brunei',
      ALA: 'Îles Åland',
      ATF: 'Terres australes et antarctiques françaises',
      FLK: 'Îles Malouines',
    },
  },
  {
    language: 'en',
    exportName: 'englishCountries',
    fileName: 'english.ts',
    leading: ['USA', 'GBR'],
    excluded: NOT_ISO,
    overrides: {
      USA: 'United States of America',
      GBR: 'United Kingdom of Great Britain and Northern Ireland',
      CHN: 'China',
      COG: 'Republic of the Congo',
      CIV: "Côte d'Ivoire",
      CZE: 'Czechia',
      GMB: 'Gambia',
      IRN: 'Iran',
      LAO: 'Laos',
      FSM: 'Micronesia',
      MDA: 'Moldova',
      MKD: 'North Macedonia',
      PSE: 'Palestine',
      RUS: 'Russia',
      SYR: 'Syria',
      TWN: 'Taiwan',
      TZA: 'Tanzania',
      TUR: 'Turkey',
      VAT: 'Vatican City',
      BRN: 'Brunei',
      FLK: 'Falkland Islands',
      VGB: 'British Virgin Islands',
      VIR: 'U.S. Virgin Islands',
      REU: 'Réunion',
      STP: 'São Tomé and Príncipe',
      PCN: 'Pitcairn Islands',
      ALA: 'Åland Islands',
    },
  },
  {
    language: 'es',
    exportName: 'spanishCountries',
    fileName: 'spanish.ts',
    leading: ['USA', 'GBR'],
    excluded: [...NOT_ISO, 'VAT'],
    overrides: {
      COD: 'República Democrática del Congo',
      COG: 'República del Congo',
      PRK: 'Corea del Norte',
      KOR: 'Corea del Sur',
      LAO: 'Laos',
      SYR: 'Siria',
      SHN: 'Santa Helena',
      HMD: 'Islas Heard y McDonald',
      BRN: 'Brunéi',
      MAF: 'San Martín (parte francesa)',
      SXM: 'San Martín (parte neerlandesa)',
      KNA: 'San Cristóbal y Nieves',
      BLM: 'San Bartolomé',
      TLS: 'Timor Oriental',
      VGB: 'Islas Vírgenes Británicas',
      BHR: 'Baréin',
      BEN: 'Benín',
      GNB: 'Guinea-Bisáu',
      PCN: 'Islas Pitcairn',
    },
  },
]

// getNames needs the language's names registered, so these calls come before the loop at the end
// that runs buildList.
countries.registerLocale(en)
countries.registerLocale(es)
countries.registerLocale(fr)

/**
 * Gives the leading countries in the plan's order, then the others sorted by label. An
 * inconsistent plan throws instead of yielding a shorter list.
 */
function buildList(plan: CountryListPlan): { label: string; value: string }[] {
  // The "official" choice gives one name per country, as an object keyed by alpha-2 code.
  const names = countries.getNames(plan.language, { select: 'official' })
  const rows = Object.entries(names)
    .map(([alpha2, name]) => {
      // The plans and the written values use alpha-3 codes, so the key is converted first: in the
      // French plan US becomes USA, whose override then sets the label to "États-Unis".
      const value = countries.alpha2ToAlpha3(alpha2)
      if (!value) throw new Error(`No alpha-3 code for ${alpha2}`)
      return { label: plan.overrides[value] ?? name, value }
    })
    .filter((row) => !plan.excluded.includes(row.value))
  // Catches a mistyped override, which would otherwise have no effect and go unnoticed. Excluded
  // codes pass, because the filter above has already taken them out of the rows.
  for (const code of Object.keys(plan.overrides)) {
    if (!rows.some((row) => row.value === code) && !plan.excluded.includes(code)) throw new Error(`Unknown code ${code}`)
  }
  // Sorting by the language's own rules puts "Émirats arabes unis" among the E names; a plain
  // string comparison would place it after Z.
  const collator = new Intl.Collator(plan.language)
  // Following the plan's codes, not the rows, keeps the given order. A leading code that is also
  // excluded ends in the error below.
  const leading = plan.leading.map((code) => {
    const row = rows.find((r) => r.value === code)
    if (!row) throw new Error(`Leading code ${code} missing`)
    return row
  })
  // The leading rows are left out here so that they do not appear twice. The sort works on the
  // array filter returns, so rows keeps its order, and it uses the labels after the overrides.
  const rest = rows.filter((row) => !plan.leading.includes(row.value)).sort((a, b) => collator.compare(a.label, b.label))
  return [...leading, ...rest]
}

/** Single quotes as in the rest of the code, double quotes for names with an apostrophe. */
const quote = (text: string): string => (text.includes("'") ? JSON.stringify(text) : `'${text}'`)

for (const plan of plans) {
  const list = buildList(plan)
  // Labels go through quote because some hold an apostrophe: "Côte d'Ivoire" would end a
  // single-quoted string early. The codes are plain letters and need no such care.
  const lines = list.map((row) => `  { label: ${quote(row.label)}, value: '${row.value}' },`)
  const source = [
    `// Generated by scripts/make-country-lists.ts: change the names there and run it again.`,
    `import type { CountryOption } from './countryOption'`,
    ``,
    `export const ${plan.exportName}: readonly CountryOption[] = Object.freeze([`,
    ...lines,
    `])`,
    ``,
  ].join('\n')
  // The target folder must exist already, since nothing here creates it.
  const target = resolve(import.meta.dirname, '../src/catalogues/formLists/countries', plan.fileName)
  writeFileSync(target, source)
  console.log(`${plan.fileName}: ${list.length} countries`)
}
