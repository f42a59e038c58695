import { objectPicturePath, objectPictures } from '@/catalogues/playCatalogues/objectPictures'
import { languageMapOr, recordsIn, type Scene } from '../../record/stepRecord'
import type { MemoryCard } from '../../stepTypes/memory'
import type { NewItemOptions } from '../../stepTypes/newItem'

/**
 * The edits of the new-item, character and memory forms, as plain data in and out: each gives the new value
 * (or the refusal) and the section writes it into the form.
 */

/** Built-in characters are numbered 1 to 40; the first six are offered first. */
export const BUILT_IN_CHARACTERS = Array.from({ length: 40 }, (_, index) => String(index + 1))
export const FIRST_CHARACTERS = BUILT_IN_CHARACTERS.slice(0, 6)
export const OTHER_CHARACTERS = BUILT_IN_CHARACTERS.slice(6)
export const QUEST_CHARACTER = 'usequestcharacter'

/** What a scene's picture names: a built-in character (at most two characters), the quest's own, an upload. */
export function characterKind(picture: string): 'built-in' | 'quest' | 'upload' {
  if (picture === QUEST_CHARACTER) return 'quest'
  return picture.length <= 2 ? 'built-in' : 'upload'
}

export const builtInCharacterAddress = (picture: string): string => `statics/icons/story/character${picture}_attitude1.png`

/**
 * The new-item options once catalogue object `index` is picked in the edit language: its picture and its name
 * in that language, also as that language's entries of `pictures` and `titles`. The catalogue names its
 * objects in French and English only: in another language the name stays empty, for the creator to give.
 */
export function pickObject<Options extends NewItemOptions>(options: Options, index: number, editLanguage: string): Options {
  const entry = objectPictures[index]
  if (!entry) return options
  const picture = objectPicturePath(entry)
  const names: Readonly<Record<string, string | undefined>> = { ...entry.name }
  const title = names[editLanguage] ?? ''
  return {
    ...options,
    picture,
    title,
    pictures: { ...languageMapOr(options.pictures), [editLanguage]: picture },
    titles: { ...languageMapOr(options.titles), [editLanguage]: title },
  }
}

export const newScene = (): Scene => ({ picture: '1', position: 'right', text: { fr: '', en: '' } })

export function withSceneMoved(scenes: readonly Scene[], index: number, side: 'left' | 'right'): Scene[] {
  return scenes.map((scene, at) => (at === index ? { ...scene, position: side } : scene))
}

/** Every scene can be removed, the last one too. */
export function withoutScene(scenes: readonly Scene[], index: number): Scene[] {
  return scenes.filter((_scene, at) => at !== index)
}

export function withCharacter(scenes: readonly Scene[], index: number, character: string | number): Scene[] {
  return scenes.map((scene, at) => (at === index ? { ...scene, picture: String(character) } : scene))
}

/** The current scene after a removal: it stays on the same scene, or on the last one when it was removed. */
export function sceneAfterRemoval(current: number, removed: number, remaining: number): number {
  const next = removed < current ? current - 1 : current
  return Math.max(0, Math.min(next, remaining - 1))
}

export interface Refusal {
  key: string
  nb: number
}

// The same pairs as the form lists, so that a row's index names its pair.
const cardPairs = (items: unknown): MemoryCard[] => recordsIn<MemoryCard>(items)

/** A further pair without picture, or the refusal at the upper limit. */
export function withCardPairAdded(items: unknown, max: number): MemoryCard[] | Refusal {
  const pairs = cardPairs(items)
  if (pairs.length >= max) return { key: 'label.YouCantAddMoreThanNbAnswers', nb: max }
  return [...pairs, { imagePath: null, single: false }]
}

/** The pairs without pair `index`, or the refusal at the lower limit. */
export function withCardPairRemoved(items: unknown, index: number, min: number): MemoryCard[] | Refusal {
  const pairs = cardPairs(items)
  if (pairs.length <= min) return { key: 'label.YouMustDefineAtLeastNbAnswers', nb: min }
  return pairs.filter((_pair, at) => at !== index)
}

export const isRefusal = (value: MemoryCard[] | Refusal): value is Refusal => !Array.isArray(value)
