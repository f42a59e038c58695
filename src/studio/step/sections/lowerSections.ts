import type { LowerSection } from './typeSections'
import type { StepEditorContext } from '../editor/stepEditorContext'
import TriggersSection from './lower/TriggersSection.vue'
import ChapterSection from './lower/ChapterSection.vue'

const advanced = (context: StepEditorContext) => context.options.mode === 'advanced'

/** The sections after the player select, in their order: triggers and chapter, then the other options. */
export const lowerSections: LowerSection[] = [
  { name: 'triggers', component: TriggersSection, shows: advanced },
  { name: 'chapter', component: ChapterSection, shows: advanced },
]
