import type { DialOutcome, PhoneDialer } from '@/platform/dialer/contract'

export type DialLog = (message: string, ...details: unknown[]) => void

/**
 * Asks the dialer for the step's number. The outcome is only logged: the step is answered whether or not
 * the phone dialled, so callers start the answer check without waiting for this.
 */
export async function dialStepNumber(dialer: PhoneDialer, number: unknown, log: DialLog = console.warn): Promise<DialOutcome> {
  let outcome: DialOutcome
  try {
    outcome = await dialer.dial(String(number ?? ''))
  } catch (error) {
    outcome = { ok: false, failure: { kind: 'error', reason: error instanceof Error ? error.message : String(error) } }
  }
  if (outcome.ok) return outcome
  const { failure } = outcome
  if (failure.kind === 'no-number') log('Unknown phone number')
  else if (failure.kind === 'error') log('Dialer Error:', failure.reason)
  else log('Dialer Error:', 'no phone dialer on this device')
  return outcome
}
