/*
 * Describes the marker scanning step. Opening loads the 3D model choices into the working state
 * and completes the record with a marker code, a model and a mode; from then on the form edits the
 * record directly, and saving converts nothing.
 */
import { defineAsyncComponent } from 'vue'
import { getModel3DOptions } from '@/catalogues/playCatalogues/models3d'
import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

export interface LocateMarkerOptions {
  /** Set at creation and not edited. */
  model?: string
  mode?: 'scan' | string
}

/** A printed marker to scan; the answer is its code, "001" to "060". */
export interface LocateMarkerStep extends StepRecordBase<'locate-marker', LocateMarkerOptions> {
  answers?: string
}

export const locateMarker: StepTypeModule<LocateMarkerStep> = {
  code: 'locate-marker',
  open: (record, working, { displayLanguage }) => {
    // Must come before the defaults below, which take the first choice as the model; with an empty
    // list that model is undefined.
    working.modelChoices = getModel3DOptions(displayLanguage)
    // A text, because the leading zeros are part of the code.
    if (typeof record.answers !== 'string') record.answers = '001'
    setMissing(record.options, { model: working.modelChoices[0]?.value, mode: 'scan' })
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: defineAsyncComponent(() => import('../sections/place/LocateMarkerSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: true, rows: [] },
}
