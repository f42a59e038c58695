/** Why a number was not dialled. */
export type DialFailure =
  | { kind: 'no-number' }
  | { kind: 'error'; reason: string }
  /** This platform has no phone dialer (a browser). */
  | { kind: 'unavailable' }

export type DialOutcome = { ok: true } | { ok: false; failure: DialFailure }

/** The phone's dialer. */
export interface PhoneDialer {
  readonly isSupported: boolean
  dial(number: string): Promise<DialOutcome>
}

/** The characters a dialled number may hold; anything else a creator typed (spaces, dots, dashes) is dropped. */
export function dialableNumber(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+*#]/g, '')
}
