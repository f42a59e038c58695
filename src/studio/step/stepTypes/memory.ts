import { defineAsyncComponent } from 'vue'
import { recordOr, recordsIn } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import { isGiven, UPLOAD, type StepFormErrors } from './givenValues'
import { type StepTypeModule } from './stepTypeModule'

/** A card pair: its picture, and whether it has no twin (the last one, when `lastIsSingle`). */
export interface MemoryCard {
  imagePath?: string | null
  single?: boolean
}

export interface MemoryOptions {
  /** The card pairs, 3 to 10. */
  items?: MemoryCard[]
  lastIsSingle?: boolean
  memoryCardColor?: string
}

/** Pairs of cards to match. */
export type MemoryStep = StepRecordBase<'memory', MemoryOptions>

export const memory: StepTypeModule<MemoryStep> = {
  code: 'memory',
  open: ({ options }) => {
    if (!('items' in options)) options.items = Array.from({ length: 8 }, () => ({ imagePath: null, single: false }))
  },
  encode: ({ options }) => {
    const items = recordsIn<MemoryCard>(options.items)
    for (const item of items) item.single = false
    const last = items.at(-1)
    if (options.lastIsSingle === true && last) last.single = true
    options.items = items
  },
  // A card without a picture could never be paired: the step would not be playable.
  check: ({ options }): StepFormErrors => {
    const items: unknown[] = Array.isArray(options.items) ? options.items : []
    return items.length > 0 && items.every((item) => isGiven(recordOr(item).imagePath)) ? {} : { 'options.items': UPLOAD }
  },
  section: defineAsyncComponent(() => import('../sections/picture/MemorySection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: true, shown: true, markupText: true, timeLimit: true, rows: ['lastIsSingle', 'memoryCardColor'] },
}
