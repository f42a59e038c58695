export type TimerHandle = ReturnType<typeof setTimeout>

/**
 * The timers of one owner (a page, the step on screen, a component), cancelled together: with the owner's end,
 * and whenever the group it belongs to is cleared. Plain code: `useTimers` ties a group to a Vue scope.
 */
export class TimerGroup {
  private readonly timeouts = new Set<TimerHandle>()
  private readonly intervals = new Set<TimerHandle>()
  private readonly children = new Set<TimerGroup>()
  private ended: boolean

  constructor(private readonly parent?: TimerGroup) {
    this.ended = parent?.ended ?? false
    parent?.children.add(this)
  }

  /** A one-shot timer of this group; its caller may still cancel the handle itself. */
  readonly setTimeout = (callback: () => void, delay: number): TimerHandle => {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle)
      callback()
    }, delay)
    if (this.ended) clearTimeout(handle)
    else this.timeouts.add(handle)
    return handle
  }

  readonly setInterval = (callback: () => void, period: number): TimerHandle => {
    const handle = setInterval(callback, period)
    if (this.ended) clearInterval(handle)
    else this.intervals.add(handle)
    return handle
  }

  /** Cancels every timer of this group and of the groups under it, which all stay in use. */
  readonly clear = (): void => {
    for (const handle of this.timeouts) clearTimeout(handle)
    for (const handle of this.intervals) clearInterval(handle)
    this.timeouts.clear()
    this.intervals.clear()
    for (const child of this.children) child.clear()
  }

  /** How many timers of this group and of the groups under it may still fire. */
  get running(): number {
    let count = this.timeouts.size + this.intervals.size
    for (const child of this.children) count += child.running
    return count
  }

  /** A group under this one: cleared with it, and ended with its own owner. */
  child(): TimerGroup {
    return new TimerGroup(this)
  }

  /** The owner is gone: its timers are cancelled, and one it still starts ends at once. */
  end(): void {
    this.clear()
    this.ended = true
    for (const child of this.children) child.end()
    this.parent?.children.delete(this)
  }
}

/** Belongs to no group: nothing cancels a sleep. */
export const sleep = (delay: number): Promise<void> =>
  new Promise((done) => {
    setTimeout(done, delay)
  })
