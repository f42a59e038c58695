import { defineAsyncComponent } from 'vue'
import type { StepRecordBase } from '../record/stepRecord'
import { NO_OWN_RULES, type StepTypeModule } from './stepTypeModule'

export interface EndChapterOptions {
  /** The chapter to move to; "" for the next one. */
  chapterId?: string | number | null
  resetHistory?: boolean
  resetChapterProgression?: boolean
  resetChapterProgressionAndMoveNext?: boolean
}

/** The end of a chapter: the run moves to the next chapter or to a chosen one, without showing anything. */
export type EndChapterStep = StepRecordBase<'end-chapter', EndChapterOptions>

export const endChapter: StepTypeModule<EndChapterStep> = {
  code: 'end-chapter',
  open: ({ options }, working) => {
    const chosen =
      typeof options.chapterId === 'string' ? options.chapterId !== '' : options.chapterId !== undefined && options.chapterId !== null
    working.redirectToNextChapter = !chosen
  },
  encode: ({ options }, working) => {
    if (working.redirectToNextChapter) options.chapterId = ''
  },
  check: NO_OWN_RULES,
  section: defineAsyncComponent(() => import('../sections/place/EndChapterSection.vue')),
  formTop: { mainText: false, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: false,
    shown: false,
    markupText: false,
    timeLimit: false,
    rows: ['resetHistory', 'resetChapterProgression', 'resetChapterProgressionAndMoveNext'],
  },
}
