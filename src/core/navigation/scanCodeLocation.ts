import type { RouteLocationRaw } from 'vue-router'

/**
 * The scan page is told where it was opened from by a value outside its path ("true": the sign-in page,
 * "false": the bottom menu). Named-route params outside the path are dropped by the router, so the value
 * travels in the history entry's state: the address stays "/scanCode".
 */
export type ScanCodeLogin = 'true' | 'false'

export const scanCodeLocation = (login: ScanCodeLogin): RouteLocationRaw => ({ name: 'scanCode', state: { login } })

/** The `login` value of a history state, when it holds one. */
export function scanCodeLoginOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const login = (state as { login?: unknown }).login
  return typeof login === 'string' ? login : undefined
}

/** Any value but "false", an absent one included, counts as opened from sign-in. */
export const openedFromSignIn = (state: unknown): boolean => scanCodeLoginOf(state) !== 'false'
