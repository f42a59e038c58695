/**
 * Message keys that screens build from a value at run time. Each builder joins the family's fixed
 * prefix and the value; a value outside the family gives a key the catalogue lacks, which then shows
 * itself as any missing key does.
 */

/** Opening hours: 0 is Sunday, 6 Saturday. */
export const weekdayKey = (day: number): string => `days.day${day}`

/** Quest cards: level 1 "Easy", 2 "Normal", 3 "Hard". */
export const difficultyKey = (level: number): string => `label.Difficulty${level}`

/** Quest statistics: an age range such as "13-25" or "65+" gives `label.Age1325`, `label.Age65`. */
export const ageRangeKey = (range: string): string => `label.Age${range.replace(/[-+]/g, '')}`

/** Quest statistics: "male", "female", or `label.null` for a row without a value. */
export const sexKey = (sex: string | null | undefined): string => `label.${sex || 'null'}`

export const MASK_SHAPES = ['binocular', 'flashlight', 'keyhole'] as const

/** The binoculars step's help: a step that sets no shape is a pair of binoculars. */
export const maskHelpKey = (shape?: string | null): string => `label.MovePictureWithFingerFor${shape || 'binocular'}`

/** A step type's title entry ("Memory") or description entry ("MemoryDesc"). */
export const stepTypeKey = (entry: string): string => `stepType.${entry}`

export const colorKey = (label: string): string => `color.${label}`

export const iotObjectKey = (deviceCode: string): string => `iotObjects.${deviceCode}`

export const languageNameKey = (code: string): string => `language.${code}`

export const BONUS_NAMES = ['scorex2', 'rewardx2', 'infinitehint', '100coins', '10coins'] as const

/** The end page's bonus: its name and its description. */
export const bonusKeys = (name: string): { title: string; description: string } => ({
  title: `bonus.${name}`,
  description: `bonus.${name}Desc`,
})

export const NEWS_TYPES = ['newQuestWon', 'newQuest', 'questUnderValidation', 'challenge', 'challengeWon'] as const

/** A news line, looked up with the news item's data as values; "standard" items carry their own text. */
export const newsKey = (type: string): string => `news.${type}`

/** A challenge named by the server in a "challengeWon" news item. */
export const challengeKey = (name: string): string => `challenge.${name}`

export const CHALLENGE_NAMES = ['bestScore', 'fastest', 'mostStars'] as const

/** A bubble of the guide character. */
export const storyKey = (text: string): string => `story.${text}`

/** A label named by data: a list row's label field, a button label of the story script. */
export const labelKey = (name: string): string => `label.${name}`

/** The help text that goes with an editor's help or issue name ("CompassMode" gives `label.CompassModeHelp`). */
export const helpKey = (name: string): string => `label.${name}Help`
