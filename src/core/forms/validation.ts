import type { InjectionKey } from 'vue'

/** A rule of a form field: true when the value is acceptable, else the message to show. */
export type Rule = (value: unknown) => true | string

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The form-validation facility: rule makers that each form combines with its own messages. */
export const validation = {
  required:
    (message: string): Rule =>
    (value) =>
      (value !== undefined && value !== null && String(value).trim() !== '') || message,
  email:
    (message: string): Rule =>
    (value) =>
      EMAIL.test(String(value ?? '').trim()) || message,
  minLength:
    (length: number, message: string): Rule =>
    (value) =>
      String(value ?? '').length >= length || message,
  matches:
    (pattern: RegExp, message: string): Rule =>
    (value) =>
      pattern.test(String(value ?? '')) || message,
}

export type Validation = typeof validation
export const VALIDATION: InjectionKey<Validation> = Symbol('validation')
