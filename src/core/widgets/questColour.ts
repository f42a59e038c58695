import { NAMED_COLOURS, readableTextOn } from './colours'
import { PALETTE } from './paletteColours'

/*
 * The colours a creator writes in the studio (the quest's buttons colour, a bar's, a card's) are a palette
 * name ("primary", "teal", "red-6") or a hex colour ("#2e7d32", "#fa0"). Every screen paints them through
 * these helpers, as a style, so that a value the kit has no class for still paints.
 */

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/
/** The design's own colours carry white text and icons, whatever their measured contrast. */
const WHITE_ON = new Set(Object.keys(NAMED_COLOURS))

const normalised = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined
  const text = value.trim().toLowerCase()
  return HEX.test(text) || PALETTE.has(text) ? text : undefined
}

/** Whether the value names a colour (a palette name or a hex colour); empty and anything else do not. */
export const isQuestColour = (value: unknown): value is string => normalised(value) !== undefined

/** The value as a colour name or hex code in lower case; empty and bad input give "primary". */
export const questColour = (value: unknown): string => normalised(value) ?? 'primary'

const painted = (colour: string): string => PALETTE.get(colour) ?? colour

/** Text or an icon drawn in the colour (empty and bad input: the primary colour). Bind as `:style`. */
export const questInk = (value: unknown): { color: string } => ({ color: painted(questColour(value)) })

/** The colour a creator chose, as it paints; none when the value names no colour (the screen keeps its own). */
export const chosenInk = (value: unknown): string | undefined => (isQuestColour(value) ? questInk(value).color : undefined)

/**
 * A bar or a button filled with the colour (empty and bad input: the primary colour), with its text and
 * icons in white or black, whichever reads better on it; the design's own colours keep white. Bind as `:style`.
 */
export function questFill(value: unknown): { backgroundColor: string; color: string } {
  const colour = questColour(value)
  const backgroundColor = painted(colour)
  return { backgroundColor, color: WHITE_ON.has(colour) ? '#fff' : readableTextOn(backgroundColor) }
}
