import type { TypeSections } from './typeSections'

/** The sections of the picture-game, dialogue, item, video and phone-call types. */
export const pictureSections: TypeSections = {}
