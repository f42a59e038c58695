/*
 * Defines the binocular step type: its default shape, its section and the flags that steer the
 * form's top, triggers and options. Encoding and checking come from shared constants, and the
 * section's component is loaded only when first rendered.
 */
import { defineAsyncComponent } from 'vue'
import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

export interface BinocularOptions {
  /** "binocular", "flashlight" or "keyhole". */
  shape?: string
}

/** The background picture seen through a shape. */
export type BinocularStep = StepRecordBase<'binocular', BinocularOptions>

export const binocular: StepTypeModule<BinocularStep> = {
  code: 'binocular',
  // Works on the record's options in place and returns nothing.
  open: ({ options }) => {
    setMissing(options, { shape: 'binocular' })
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: defineAsyncComponent(() => import('../sections/place/BinocularSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: true, rows: [] },
}
