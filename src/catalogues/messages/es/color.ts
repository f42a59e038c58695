// Colour names of the step editor's colour choices.
export const color: Record<string, string> = {
  red: 'Rojo',
  green: 'Verde',
  blue: 'Azul',
  black: 'Negro',
  white: 'Blanco',
  gray: 'Gris',
  pink: 'Rosa',
  purple: 'Morado',
  orange: 'Naranja',
  yellow: 'Amarillo',
  brown: 'Marrón',
}
