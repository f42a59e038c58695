/** The program's own colours by name; any other value is a colour already ("white", "#757575", "rgb(...)"). */
export const NAMED_COLOURS: Readonly<Record<string, string>> = {
  primary: 'rgb(238,102,8)',
  secondary: 'rgb(243,146,0)',
  accent: 'rgb(214,11,81)',
}

export function resolveColour(colour: string | undefined, fallback = NAMED_COLOURS.primary as string): string {
  if (!colour) return fallback
  return Object.hasOwn(NAMED_COLOURS, colour) ? (NAMED_COLOURS[colour] as string) : colour
}

type Channels = [red: number, green: number, blue: number, alpha: number | undefined]

function channelsOf(colour: string): Channels | undefined {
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
