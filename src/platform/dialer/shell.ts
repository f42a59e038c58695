import { dialableNumber, type PhoneDialer } from './contract'

/**
 * No call plugin is installed: the shell hands a "tel:" address to the system, which the Capacitor web
 * view passes to the phone's own dialer. The dialer opens with the number filled in; the player still
 * presses its call button, and the program cannot learn whether the call was made.
 */
export function shellDialer(
  open: (address: string) => void = (address) => {
    window.location.href = address
  },
): PhoneDialer {
  return {
    isSupported: true,
    dial: async (number) => {
      const digits = dialableNumber(number)
      if (!/[0-9]/.test(digits)) return { ok: false, failure: { kind: 'no-number' } }
      try {
        open(`tel:${encodeURIComponent(digits)}`)
        return { ok: true }
      } catch (error) {
        return { ok: false, failure: { kind: 'error', reason: error instanceof Error ? error.message : String(error) } }
      }
    },
  } satisfies PhoneDialer
}
