import { defineAsyncComponent } from 'vue'
import type { PerLanguage } from '@/core/model/multilingual'
import { shuffle } from '@/core/utils/collections'
import { ANSWER_SEPARATOR } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import { requireGiven, UPLOAD } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

/** Pieces per side of a jigsaw by its level: 1 gives 3, 2 gives 4, 3 gives 6, 4 gives 5. */
export const JIGSAW_PIECES_PER_SIDE: Readonly<Record<number, number>> = { 1: 3, 2: 4, 3: 6, 4: 5 }

export interface JigsawPuzzleOptions {
  /** The puzzle picture of each language; null while none. */
  picture?: PerLanguage | null
  /** 1, 2, 4 or 3 for easy, medium, hard and very hard. */
  level?: number | string | null
  hidePuzzleNotWorkingMessage?: boolean
}

/** A jigsaw puzzle; the answer is a random order of the pieces, drawn again at every save. */
export type JigsawPuzzleStep = StepRecordBase<'jigsaw-puzzle', JigsawPuzzleOptions>

export const jigsawPuzzle: StepTypeModule<JigsawPuzzleStep> = {
  code: 'jigsaw-puzzle',
  open: ({ options }) => {
    if (!('picture' in options)) setMissing(options, { picture: null, level: 2 })
  },
  encode: (record, _working, { random }) => {
    const side = JIGSAW_PIECES_PER_SIDE[Number.parseInt(String(record.options.level), 10)] ?? 4
    const pieces = Array.from({ length: side * side }, (_, index) => index + 1)
    record.answers = shuffle(pieces, random).join(ANSWER_SEPARATOR)
  },
  check: ({ options }) => requireGiven({}, 'options.picture', options.picture, UPLOAD),
  section: defineAsyncComponent(() => import('../sections/picture/JigsawSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: true, shown: true, markupText: true, timeLimit: true, rows: ['hidePuzzleNotWorkingMessage'] },
}
