/** Names of built-in models and objects exist in French and English only. */
export interface FrenchEnglishName {
  readonly fr: string
  readonly en: string
}

/** French for French, English for every other language: Spanish readers get the English name. */
export function nameIn(name: FrenchEnglishName, language: string | undefined): string {
  return language === 'fr' ? name.fr : name.en
}
