import { stepTypeModuleOf } from '../stepTypes/stepTypeTable'
import type { UncheckedStepRecord } from './stepRecord'
import { recordOr, type Loose, type StepReadContext, type StepWorkingState } from './stepShape'
import { setMissing } from '../stepTypes/stepTypeModule'

/** The options every type gets when they are missing. */
const COMMON_DEFAULTS = (): Loose => ({
  html: false,
  kenBurnsEffect: false,
  blurEffect: false,
  successIcon: 'thumb_up',
  rightAnswerMessage: {},
  wrongAnswerMessage: {},
  wrongLocationMessage: {},
})

const emptyWorkingState = (): StepWorkingState => ({
  rightAnswers: [], answerType: 'text', scenes: [], colourCode: [], pictureCode: [], palette: [], redirectToNextChapter: true, modelChoices: [],
})

/**
 * A record as the editor opens it: every member it lacks gets its type's default (only when missing, beside
 * what is there), and the working state is read back from it, by the type's module. The input is never
 * changed; whatever shape it comes in, this gives a usable record and never throws.
 */
export function initialiseStepRecord(input: unknown, type: string, context: StepReadContext): { record: Loose; working: StepWorkingState } {
  const cloned: Loose = structuredClone(recordOr(input))
  const options = recordOr(cloned.options)
  const record: UncheckedStepRecord = { ...cloned, type, options }
  setMissing(options, COMMON_DEFAULTS())
  const working = emptyWorkingState()
  stepTypeModuleOf(type)?.open(record, working, context)
  return { record, working }
}
