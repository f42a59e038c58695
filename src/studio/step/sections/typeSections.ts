import type { Component } from 'vue'
import type { StepEditorContext } from '../editor/stepEditorContext'
import { STEP_TYPE_CODES, STEP_TYPE_MODULES, type StepTypeCode } from '../stepTypes/stepTypeTable'

/** The section of each step type's own fields, by type code, as the types' modules give them. */
export type TypeSections = Partial<Record<StepTypeCode, Component>>

/** A section of the lower form (triggers, chapter, options...), shown when `shows` holds. */
export interface LowerSection {
  name: string
  component: Component
  shows(context: StepEditorContext): boolean
}

export const typeSections: TypeSections = Object.fromEntries(
  STEP_TYPE_CODES.flatMap((code) => {
    const section = STEP_TYPE_MODULES[code].section
    return section ? [[code, section]] : []
  }),
)
