/** Timers as a parameter, so that the sequences run on a test's clock. Returns a cancel function. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): () => void
}

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms)
    return () => clearTimeout(handle)
  },
}
