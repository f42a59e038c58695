import type { TypeSections } from './typeSections'

/** The sections of the connected-object types. */
export const iotSections: TypeSections = {}
