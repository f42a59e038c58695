import { defineAsyncComponent } from 'vue'
import { getModel3DOptions } from '@/catalogues/playCatalogues/models3d'
import type { StepRecordBase } from '../record/stepRecord'
import { placeFieldProblems } from '../sections/place/placeRules'
import { NOTHING_TO_ENCODE, setMissing, type StepTypeModule } from './stepTypeModule'

export interface LocateItemArOptions {
  /** A 3D object rather than a flat picture. */
  is3D?: boolean
  /** The flat picture, a PNG upload; null or "" while none. */
  picture?: string | null
  /** Metres, 0.5 to 10. */
  objectSize?: number | null
  /** The key of a built-in 3D model. */
  model?: string
  /** The name of an uploaded model, without its ".glb"; null while none. */
  customModel?: string | null
  /** Metres, 5 to 100. */
  touchDistance?: number | null
  lat?: number | string
  lng?: number | string
}

/** An object found in augmented reality at a place. */
export type LocateItemArStep = StepRecordBase<'locate-item-ar', LocateItemArOptions>

export const locateItemAr: StepTypeModule<LocateItemArStep> = {
  code: 'locate-item-ar',
  open: ({ options }, working, { displayLanguage }) => {
    working.modelChoices = getModel3DOptions(displayLanguage)
    setMissing(options, { picture: null, objectSize: 1, touchDistance: 10, is3D: false, model: working.modelChoices[0]?.value })
  },
  encode: NOTHING_TO_ENCODE,
  check: (record) => placeFieldProblems(record),
  section: defineAsyncComponent(() => import('../sections/place/LocateItemArSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: true,
    shown: true,
    markupText: true,
    timeLimit: true,
    rows: ['showDistanceToTarget', 'showDirectionToTarget', 'hideAnimation'],
  },
}
