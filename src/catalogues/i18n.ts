import type { InjectionKey } from 'vue'
import type { Translator } from './translator'

export const TRANSLATOR: InjectionKey<Translator> = Symbol('translator')

let instance: Translator | undefined

/** The program's translator, for code that runs outside pages (the navigation guard's notifications). */
export function translator(): Translator {
  if (!instance) throw new Error('The message catalogue is not installed yet')
  return instance
}

export function setTranslator(next: Translator): void {
  instance = next
}
