/** Runs the boot steps in order, each awaited; a redirect or a failure ends start-up at once. */
export interface BootContextBase {
  /** Ends start-up after the current step and sends the web view to the address. */
  redirect(address: string): void
}

export interface BootStep<Context> {
  name: string
  run(context: Context): void | Promise<void>
}

export type BootOutcome = { kind: 'ready' } | { kind: 'redirect'; address: string } | { kind: 'failed'; step: string; error: unknown }

export async function runBootSteps<Context extends BootContextBase>(
  steps: BootStep<Context>[],
  makeContext: (redirect: (address: string) => void) => Context,
): Promise<BootOutcome> {
  let redirectTo: string | undefined
  const context = makeContext((address) => {
    redirectTo ??= address
  })
  for (const step of steps) {
    try {
      await step.run(context)
    } catch (error) {
      const url = (error as { url?: unknown } | null)?.url
      if (typeof url === 'string' && url) return { kind: 'redirect', address: url }
      return { kind: 'failed', step: step.name, error }
    }
    if (redirectTo !== undefined) return { kind: 'redirect', address: redirectTo }
  }
  return { kind: 'ready' }
}
