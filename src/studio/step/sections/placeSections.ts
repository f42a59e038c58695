import type { TypeSections } from './typeSections'

/** The sections of the location, augmented-reality, marker, binocular, portrait and end-chapter types. */
export const placeSections: TypeSections = {}
