import type { LocationQuery, LocationQueryValue } from 'vue-router'

export const HOME_ADDRESS = '/home'
export const SIGN_IN_ADDRESS = '/user/login'

/** The first text of a query value ("?a=1&a=2" gives "1"); absent or null gives undefined. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/**
 * Where a successful sign-in or sign-up leads: the query's `redirect` when it is present and not empty,
 * else the home page. The value comes from the address, so only a path inside the program is followed
 * ("/quest/play/..."): anything else ("//host", "https://...", "javascript:...") leads home.
 */
export function redirectionAfterSignIn(redirect: string | undefined): string {
  if (!redirect) return HOME_ADDRESS
  const insideProgram = redirect.startsWith('/') && !redirect.startsWith('//') && !redirect.startsWith('/\\')
  return insideProgram ? redirect : HOME_ADDRESS
}

export const redirectionOf = (query: LocationQuery): string => redirectionAfterSignIn(queryText(query.redirect))
