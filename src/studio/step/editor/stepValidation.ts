import { recordOr, type Loose, type StepWorkingState } from '../record/stepShape'
import type { StepRecordBase } from '../record/stepRecord'
import { lowerSectionErrors } from '../sections/lower/lowerRules'
import { requireGiven, type StepFormErrors } from '../stepTypes/givenValues'
import { stepTypeModuleOf } from '../stepTypes/stepTypeTable'

/**
 * Checks a step form as a whole before it is saved: the title in the edit language for every type, the lower
 * sections' own rules, then the rules of the form's type (its module's). No failing field means the form may
 * be saved.
 */
export function validateStepForm(form: Loose, working: StepWorkingState, lang: string): StepFormErrors {
  const errors: StepFormErrors = {}
  requireGiven(errors, 'title', recordOr(form.title)[lang], 'label.PleaseEnterATitle')
  // A time limit switched on with a time typed in part would silently give no limit at all.
  Object.assign(errors, lowerSectionErrors(form))
  const module = stepTypeModuleOf(String(form.type))
  if (!module) return errors
  const checked = { ...form, options: recordOr(form.options) } as StepRecordBase
  return { ...errors, ...module.check(checked, working, lang) }
}
