/*
 * Builds the choice lists of the settings form from constants and the caller's translator.
 * Translated labels are fixed when settingsOptions runs, so a list keeps the language it was built
 * in until the function is called again. A full week of opening hours is made here too, with new
 * arrays at each call.
 */
import type { SelectOption, Translate } from '@/catalogues/selectOption'
import { languageOptions, levelOptions, questCategoryOptions } from '@/catalogues/formLists'

/**
 * Lengths in minutes. Each becomes an option whose value is the number itself: 90 gives the value
 * 90 and a label that starts with "90".
 */
export const DURATIONS = [15, 30, 45, 60, 90, 120, 180, 240, 300, 360, 420, 480] as const
/** The duration that cards do not display. */
export const HIDDEN_DURATION = 999

export const FONTS = [
  { value: 'standard', label: 'Standard' },
  { value: 'arial', label: 'Arial' },
  { value: 'garamond', label: 'Garamond' },
  { value: 'courrier', label: 'Courrier New' },
  { value: 'brush', label: 'Brush script' },
] as const

/** The option lists of the settings form, built once when the page is created. */
export interface SettingsOptions {
  categories: SelectOption<number>[]
  languages: SelectOption<string>[]
  levels: SelectOption<number>[]
  durations: SelectOption<number>[]
  players: SelectOption<string>[]
  times: SelectOption<number>[]
  fonts: SelectOption<string>[]
  userReplays: SelectOption<string>[]
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/**
 * The hours run from 0 to 24 inclusive, 25 entries from "00h" to "24h", so both ends of a [0, 24]
 * day can be picked. Fonts are copied into new objects, which keeps a change to an option out of
 * the shared constant.
 */
export function settingsOptions(translate: Translate): SettingsOptions {
  return {
    categories: questCategoryOptions(translate),
    languages: languageOptions(translate),
    levels: levelOptions(translate),
    durations: [
      ...DURATIONS.map((minutes) => ({ value: minutes, label: `${minutes} ${translate('label.minutes')}` })),
      { value: HIDDEN_DURATION, label: translate('label.DoNotDisplay') },
    ],
    players: ['1', '2', '3', '4', '5', '6'].map((value) => ({ value, label: value })),
    times: Array.from({ length: 25 }, (_, hour) => ({ value: hour, label: `${twoDigits(hour)}h` })),
    fonts: FONTS.map((font) => ({ ...font })),
    userReplays: [
      { value: 'yes', label: translate('label.Yes') },
      { value: 'no', label: translate('label.No') },
      { value: 'onceaday', label: translate('label.OnceADay') },
    ],
  }
}

/** Seven days open from 0 to 24 h. */
export const fullWeekSchedule = (): [number, number][] => Array.from({ length: 7 }, () => [0, 24] as [number, number])
