import { isRecord } from '@/core/utils/isRecord'

/** The parts, from the bottom layer to the top one; the buttons and the answer follow the same order. */
export const PORTRAIT_PARTS = ['face', 'eye', 'mouth', 'nose', 'hair', 'beard', 'glass', 'hat'] as const
export type PortraitPartName = (typeof PORTRAIT_PARTS)[number]

export const DEFAULT_PORTRAIT_TYPE = 'portrait-robot'

export interface PortraitPart {
  /** The picture shown, from 1. */
  position: number
  /** How many pictures the part has. */
  number: number
}

export type Portrait = { type: string } & Partial<Record<PortraitPartName, PortraitPart>>

/** Pictures shipped for each part of the built-in portrait. */
export const DEFAULT_PART_COUNTS: Readonly<Record<PortraitPartName, number>> = {
  face: 4,
  eye: 16,
  mouth: 1,
  nose: 5,
  hair: 26,
  beard: 31,
  glass: 5,
  hat: 4,
}

export function defaultPortrait(): Portrait {
  const portrait: Portrait = { type: DEFAULT_PORTRAIT_TYPE }
  for (const part of PORTRAIT_PARTS) portrait[part] = { position: 1, number: DEFAULT_PART_COUNTS[part] }
  return portrait
}

const wholeAtLeastOne = (value: unknown): number | undefined => {
  const whole = Math.trunc(Number(value))
  return Number.isFinite(whole) && whole >= 1 ? whole : undefined
}

/**
 * The portrait of a step: its `customize` record replaces the built-in one whole, so a part it lacks is
 * neither shown nor offered. A part given without a usable count is left out; a position outside the
 * part's pictures starts at 1; a record without `type` keeps the built-in folder.
 */
export function setUpPortrait(customize?: unknown): Portrait {
  if (!isRecord(customize)) return defaultPortrait()
  const folder = typeof customize.type === 'string' && customize.type !== '' ? customize.type : DEFAULT_PORTRAIT_TYPE
  const portrait: Portrait = { type: folder }
  for (const part of PORTRAIT_PARTS) {
    const given = customize[part]
    if (!isRecord(given)) continue
    const number = wholeAtLeastOne(given.number)
    if (number === undefined) continue
    const position = wholeAtLeastOne(given.position)
    portrait[part] = { position: position !== undefined && position <= number ? position : 1, number }
  }
  return portrait
}

export const presentParts = (portrait: Portrait): PortraitPartName[] => PORTRAIT_PARTS.filter((part) => portrait[part] !== undefined)

/** The part's next picture; after the last one, back to the first. */
export function changePortraitPart(portrait: Portrait, part: PortraitPartName): Portrait {
  const current = portrait[part]
  if (!current) return portrait
  const position = current.position + 1 > current.number ? 1 : current.position + 1
  return { ...portrait, [part]: { ...current, position } }
}

export const partPicture = (portrait: Portrait, part: PortraitPartName): string =>
  `statics/${portrait.type}/${part}-${portrait[part]?.position ?? 1}.png`

/** The button of a part shows its picture number 0. */
export const partButtonPicture = (portrait: Portrait, part: PortraitPartName): string => `statics/${portrait.type}/${part}-0.png`

export interface PortraitAnswer {
  items: { type: 1 } & Record<PortraitPartName, number>
}

/** The positions of the eight parts, 0 for a missing or unreadable one, keys in the fixed order. */
export function portraitAnswer(portrait: Partial<Record<PortraitPartName, { position?: number }>>): PortraitAnswer {
  const items = { type: 1 } as PortraitAnswer['items']
  for (const part of PORTRAIT_PARTS) items[part] = Number(portrait[part]?.position ?? 0) || 0
  return { items }
}

/** The local check compares the compact JSON texts, so key order matters as it does on the server. */
export const portraitMatches = (answer: unknown, expected: unknown): boolean =>
  expected !== undefined && expected !== null && JSON.stringify(answer) === JSON.stringify(expected)
