import type { Translator } from '@/catalogues/translator'
import type { PerLanguage } from '@/core/model/multilingual'
import type { Quest, QuestLanguage } from '@/core/model/quest'
import { DEFAULT_QUEST_PICTURE, questPictureAddress } from '@/core/api/questPicture'

type Translate = Pick<Translator, 't'>['t']

/** A duration of 999 minutes or more means "not given" to the creation studio. */
const NO_DURATION_FROM = 999

export type Direction = 'left' | 'right'

export const isDurationShown = (duration: unknown): duration is number =>
  typeof duration === 'number' && Number.isFinite(duration) && duration > 0 && duration < NO_DURATION_FROM

/** "Estimated time : 90 min" of the summary card and the small card. */
export const summaryDurationText = (t: Translate, minutes: number): string => `${t('label.EstimateTime')} : ${minutes} min`

/** "45M", "1H30" or "2H" of the information card. */
export function infoDurationText(t: Translate, minutes: number): string {
  if (minutes < 60) return `${minutes}${t('label.minutesSimplified')}`
  const hours = Math.floor(minutes / 60)
  const rest = minutes - hours * 60
  return `${hours}${t('label.hoursSimplified')}${rest > 0 ? rest : ''}`
}

/** The summary card and the small card count any level but 2 and 3 as easy. */
export function summaryDifficultyKey(level: unknown): string {
  if (level === 2) return 'label.Normal'
  if (level === 3) return 'label.Hard'
  return 'label.Easy'
}

export const summaryDifficultyText = (t: Translate, level: unknown): string =>
  `${t('label.Difficulty')} : ${t(summaryDifficultyKey(level))}`

/** A level outside 1 to 3 would name no text at all: it is shown as easy there too. */
export const infoDifficultyKey = (level: unknown): string => `label.Difficulty${level === 2 || level === 3 ? level : 1}`

/** The mean rating from 0 to 5; none counts as 0, which hides the stars. */
export function ratingOf(quest: Pick<Quest, 'rating'> | null | undefined): number {
  const value = quest?.rating?.value
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  return Math.min(5, Math.max(0, value))
}

/** The most points the quest gives, when its score badge shows. */
export function scoreBadgePoints(quest: Pick<Quest, 'availablePoints' | 'customization'>): number | undefined {
  if (quest.customization?.removeScoring) return undefined
  const points = quest.availablePoints?.maxPts
  return typeof points === 'number' && points !== 0 ? points : undefined
}

/** A translatable text as players get it (one language), or, from an editor's record, its language's entry. */
export function resolvedText(value: string | PerLanguage | null | undefined, language?: string, mainLanguage?: string): string {
  if (typeof value === 'string') return value
  if (!value || typeof value !== 'object') return ''
  return (language ? value[language] : undefined) || (mainLanguage ? value[mainLanguage] : undefined) || ''
}

const entryOf = (thumb: Quest['thumb'], language: string | undefined): string | undefined =>
  thumb && typeof thumb === 'object' && language ? thumb[language] || undefined : undefined

/** The large card shows the thumb of the quest's main language. */
export function questCardPicture(quest: Pick<Quest, 'thumb' | 'mainLanguage'> | null | undefined): string {
  if (!quest) return DEFAULT_QUEST_PICTURE
  const thumb = quest.thumb
  return questPictureAddress(typeof thumb === 'string' ? thumb : entryOf(thumb, quest.mainLanguage))
}

/** The small card falls back to the thumb of the first language, and accepts a plain picture value. */
export function miniQuestCardPicture(quest: Pick<Quest, 'thumb' | 'mainLanguage' | 'languages'> | null | undefined): string {
  if (!quest) return DEFAULT_QUEST_PICTURE
  const thumb = quest.thumb
  if (typeof thumb === 'string') return questPictureAddress(thumb)
  const languages = quest.languages ?? []
  return questPictureAddress(entryOf(thumb, quest.mainLanguage) ?? entryOf(thumb, languages[0]?.lang))
}

/** "Bordeaux 33000" of the summary card. */
export const townAndZipcode = (location: Quest['location']): string => [location?.town, location?.zipcode].filter(Boolean).join(' ')

/** "Bordeaux (33000)" of the small card. */
export function townWithZipcode(location: Quest['location']): string {
  const town = location?.town ?? ''
  return location?.zipcode ? `${town} (${location.zipcode})`.trim() : town
}

/** The notice of a quest that players cannot see yet, or nothing once it is published. */
export function draftNoticeKey(quest: Pick<Quest, 'status' | 'type'>): string | undefined {
  if (quest.status === 'published') return undefined
  return quest.type === 'quest' ? 'label.QuestDraftVersion' : 'label.PageDraftVersion'
}

const FLAG_LANGUAGES = ['en', 'fr', 'es'] as const

export interface LanguageFlag {
  code: string
  picture: string
}

/** The flags of the offered languages that have one, in the order English, French, Spanish. */
export function languageFlags(languages: readonly Pick<QuestLanguage, 'lang'>[] | null | undefined): LanguageFlag[] {
  const offered = new Set((languages ?? []).map((language) => language.lang))
  return FLAG_LANGUAGES.filter((code) => offered.has(code)).map((code) => ({ code, picture: `statics/icons/game/flag-${code}.png` }))
}

/** The quest's own notice in the player's language; other languages' texts are not shown instead. */
export function questWarningText(warning: Quest['warning'], language: string | undefined): string | undefined {
  if (!warning || !language || language === 'link' || !Object.hasOwn(warning, language)) return undefined
  const text = warning[language]
  return typeof text === 'string' && text.trim() !== '' ? text : undefined
}

/** The warning's link, only when it is an absolute http or https address. */
export function warningLinkAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined
  try {
    const address = new URL(link.trim())
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined
  } catch {
    return undefined
  }
}

/** Even positions lean left, odd ones right. */
export const listCardDirection = (position: number): Direction => (position % 2 === 0 ? 'left' : 'right')

/** The list's colour, or with "allColors": primary, secondary, accent, secondary, primary, accent, ... */
export function listCardColour(listColour: string, position: number): string {
  if (listColour !== 'allColors') return listColour
  const rank = position + 1
  if (rank % 3 === 0) return 'accent'
  return rank % 2 === 0 ? 'secondary' : 'primary'
}

export const playHomeAddress = (questId: string): string => `/quest/play/${encodeURIComponent(questId)}`
export const questRankingAddress = (questId: string): string => `/user/ranking/ranking/${encodeURIComponent(questId)}`
export const CREATE_QUEST_ADDRESS = '/quest/create/welcome'
