import { SIGN_IN_ADDRESS } from './redirection'

export interface SignOutSteps {
  /** The store action: tells the server while the token is still stored, then forgets the user. */
  logout(): Promise<unknown>
  removeToken(): Promise<void>
  open(address: string): Promise<unknown>
}

/**
 * Signs out: the server is told first (its request still carries the token), then the token is removed
 * and the sign-in page opens, whether the server answered or not.
 */
export async function signOut(steps: SignOutSteps): Promise<void> {
  try {
    await steps.logout()
  } catch (error) {
    console.error('The sign-out request failed', error)
  }
  await steps.removeToken()
  await steps.open(SIGN_IN_ADDRESS)
}
