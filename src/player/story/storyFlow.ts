import type { Discussion, StoryEntry } from './storyScript'

/** The first discussion at or after `from` whose condition is not false; null when none is left. */
export function shownFrom(entry: StoryEntry, from: number): number | null {
  for (let index = Math.max(0, from); index < entry.discussions.length; index += 1) {
    if (entry.discussions[index]?.condition !== false) return index
  }
  return null
}

export type ButtonLabel = { key: string; next: boolean }

/**
 * The main button: the discussion's own label; else "Close" on the entry's last discussion; else the
 * "Next" text followed by " >>".
 */
export function mainButtonLabel(entry: StoryEntry, index: number): ButtonLabel {
  const discussion = entry.discussions[index]
  if (discussion?.button) return { key: discussion.button.label, next: false }
  if (index >= entry.discussions.length - 1) return { key: 'label.Close', next: false }
  return { key: 'label.Next', next: true }
}

export const STORY_PICTURES = 'statics/icons/story/'

/** A short value names a built-in character; a value with "." or "blob:" is a picture address already. */
export function characterPicture(character: string): string {
  if (character.includes('.') || character.includes('blob:')) return character
  return `${STORY_PICTURES}character${character}_attitude1.png`
}

export const isBuiltInCharacter = (character: string): boolean => !character.includes('.') && !character.includes('blob:')

/** The values that fill a bubble text: text and numbers only; the others have no place in a sentence. */
export function textValues(data: Record<string, unknown> | null | undefined): Record<string, string | number> {
  const values: Record<string, string | number> = {}
  for (const [name, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) values[name] = value
  }
  return values
}

/** The values written by a quest's creator, shown as sanitised mark-up; every other value is escaped. */
export const MARKUP_VALUES = ['hint', 'readMore'] as const

export type ControlAction = { kind: 'navigate'; address: string } | { kind: 'close' } | { kind: 'skip' } | { kind: 'moveOn' }

/** What a control does: the link knows "close", the second button "close" and "closeall". */
export function controlAction(control: Discussion['link'], accepts: readonly ('close' | 'closeall')[]): ControlAction {
  const action = control?.action
  if (!action) return { kind: 'moveOn' }
  if (action === 'close' && accepts.includes('close')) return { kind: 'close' }
  if (action === 'closeall' && accepts.includes('closeall')) return { kind: 'skip' }
  return { kind: 'navigate', address: action }
}
