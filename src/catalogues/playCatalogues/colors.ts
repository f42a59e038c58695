import type { SelectOption, Translate } from '../selectOption'

/** A colour of the colour-code palette: `label` names it in the `color` message section. */
export interface ColorEntry {
  readonly label: string
  /** "#" and six upper-case hexadecimal digits. */
  readonly value: string
}

export const colorPalette: readonly ColorEntry[] = Object.freeze(
  [
    { label: 'red', value: '#FF0000' },
    { label: 'pink', value: '#FFC0CB' },
    { label: 'purple', value: '#800080' },
    { label: 'green', value: '#008000' },
    { label: 'blue', value: '#0000FF' },
    { label: 'yellow', value: '#FFFF00' },
    { label: 'orange', value: '#FFA500' },
    { label: 'black', value: '#000000' },
    { label: 'white', value: '#FFFFFF' },
    { label: 'gray', value: '#808080' },
  ].map((entry) => Object.freeze(entry)),
)

/** The palette as the step editor's colour choices, in palette order. */
export function getColorsForCodeOptions(translate: Translate): SelectOption[] {
  return colorPalette.map((entry) => ({ value: entry.value, label: translate(`color.${entry.label}`) }))
}

/**
 * The colours a colour-code step is played with: those of its `colors` option, in order, else the palette.
 * An empty or malformed list would leave the player nothing to choose from, so it counts as no list.
 */
export function colorValuesForPlay(colors: unknown): string[] {
  if (Array.isArray(colors)) {
    const values = colors
      .map((entry: unknown) => (entry && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined))
      .filter((value): value is string => typeof value === 'string' && value !== '')
    if (values.length > 0) return values
  }
  return colorPalette.map((entry) => entry.value)
}
