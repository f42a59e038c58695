import { escapeHtml } from '@/catalogues/markup'
import { textFor } from '@/player/answers/reportPlan'
import { questFileAddress, questFolderFileAddress, questPictureAddress, stepFileAddress } from '@/core/api/questPicture'

/** The run engine's stand-ins for a step while the run waits. */
export const PSEUDO_STEPS = ['sensor', 'gpssensor', 'waiting'] as const
export type PseudoStepId = (typeof PSEUDO_STEPS)[number]

interface Typed {
  type?: unknown
  id?: unknown
}

/** A step's type, or the id of a pseudo-step (which has no type). */
export function stepKind(step: Typed | undefined): string {
  if (!step) return ''
  if (typeof step.type === 'string' && step.type !== '') return step.type
  return typeof step.id === 'string' && (PSEUDO_STEPS as readonly string[]).includes(step.id) ? step.id : ''
}

/** The value for the play language, else for the main language; a plain value stands for every language. */
export function valueFor(value: unknown, lang: string, mainLanguage?: string): string | undefined {
  return textFor(value, lang) ?? (mainLanguage ? textFor(value, mainLanguage) : undefined)
}

/** "_name" is shipped with the program like a quest picture; any other value follows the step file rule. */
export function backgroundAddress(value: string | undefined, questId: string, uploadUrl: string): string {
  if (!value) return ''
  if (value.startsWith('_')) return questPictureAddress(value, uploadUrl)
  return stepFileAddress(value, questId, 'background', uploadUrl)
}

/** The step's sound: the play language's, else the main language's, from the quest's "audio" folder. */
export function audioAddress(
  audioStream: unknown,
  lang: string,
  mainLanguage: string | undefined,
  questId: string,
  uploadUrl: string,
): string | undefined {
  const value = valueFor(audioStream, lang, mainLanguage)
  if (!value) return undefined
  return questFolderFileAddress(value, questId, 'audio', uploadUrl)
}

export interface TextUser {
  id?: string
  _id?: string
  name?: string
}

/**
 * The step text with the first "%id%", "%name%" and "%date%" replaced. In mark-up the user's values are
 * escaped first, so a name cannot add mark-up of its own.
 */
export function translatedText(text: string, user: TextUser | undefined, markup: boolean, now = new Date()): string {
  const safe = (value: string) => (markup ? escapeHtml(value) : value)
  const id = safe(String(user?.id ?? user?._id ?? ''))
  const name = safe(String(user?.name ?? ''))
  return text
    .replace('%id%', () => id)
    .replace('%name%', () => name)
    .replace('%date%', () => `${now.getMonth() + 1}.${now.getFullYear()}`)
}

/** Positions of a code: the option when it is a number above 0, else 4. */
export function codeLength(options: Readonly<Record<string, unknown>> | undefined): number {
  const length = Number(options?.codeLength)
  return Number.isInteger(length) && length > 0 ? length : 4
}

export interface Bubble {
  text: string
  picture: string
  position: 'left' | 'right'
}

/** The speech bubbles of a character step: from its scenes, else from its text; each cut at every "|". */
export function speechBubbles(options: Readonly<Record<string, unknown>> | undefined, text: string, lang: string): Bubble[] {
  const scenes = Array.isArray(options?.multiple) ? (options.multiple as Record<string, unknown>[]) : []
  if (scenes.length > 0) {
    return scenes.flatMap((scene) => {
      const sceneText = textFor(scene?.text, lang)
      if (sceneText === undefined) return []
      const position = scene.position === 'left' ? 'left' : 'right'
      return sceneText.split('|').map((piece) => ({ text: piece, picture: String(scene.picture ?? ''), position }))
    })
  }
  if (text === '') return []
  return text.split('|').map((piece) => ({ text: piece, picture: String(options?.character ?? ''), position: 'right' as const }))
}

/** Starting pictures of a picture code: all on the first, or position i on picture i, around the usable pictures. */
export function startingPictures(length: number, usable: number, sameDefault: boolean): number[] {
  return Array.from({ length }, (_, index) => (sameDefault && usable > 0 ? index % usable : 0))
}

/** The next entry of a cycle, after the last the first; a value not in it goes to the first. */
export function nextInCycle<T>(list: readonly T[], current: T): T | undefined {
  const at = list.indexOf(current)
  return list[at < 0 ? 0 : (at + 1) % list.length]
}

/** The 60 printed markers, "001" to "060". */
export const MARKER_CODES: readonly string[] = Array.from({ length: 60 }, (_, index) => String(index + 1).padStart(3, '0'))

/** The speaker's picture of a bubble: a built-in character, the quest's character, or a step upload. */
export function speakerPicture(picture: string, questId: string, questCharacter: string | undefined, uploadUrl: string): string {
  const builtIn = (number: string) => `statics/icons/story/character${number}_attitude1.png`
  if (picture.length < 3) return builtIn(picture)
  // A quest without a character of its own speaks through the guide's built-in one, as its read-more page does.
  if (picture === 'usequestcharacter') return questCharacter ? questFileAddress(questCharacter, uploadUrl) : builtIn('2')
  return stepFileAddress(picture, questId, 'character', uploadUrl)
}
