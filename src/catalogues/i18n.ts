import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Translator } from './translator'

export const TRANSLATOR: InjectionKey<Translator> = Symbol('translator')

let instance: Translator | undefined

/** The program's translator, for code that runs outside pages (the navigation guard's notifications). */
export function translator(): Translator {
  if (!instance) throw new Error('The message catalogue is not installed yet')
  return instance
}

/** The program's translator once installed; none before the catalogue's boot step. */
export function installedTranslator(): Translator | undefined {
  return instance
}

export function setTranslator(next: Translator): void {
  instance = next
}

/** In a component's setup: the translator the application provides, else the program's own. */
export function useTranslator(): Translator {
  const provided = getCurrentInstance() ? inject(TRANSLATOR, null) : null
  return provided ?? translator()
}
