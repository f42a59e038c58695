/*
 * Describes an ungraded video page whose one requirement is a video. Opening prepares nothing, so
 * a new record reaches the check without a `videoStream` and is refused until one is given.
 */
import { defineAsyncComponent } from 'vue'
import type { StepRecordBase } from '../record/stepRecord'
import { mapOrNothing, requireGiven, UPLOAD } from './givenValues'
import { NOTHING_TO_ENCODE, type StepTypeModule } from './stepTypeModule'

export interface InfoVideoOptions {
  /** The player shows the video turned by 90 degrees. */
  rotateVideo?: boolean
}

/** A video page: the video of each language is `videoStream`. */
export type InfoVideoStep = StepRecordBase<'info-video', InfoVideoOptions>

export const infoVideo: StepTypeModule<InfoVideoStep> = {
  code: 'info-video',
  open: () => undefined,
  encode: NOTHING_TO_ENCODE,
  // Only a map with at least one entry passes: { fr: 'a.mp4' } is accepted, while a bare 'a.mp4'
  // counts as nothing given.
  check: (record) => requireGiven({}, 'videoStream', mapOrNothing(record.videoStream), UPLOAD),
  section: defineAsyncComponent(() => import('../sections/picture/InfoVideoSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: false, rows: [] },
}
