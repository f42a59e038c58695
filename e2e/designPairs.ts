import { channelsOf, darkerShade, NAMED_COLOURS, type Channels } from '../src/core/widgets/colours.ts'

/**
 * The design's own pairs that measure below the contrast ratios and are kept on purpose: white text and
 * icons on the primary and secondary colours and on their darker shades (hover bars, shadow squares).
 * The checks list them with the test instead of failing it; every other pair below the ratio fails.
 */
const EXEMPT_BACKGROUNDS = [NAMED_COLOURS.primary, NAMED_COLOURS.secondary].flatMap((colour) => [
  colour as string,
  darkerShade(colour as string),
])
const WHITE = '#ffffff'

export interface ColourPair {
  text: string
  background: string
}

/** The exempt pairs by their colours, as rgb() texts, for messages. */
export const EXEMPT_PAIRS: readonly ColourPair[] = EXEMPT_BACKGROUNDS.map((background) => ({ text: WHITE, background }))

const rgb = (colour: string): Channels => {
  const channels = channelsOf(colour)
  if (!channels) throw new Error(`Not a colour: ${colour}`)
  return channels
}
const EXEMPT_CHANNELS = EXEMPT_PAIRS.map((pair) => ({ text: rgb(pair.text), background: rgb(pair.background) }))
// Browsers and axe round blended channels; a step of one either way is the same colour.
const same = (a: Channels, b: Channels) => [0, 1, 2].every((index) => Math.abs((a[index] as number) - (b[index] as number)) <= 1)

/** Whether text or an icon of one colour on a background of another is one of the design's own pairs. */
export function isExemptPair(text: Channels | string, background: Channels | string): boolean {
  const [given, behind] = [
    typeof text === 'string' ? channelsOf(text) : text,
    typeof background === 'string' ? channelsOf(background) : background,
  ]
  if (!given || !behind) return false
  return EXEMPT_CHANNELS.some((pair) => same(pair.text, given) && same(pair.background, behind))
}
