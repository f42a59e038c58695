import type { Page } from '@playwright/test'

/**
 * The program's address with named facilities swapped for steerable fakes, e.g.
 * `withFakes('./?shell=simulated#/home', ['backButton'])` gives `./?shell=simulated&fakes=backButton#/home`.
 */
export function withFakes(address: string, names: readonly string[]): string {
  const [before = '', fragment] = address.split('#', 2)
  const separator = before.includes('?') ? '&' : '?'
  return `${before}${separator}fakes=${names.join(',')}${fragment === undefined ? '' : `#${fragment}`}`
}

/** Calls a method of an installed fake in the page (`steerFake(page, 'backButton', 'press')`) and gives its result. */
export function steerFake(page: Page, facility: string, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ facility, method, args }) => {
      const fake = (window as unknown as { __platformFakes?: Record<string, Record<string, unknown>> }).__platformFakes?.[facility]
      if (!fake) throw new Error(`No fake installed for ${facility}`)
      const member = fake[method]
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).apply(fake, args) : member
    },
    { facility, method, args },
  )
}
