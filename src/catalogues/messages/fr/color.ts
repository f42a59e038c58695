// Colour names of the step editor's colour choices.
export const color: Record<string, string> = {
  red: 'Rouge',
  green: 'Vert',
  blue: 'Bleu',
  black: 'Noir',
  white: 'Blanc',
  gray: 'Gris',
  pink: 'Rose',
  purple: 'Violet',
  orange: 'Orange',
  yellow: 'Jaune',
  brown: 'Marron',
}
