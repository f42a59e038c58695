import type { StepSaveContext } from '../stepTypes/stepTypeModule'
import { stepTypeModuleOf, type StepForm } from '../stepTypes/stepTypeTable'
import { recordOr, type StepWorkingState } from './stepRecord'

/**
 * The record as it is saved: the working state written into its answers and options by the type's module.
 * Members no screen edits go back as they came. The input is not changed.
 */
export function encodeStepRecord<Form extends StepForm>(input: Form, working: StepWorkingState, context: StepSaveContext): Form {
  const record = structuredClone(input)
  record.options = recordOr(record.options)
  stepTypeModuleOf(String(record.type))?.encode(record, working, context)
  return record
}
