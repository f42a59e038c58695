import { dialableNumber, type DialFailure, type PhoneDialer } from './contract'

export interface FakeDialer extends PhoneDialer {
  /** Every number asked for, as given. */
  readonly dialled: string[]
  /** The next calls fail this way, until `succeed()`. */
  failWith(failure: DialFailure): void
  succeed(): void
}

/** Records each number; an empty number fails like the phone's ("no number"). */
export function fakeDialer(options: { isSupported?: boolean; failure?: DialFailure } = {}): FakeDialer {
  const dialled: string[] = []
  let failure = options.failure
  return {
    isSupported: options.isSupported ?? true,
    dialled,
    failWith: (next) => {
      failure = next
    },
    succeed: () => {
      failure = undefined
    },
    dial: async (number) => {
      dialled.push(number)
      if (failure) return { ok: false, failure }
      if (!/[0-9]/.test(dialableNumber(number))) return { ok: false, failure: { kind: 'no-number' } }
      return { ok: true }
    },
  } satisfies FakeDialer
}
