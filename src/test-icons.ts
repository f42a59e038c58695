/** For component tests: the outlines an SVG icon of Quasar's extras draws, and those drawn inside an element. */
export const outlinesOf = (icon: string): string[] => (icon.split('|')[0] ?? '').split('&&').map((path) => path.split('@@')[0] ?? '')

export const drawnOutlines = (element: Element): string[] =>
  [...element.querySelectorAll('svg path')].map((path) => path.getAttribute('d') ?? '')

/** Whether the element shows the icon (among others). */
export const showsIcon = (element: Element, icon: string): boolean => {
  const drawn = drawnOutlines(element)
  return outlinesOf(icon).every((outline) => drawn.includes(outline))
}
