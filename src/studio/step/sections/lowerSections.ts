import type { LowerSection } from './typeSections'

/** The sections after the player select, in their order: triggers and chapter, then the other options. */
export const lowerSections: LowerSection[] = []
