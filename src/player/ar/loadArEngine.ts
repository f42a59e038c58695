/** The augmented-reality engine, fetched the first time an augmented-reality step needs it. */
export type ArEngine = typeof import('./arEngine')

let engine: Promise<ArEngine> | undefined

export function loadArEngine(): Promise<ArEngine> {
  engine ??= import('./arEngine').catch((error: unknown) => {
    // A failed download may succeed on the next step.
    engine = undefined
    throw error
  })
  return engine
}
