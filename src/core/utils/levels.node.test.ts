/*
 * Checks the score table at and around its thresholds, then the percentage that `progressPercent`
 * makes of the fraction from `getLevelFromScore`.
 */
import { describe, expect, it } from 'vitest'
import { getLevelFromScore, progressPercent } from './levels'

describe('getLevelFromScore', () => {
  // A score of 65 lies in level 3, from 30 to 100: (65 - 30) / 70 is 0.5. For 27000 in level 9 it
  // is (27000 - 3000) / 12000, so 2: the fraction may pass 1.
  it.each([
    { score: 0, level: 1, next: 2, max: 15, progress: 0 },
    { score: 14, level: 1, next: 2, max: 15, progress: 14 / 15 },
    { score: 15, level: 2, next: 3, max: 30, progress: 0 },
    { score: 30, level: 3, next: 4, max: 100, progress: 0 },
    { score: 65, level: 3, next: 4, max: 100, progress: 0.5 },
    { score: 100, level: 4, next: 5, max: 200, progress: 0 },
    { score: 399, level: 5, next: 6, max: 400, progress: 199 / 200 },
    { score: 400, level: 6, next: 7, max: 800, progress: 0 },
    { score: 800, level: 7, next: 8, max: 1500, progress: 0 },
    { score: 1500, level: 8, next: 9, max: 3000, progress: 0 },
    { score: 3000, level: 9, next: 9, max: 15000, progress: 0 },
    { score: 27000, level: 9, next: 9, max: 15000, progress: 2 },
  ])('a score of $score is level $level', (expected) => {
    // The score is the input; the rest of the row is the whole record expected.
    const { score, ...record } = expected
    expect(getLevelFromScore(score)).toEqual(record)
  })

  // For 1857 the fraction is 357 / 1500, or 23.8 %, shown as 23; for 16 it is 1 / 15, shown as 6.
  it.each([
    { score: 14, percent: 93 },
    { score: 27000, percent: 200 },
    // 29 / 100 is 0.28999999999999998 in floating point: a whole percentage must not lose one to that.
    { score: 129, percent: 29 },
    { score: 1857, percent: 23 },
    { score: 16, percent: 6 },
  ])('shows the whole percentage, rounded down: a score of $score gives $percent', ({ score, percent }) => {
    expect(progressPercent(getLevelFromScore(score).progress)).toBe(percent)
  })
})
