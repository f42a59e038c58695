/*
 * Keeps cookies in a map that tests can inspect, options included; lifetimes are stored but not
 * applied, so nothing expires.
 */
import type { CookieOptions, Cookies } from './contract'

export function fakeCookies(): Cookies & { jar: Map<string, { value: string; options: CookieOptions }> } {
  const jar = new Map<string, { value: string; options: CookieOptions }>()
  return {
    jar,
    get: (name) => jar.get(name)?.value,
    set: (name, value, options) => {
      jar.set(name, { value, options })
    },
    remove: (name) => {
      jar.delete(name)
    },
  }
}
