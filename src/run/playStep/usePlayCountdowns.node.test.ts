/*
 * Runs the chapter countdown against a fake clock, with the kept record in a variable that each
 * case can preset and inspect. The record holds run, chapter, start and duration, so the time left
 * is worked out from the start and survives a page load. Each case builds its own page, then
 * starts, resumes or stops the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChapterCountdown } from '@/core/store/store'
import { initialPlayState } from './playState'
import { usePlayCountdowns } from './usePlayCountdowns'
import { TimerGroup } from '@/core/utils/timers'

const MINUTE = 60_000

/** A page's countdowns on a run already made, with the kept countdown held in a plain variable. */
function page(kept?: ChapterCountdown) {
  const state = initialPlayState('q1', '1', 'en')
  state.runId = 'run-1'
  state.run = { _id: 'run-1', currentChapter: 'ch-1' }
  // An object and not a bare variable, so the case sees what keepChapter writes after the page has
  // been returned.
  const held = { kept }
  const over = vi.fn(async () => undefined)
  const countdowns = usePlayCountdowns(state, {
    now: () => Date.now(),
    isAlive: () => true,
    reload: async () => undefined,
    endRun: () => undefined,
    chapterOver: over,
    keptChapter: () => held.kept,
    keepChapter: (countdown) => {
      held.kept = countdown
    },
    stepTimers: new TimerGroup(),
  })
  return { state, held, over, countdowns }
}

beforeEach(() => {
  // The clock is fixed before a page is built, so Date.now() stands still until a case advances it
  // and exact starts can be compared.
  vi.useFakeTimers({ now: new Date('2027-05-01T10:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a chapter countdown kept beyond the page', () => {
  it('is kept when it starts, and forgotten when it stops or runs out', () => {
    const { held, countdowns, over } = page()
    countdowns.startChapterCountDown(10, 'ch-1')
    expect(held.kept).toEqual({ runId: 'run-1', chapter: 'ch-1', start: Date.now(), duration: 10 })
    countdowns.stopChapterCountDown()
    expect(held.kept).toBeUndefined()
    countdowns.startChapterCountDown(1, 'ch-1')
    vi.advanceTimersByTime(MINUTE)
    expect(over).toHaveBeenCalledTimes(1)
    expect(held.kept).toBeUndefined()
  })

  it('goes on from the time left at a page load that started none, for the same run and chapter only', () => {
    // Four of ten minutes are gone, so six remain after the resume.
    const start = Date.now() - 4 * MINUTE
    const resumed = page({ runId: 'run-1', chapter: 'ch-1', start, duration: 10 })
    resumed.countdowns.resumeChapterCountDown()
    expect(resumed.state.countDownTime).toMatchObject({ enabled: true, start, remainingMinutes: 6 })

    for (const other of [
      { runId: 'run-2', chapter: 'ch-1' },
      { runId: 'run-1', chapter: 'ch-2' },
    ]) {
      const elsewhere = page({ ...other, start, duration: 10 })
      elsewhere.countdowns.resumeChapterCountDown()
      // A fresh state has no enabled field at all, so the check accepts undefined as well as
      // false.
      expect(elsewhere.state.countDownTime.enabled).not.toBe(true)
    }
  })

  it('started again for the same chapter (a run resumed on the device) keeps its first start', () => {
    const start = Date.now() - 3 * MINUTE
    const { state, countdowns } = page({ runId: 'run-1', chapter: 'ch-1', start, duration: 10 })
    // A fresh start would show 10 minutes; keeping the first start, three minutes ago, leaves 7.
    countdowns.startChapterCountDown(10)
    expect(state.countDownTime).toMatchObject({ start, remainingMinutes: 7 })
  })

  it("whose time ran out while away asks for the chapter's end at once", () => {
    const { over, countdowns } = page({ runId: 'run-1', chapter: 'ch-1', start: Date.now() - 11 * MINUTE, duration: 10 })
    countdowns.resumeChapterCountDown()
    // Eleven minutes have passed of ten, and the end is asked for without the clock moving.
    expect(over).toHaveBeenCalledTimes(1)
  })
})
