/*
 * Pairs each form section below the player select with a predicate that decides from the editor
 * context whether it is shown. Triggers and chapter depend on the editor's mode alone, while other
 * options, hints and the countdown depend on the selected step's type through the tests of
 * `optionRows`. The start date has no condition.
 */
import type { LowerSection } from './typeSections'
import type { StepEditorContext } from '../editor/stepEditorContext'
import TriggersSection from './lower/TriggersSection.vue'
import ChapterSection from './lower/ChapterSection.vue'
import OtherOptionsSection from './lower/OtherOptionsSection.vue'
import HintsSection from './lower/HintsSection.vue'
import StartDateSection from './lower/StartDateSection.vue'
import CountDownSection from './lower/CountDownSection.vue'
import { showsCountDown, showsHints, showsOtherOptions } from './lower/optionRows'

/**
 * Reads the mode from the context at each call, so the answer is not fixed when the module loads.
 */
const advanced = (context: StepEditorContext) => context.options.mode === 'advanced'

/** The sections after the player select, in their order: triggers and chapter, then the other options. */
export const lowerSections: LowerSection[] = [
  { name: 'triggers', component: TriggersSection, shows: advanced },
  { name: 'chapter', component: ChapterSection, shows: advanced },
  { name: 'otherOptions', component: OtherOptionsSection, shows: (context) => showsOtherOptions(context.selectedStep.type) },
  { name: 'hints', component: HintsSection, shows: (context) => showsHints(context.selectedStep.type) },
  { name: 'startDate', component: StartDateSection, shows: () => true },
  { name: 'countDown', component: CountDownSection, shows: (context) => showsCountDown(context.selectedStep.type) },
]
