/** What a running step countdown asks of the player at each tick. */
export interface CountdownHooks {
  /** The countdown's step is still the one shown and its countdown still enabled. */
  stillRunning(): boolean
  /** The seconds left after this tick. */
  tick(secondsLeft: number): void
  /** Called every other second (even values); the player stores them unless it is a preview. */
  save(secondsLeft: number): void
  timeUp(): void
}

export interface Clock {
  setTimeout(callback: () => void, delay: number): unknown
  clearTimeout(handle: unknown): void
}

const plainClock: Clock = {
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * One countdown from `seconds` left: a tick a second later shows one second less, until 0; one more
 * second gives the time-up. Plain timers, not the registry's: each tick checks that it still belongs to
 * the shown step. The returned function ends it for good.
 */
export function runCountdown(seconds: number, hooks: CountdownHooks, clock: Clock = plainClock): () => void {
  let ended = false
  let handle: unknown
  const next = (left: number) => {
    if (ended || !hooks.stillRunning()) return
    handle = clock.setTimeout(() => {
      if (ended || !hooks.stillRunning()) return
      if (left <= 0) {
        ended = true
        hooks.timeUp()
        return
      }
      const now = left - 1
      hooks.tick(now)
      if (now % 2 === 0) hooks.save(now)
      next(now)
    }, 1000)
  }
  next(seconds)
  return () => {
    ended = true
    if (handle !== undefined) clock.clearTimeout(handle)
  }
}
