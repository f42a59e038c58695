import type { PerLanguage } from '@/core/model/multilingual'

/** Statuses out of draft that a new draft version changes. */
const VERSIONED = new Set(['published', 'unpublished', 'rejected'])

/** Anyone but an administrator edits only drafts. */
export const loadsReadOnly = (status: string | undefined, isAdmin: boolean): boolean => status !== 'draft' && !isAdmin

/** The header's two bands; the page-only status "waiting" hides both. */
export function versionBanners(context: { readOnly: boolean; isAdmin: boolean; status: string | undefined }): {
  rejected: boolean
  newVersion: boolean
} {
  return {
    rejected: context.readOnly && context.status === 'rejected',
    newVersion: (context.readOnly || context.isAdmin) && VERSIONED.has(context.status ?? ''),
  }
}

/** Titles longer than this are shown smaller. */
export const LONG_TITLE = 30

/** The header's title: "new game" until the first save, then the edit language's title or the main language's. */
export function headerTitle(context: {
  progress: number
  title: PerLanguage
  editLanguage: string
  mainLanguage: string
  newQuestText: string
}): { text: string; small: boolean } {
  const text =
    context.progress === 0 ? context.newQuestText : context.title[context.editLanguage] || context.title[context.mainLanguage] || ''
  return { text, small: text.length > LONG_TITLE }
}

/** "[EN]" behind field labels when the quest has several languages. */
export const languageTag = (languageCount: number, editLanguage: string): string =>
  languageCount > 1 ? `[${editLanguage.toUpperCase()}]` : ''

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** "DD/MM/YYYY, k:mm" in local time, the hour from 1 to 24 (midnight is 24). */
export function formatPageDate(date: Date): string {
  const hour = date.getHours() === 0 ? 24 : date.getHours()
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}, ${hour}:${twoDigits(date.getMinutes())}`
}

/**
 * The title to fill for a language the record has no title in: `label.NewQuest` in that very language for
 * the main language, the main language's title for another. Undefined when there is nothing to fill.
 */
export function titleToFill(
  title: PerLanguage,
  language: string,
  mainLanguage: string,
  newQuestIn: (language: string) => string,
): string | undefined {
  if (title[language]) return undefined
  return language === mainLanguage ? newQuestIn(language) : title[mainLanguage]
}
