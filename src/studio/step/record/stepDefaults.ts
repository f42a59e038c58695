import { stepTypeModuleOf, type StepRecord, type StepTypeCode } from '../stepTypes/stepTypeTable'
import { setMissing } from '../stepTypes/stepTypeModule'
import { emptyWorkingState, recordOr, type StepReadContext, type StepWorkingState, type UncheckedStepRecord } from './stepRecord'

/** The options every type gets when they are missing. */
const COMMON_DEFAULTS = (): Record<string, unknown> => ({
  html: false,
  kenBurnsEffect: false,
  blurEffect: false,
  successIcon: 'thumb_up',
  rightAnswerMessage: {},
  wrongAnswerMessage: {},
  wrongLocationMessage: {},
})

/**
 * A record as the editor opens it: every member it lacks gets its type's default (only when missing, beside
 * what is there), and the working state is read back from it, by the type's module. The input is never
 * changed; whatever shape it comes in, this gives a usable record and never throws.
 */
export function initialiseStepRecord(
  input: unknown,
  type: StepTypeCode,
  context: StepReadContext,
): { record: StepRecord; working: StepWorkingState } {
  const cloned = structuredClone(recordOr(input))
  const options = recordOr(cloned.options)
  const record: UncheckedStepRecord = { ...cloned, type, options }
  setMissing(options, COMMON_DEFAULTS())
  const working = emptyWorkingState()
  stepTypeModuleOf(type)?.open(record, working, context)
  // What the module guarantees, the record now holds; its other members are read by readers that check them.
  return { record: record as StepRecord, working }
}
