// Colour names of the step editor's colour choices.
export const color: Record<string, string> = {
  red: 'Red',
  green: 'Green',
  blue: 'Blue',
  black: 'Black',
  white: 'White',
  gray: 'Gray',
  pink: 'Pink',
  purple: 'Purple',
  orange: 'Orange',
  yellow: 'Yellow',
  brown: 'Brown',
}
