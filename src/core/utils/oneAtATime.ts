/** An action that runs once at a time: a call while one is under way starts nothing and shares its outcome. */
export interface OneAtATime<Args extends unknown[], Result> {
  (...args: Args): Promise<Result>
  /** True while a run is under way. */
  busy(): boolean
}

/**
 * Wraps an action so that a second press while the first one's requests are under way sends nothing:
 * it gets the promise of the run already under way. The next call after the run settles starts anew.
 */
export function oneAtATime<Args extends unknown[], Result>(action: (...args: Args) => Promise<Result>): OneAtATime<Args, Result> {
  let running: Promise<Result> | undefined
  const guarded = (...args: Args): Promise<Result> => {
    if (running) return running
    const run = (async () => {
      try {
        return await action(...args)
      } finally {
        running = undefined
      }
    })()
    running = run
    return run
  }
  return Object.assign(guarded, { busy: () => running !== undefined })
}
