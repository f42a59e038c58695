import { recordOr, type StepWorkingState } from '../record/stepRecord'
import { lowerSectionErrors } from '../sections/lower/lowerRules'
import { requireGiven, type StepFormErrors } from '../stepTypes/givenValues'
import { stepTypeModuleOf, type StepForm } from '../stepTypes/stepTypeTable'

/**
 * Checks a step form as a whole before it is saved: the title in the edit language for every type, the lower
 * sections' own rules, then the rules of the form's type (its module's). No failing field means the form may
 * be saved.
 */
export function validateStepForm(form: StepForm, working: StepWorkingState, lang: string): StepFormErrors {
  const errors: StepFormErrors = {}
  requireGiven(errors, 'title', recordOr(form.title)[lang], 'label.PleaseEnterATitle')
  // A time limit switched on with a time typed in part would silently give no limit at all.
  Object.assign(errors, lowerSectionErrors(form))
  const module = stepTypeModuleOf(String(form.type))
  if (!module) return errors
  return { ...errors, ...module.check({ ...form, options: recordOr(form.options) }, working, lang) }
}
