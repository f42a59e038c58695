import type { TypeSections } from './typeSections'

/** The sections of the question types (choose, write-text, code-keypad, code-color, code-image). */
export const questionSections: TypeSections = {}
