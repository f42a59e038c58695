/*
 * Describes a step that shows a picture over the camera's view and expects no answer. It has no
 * section component and no rules of its own, so its particular settings are the option rows listed
 * at the end, and they are saved as they stand in the record.
 */
import type { StepRecordBase } from '../record/stepRecord'
import { NOTHING_TO_ENCODE, NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

export interface ImageOverFlowOptions {
  fullWidthPicture?: boolean
  fullHeightPicture?: boolean
  snapshotAllowed?: boolean
  redFilter?: boolean
  /** "user" (the front camera) or "environment" (the back one). */
  cameraUsed?: string
}

/** A picture laid over the camera's view. */
export type ImageOverFlowStep = StepRecordBase<'image-over-flow', ImageOverFlowOptions>

export const imageOverFlow: StepTypeModule<ImageOverFlowStep> = {
  code: 'image-over-flow',
  open: ({ options }) => {
    // `cameraUsed` gets no default here, so it can stay absent from a record until a camera is
    // chosen.
    setMissing(options, { fullWidthPicture: false, fullHeightPicture: false, snapshotAllowed: false, redFilter: false })
  },
  encode: NOTHING_TO_ENCODE,
  check: NO_OWN_RULES,
  section: null,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: false,
    shown: true,
    markupText: true,
    timeLimit: false,
    rows: ['fullWidthPicture', 'fullHeightPicture', 'snapshotAllowed', 'redFilter', 'cameraUsed'],
  },
}
