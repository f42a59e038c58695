import { validation, type Rule } from '@/core/forms/validation'

/**
 * The field rules of the account forms. Each rule gives the message key of its error, which the
 * screens translate when they show it, so that an error follows the display language.
 */

const CAPITAL_LETTER = /[A-Z]/
const DIGIT = /[0-9]/
export const PASSWORD_MIN_LENGTH = 8
export const NAME_MAX_LENGTH = 30

/** At least one capital letter from A to Z and one digit. */
export function checkPasswordComplexity(value: unknown): boolean {
  const text = String(value ?? '')
  return CAPITAL_LETTER.test(text) && DIGIT.test(text)
}

const complexity: Rule = (value) => checkPasswordComplexity(value) || 'label.PasswordComplexityRule'
const longEnough = validation.minLength(PASSWORD_MIN_LENGTH, 'label.YourPasswordMustBe8digitsLength')
const passwordGiven = validation.required('label.PleaseEnterYourPassword')

/** The first failing rule's message key, or undefined when every rule passes. */
export function firstError(rules: readonly Rule[], value: unknown): string | undefined {
  for (const rule of rules) {
    const outcome = rule(value)
    if (outcome !== true) return outcome
  }
  return undefined
}

export const emailRules: readonly Rule[] = [
  validation.required('label.PleaseEnterYourEmailAddress'),
  validation.email('label.PleaseEnterAValidEmailAddress'),
]

/** The new password of the forgotten-password form: complexity is tried first, an empty field included. */
export const newPasswordRules: readonly Rule[] = [complexity, longEnough, passwordGiven]

/** The password of the sign-up form: given, long enough, then complex. */
export const signUpPasswordRules: readonly Rule[] = [passwordGiven, longEnough, complexity]

export const nameRules: readonly Rule[] = [validation.required('label.PleaseEnterYourName')]

export const zipCodeRules: readonly Rule[] = [validation.required('label.PleaseEnterYourZipCode')]

export const emailError = (value: string) => firstError(emailRules, value)
export const newPasswordError = (value: string) => firstError(newPasswordRules, value)
