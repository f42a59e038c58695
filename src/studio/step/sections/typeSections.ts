import type { Component } from 'vue'
import type { StepType } from '../record/stepShape'
import type { StepEditorContext } from '../editor/stepEditorContext'
import { questionSections } from './questionSections'
import { pictureSections } from './pictureSections'
import { placeSections } from './placeSections'
import { iotSections } from './iotSections'

/** The section of each step type's own fields, by type code; a family's file registers its types. */
export type TypeSections = Partial<Record<StepType, Component>>

/** A section of the lower form (triggers, chapter, options...), shown when `shows` holds. */
export interface LowerSection {
  name: string
  component: Component
  shows(context: StepEditorContext): boolean
}

export const typeSections: TypeSections = { ...questionSections, ...pictureSections, ...placeSections, ...iotSections }
