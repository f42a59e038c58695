/** The program's own colours by name; any other value is a colour already ("white", "#757575", "rgb(...)"). */
export const NAMED_COLOURS: Readonly<Record<string, string>> = {
  primary: 'rgb(238,102,8)',
  secondary: 'rgb(243,146,0)',
  accent: 'rgb(214,11,81)',
}

/**
 * The kit's status colours in the shades it paints here: its own green and cyan carry its white text and
 * icons at under 3:1, these at over 4.5:1.
 */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  positive: 'rgb(46,125,50)',
  info: 'rgb(2,119,189)',
}

/**
 * The screen kit's brand colours, given to it at start (as its `--q-<name>` properties): the design's own,
 * the status shades above, and the primary colour's darker shade for text and icons drawn in the primary
 * colour (the orange measures 3.2:1 on white, its darker shade 4.8:1; see app/accessibility.css).
 */
export const KIT_BRAND: Readonly<Record<string, string>> = {
  ...NAMED_COLOURS,
  ...STATUS_COLOURS,
  'primary-text': darkerShade(NAMED_COLOURS.primary as string),
}

export function resolveColour(colour: string | undefined, fallback = NAMED_COLOURS.primary as string): string {
  if (!colour) return fallback
  return Object.hasOwn(NAMED_COLOURS, colour) ? (NAMED_COLOURS[colour] as string) : colour
}

export type Channels = [red: number, green: number, blue: number, alpha: number | undefined]

/** The channels of a colour written as a hex code or rgb()/rgba(); undefined for any other form. */
export function channelsOf(colour: string): Channels | undefined {
  const text = colour.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1]
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
    const byte = (at: number) => Number.parseInt(full.slice(at, at + 2), 16)
    return [byte(0), byte(2), byte(4), undefined]
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text)
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? undefined : Number(rgb[4])]
  return undefined
}

/**
 * The darker shade of hover backgrounds and shadow squares: the colour lightened by minus 20 percent,
 * that is each channel moved a fifth of the way to black. A colour given by name is mixed by the browser.
 */
export function darkerShade(colour: string): string {
  const channels = channelsOf(colour)
  if (!channels) return `color-mix(in srgb, ${colour} 80%, black)`
  const [red, green, blue, alpha] = channels
  const darken = (value: number) => value - Math.round(value * 0.2)
  const rgb = `${darken(red)},${darken(green)},${darken(blue)}`
  return alpha === undefined ? `rgb(${rgb})` : `rgba(${rgb},${alpha})`
}

/** The relative luminance of a colour given by its channels (sRGB, 0 for black, 1 for white). */
export function luminance([red, green, blue]: Channels): number {
  const linear = (value: number) => {
    const channel = value / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue)
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(first: Channels, second: Channels): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number]
  return (lighter + 0.05) / (darker + 0.05)
}

const WHITE: Channels = [255, 255, 255, undefined]
const BLACK: Channels = [0, 0, 0, undefined]

/** White or black, whichever reads better on an opaque colour written as hex or rgb() (white when unknown). */
export function readableTextOn(colour: string): '#fff' | '#000' {
  const channels = channelsOf(colour)
  if (!channels) return '#fff'
  return contrastRatio(channels, WHITE) >= contrastRatio(channels, BLACK) ? '#fff' : '#000'
}
