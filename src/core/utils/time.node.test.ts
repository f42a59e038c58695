/*
 * Checks elapsed times, calendar day keys and countdown texts. The present is passed in as `NOW`,
 * so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { getDurationFromNow, getFullDate, timeStringToSeconds } from './time'

/**
 * Month 4 is May, as months count from 0.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()
const ago = (ms: number) => new Date(NOW - ms)

describe('getDurationFromNow', () => {
  // In the first row 25 h 5 min 40 s gives 1 h 5 min: a whole day drops out of the hours and the
  // seconds are cut off, not rounded.
  it.each([
    { unit: undefined, elapsed: (25 * 3600 + 5 * 60 + 40) * 1000, result: { h: 1, m: 5 } },
    { unit: 'all', elapsed: (2 * 3600 + 59 * 60 + 59) * 1000, result: { h: 2, m: 59 } },
    { unit: 'all', elapsed: 59_000, result: { h: 0, m: 0 } },
    { unit: 'm', elapsed: 90_000, result: 1.5 },
    { unit: 's', elapsed: 90_000, result: undefined },
  ])('$elapsed ms in unit $unit gives $result', ({ unit, elapsed, result }) => {
    expect(getDurationFromNow(ago(elapsed), unit, NOW)).toEqual(result)
  })
})

describe('getFullDate', () => {
  it('keys a local calendar day, month from 0, without padding', () => {
    expect(getFullDate(new Date(2024, 0, 1, 0, 1))).toBe('2024-0-1')
    // The hour does not enter the key, so the first and last minute of a day agree.
    expect(getFullDate(new Date(2024, 0, 1, 0, 1))).toBe(getFullDate(new Date(2024, 0, 1, 23, 59)))
    expect(getFullDate(new Date(2024, 0, 1))).not.toBe(getFullDate(new Date(2024, 0, 8)))
    expect(getFullDate(new Date(2024, 11, 31))).toBe('2024-11-31')
  })
})

describe('timeStringToSeconds', () => {
  // Hours may have more than two digits and are not reduced to a day: 100 * 3600 is 360000.
  it.each([
    ['00h00m00s', 0],
    ['00h01m30s', 90],
    ['02h00m05s', 7205],
    ['100h00m00s', 360000],
  ])('%s is %i s', (text, seconds) => {
    expect(timeStringToSeconds(text)).toBe(seconds)
  })

  it('gives NaN for a text of another form, never a wrong number', () => {
    expect(timeStringToSeconds('1:30')).toBeNaN()
  })
})
