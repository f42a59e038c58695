import type { StepSaveContext } from '../stepTypes/stepTypeModule'
import { stepTypeModuleOf } from '../stepTypes/stepTypeTable'
import type { StepRecordBase } from './stepRecord'
import { recordOr, type Loose, type StepWorkingState } from './stepShape'

/**
 * The record as it is saved: the working state written into its answers and options by the type's module.
 * Members no screen edits go back as they came. The input is not changed.
 */
export function encodeStepRecord(input: Loose, working: StepWorkingState, context: StepSaveContext): Loose {
  const record: Loose = structuredClone(input)
  record.options = recordOr(record.options)
  stepTypeModuleOf(String(record.type))?.encode(record as StepRecordBase, working, context)
  return record
}
