import type { SelectOption, Translate } from '../selectOption'

/** A language of the program; `name` is the entry of its name in the `label` message section. */
// Type aliases, not interfaces, so that the rows also fit helpers typed for plain records.
export type LanguageEntry = {
  readonly code: 'fr' | 'en' | 'es'
  readonly name: string
}

/** A row whose `name` is an entry of the `label` message section. */
export type NamedRow = {
  readonly id: number
  readonly name: string
}

export const languageList: readonly LanguageEntry[] = Object.freeze([
  Object.freeze({ code: 'fr', name: 'French' }),
  Object.freeze({ code: 'en', name: 'English' }),
  Object.freeze({ code: 'es', name: 'Spanish' }),
] as const)

/** Quest difficulty levels; `id` is stored as the quest's `level`. */
export const levelList: readonly NamedRow[] = Object.freeze([
  Object.freeze({ id: 1, name: 'EasyLongDesc' }),
  Object.freeze({ id: 2, name: 'NormalLongDesc' }),
  Object.freeze({ id: 3, name: 'HardLongDesc' }),
])

/** Quest categories; `id` is stored as the quest's `category`. The numbers 5, 6 and 8 to 12 are unused. */
export const questCategoryList: readonly NamedRow[] = Object.freeze([
  Object.freeze({ id: 1, name: 'CulturalQuest' }),
  Object.freeze({ id: 2, name: 'DiscoveryQuest' }),
  Object.freeze({ id: 3, name: 'SportQuest' }),
  Object.freeze({ id: 4, name: 'ChildQuest' }),
  Object.freeze({ id: 7, name: 'ShopQuest' }),
  Object.freeze({ id: 13, name: 'Other' }),
])

/** Options in list order, labelled by "label." and the row's name; built once when a form is set up. */
export function languageOptions(translate: Translate): SelectOption<LanguageEntry['code']>[] {
  return languageList.map((row) => ({ value: row.code, label: translate(`label.${row.name}`) }))
}

export function levelOptions(translate: Translate): SelectOption<number>[] {
  return levelList.map((row) => ({ value: row.id, label: translate(`label.${row.name}`) }))
}

export function questCategoryOptions(translate: Translate): SelectOption<number>[] {
  return questCategoryList.map((row) => ({ value: row.id, label: translate(`label.${row.name}`) }))
}

/** The message key of a quest category's name, or undefined for a number that names no category. */
export function questCategoryKey(id: number | null | undefined): string | undefined {
  const row = questCategoryList.find((entry) => entry.id === id)
  return row ? `label.${row.name}` : undefined
}
