/*
 * Pins down the arithmetic of three time displays: the quest countdown, the chapter countdown and
 * the start-date lock. Each call is handed its own "now", so the results don't depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { chapterStart, chapterTick, lockCount, questCountdown } from './countdowns'

const created = '2027-05-01T10:00:00.000Z'
const at = (minutes: number) => Date.parse(created) + minutes * 60_000

describe('the quest countdown', () => {
  const quest = { countDownTime: { enabled: true, stopGame: true }, duration: 90 }

  it("counts whole minutes from the run's creation", () => {
    // 30.9 minutes are cut to 30, leaving 60 of 90.
    expect(questCountdown(quest, created, at(30.9))).toEqual({ remainingMinutes: 60, remaining: 60 / 90, ends: false })
    // Past the end the count goes negative instead of stopping at 0; `ends` also needs `stopGame`,
    // as the next line shows.
    expect(questCountdown(quest, created, at(95))).toEqual({ remainingMinutes: -5, remaining: -5 / 90, ends: true })
    expect(questCountdown({ ...quest, countDownTime: { enabled: true } }, created, at(95))?.ends).toBe(false)
  })

  // `undefined` and "abc" both become NaN as numbers, while 0 and -5 fail the check for a positive
  // duration.
  it.each([0, undefined, -5, 'abc'])('is off with a duration of %j', (duration) => {
    expect(questCountdown({ ...quest, duration }, created, at(1))).toBeUndefined()
  })

  it('is off when the quest has none', () => {
    expect(questCountdown({ duration: 90 }, created, at(1))).toBeUndefined()
  })
})

describe('the chapter countdown', () => {
  it('runs out at the first tick with at most 1.6 % of its time left', () => {
    const start = chapterStart(10, 0)
    expect(start).toEqual({ enabled: true, duration: 10, remainingMinutes: 10, remaining: 1, start: 0 })
    // At 590 s, 10 s of 600 are left, a share of about 0.0167 and still above 0.016; at 590.4 s
    // the share is 0.016 itself, which counts as over.
    expect(chapterTick(start, 590_000).over).toBe(false)
    const end = chapterTick(start, 590_400)
    expect(end.over).toBe(true)
    expect(end.record.enabled).toBe(false)
    // The ended record is disabled, so later ticks don't report the end a second time.
    expect(chapterTick(end.record, 600_000).over).toBe(false)
  })

  it('keeps the fraction of the minutes left', () => {
    expect(chapterTick(chapterStart(10, 0), 30_000).record).toMatchObject({ remainingMinutes: 9.5, remaining: 0.95 })
  })
})

describe('the start-date lock', () => {
  it("counts to the date's local midnight", () => {
    // Month 4 is May. The time is built from local parts because the lock opens at local midnight:
    // 21:30 on 1 May to 4 May is 2 days, 2 hours and 30 minutes.
    const now = new Date(2027, 4, 1, 21, 30, 0).getTime()
    expect(lockCount('2027-05-04', now)).toEqual({ days: 2, hours: 2, minutes: 30, seconds: 0 })
    // The time of day in the text is ignored; only the 15 seconds passed change the count.
    expect(lockCount('2027-05-04T12:00:00Z', now + 15_000)).toEqual({ days: 2, hours: 2, minutes: 29, seconds: 45 })
    expect(lockCount('2027-05-01', now)).toBe('open')
  })

  it.each(['04/05/2027', '', 'soon', undefined, 20270504])('gives no count for %j', (date) => {
    expect(lockCount(date)).toBeUndefined()
  })
})
