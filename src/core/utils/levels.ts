export interface LevelRecord {
  /** 1 to 9. */
  level: number
  /** The level that follows; 9 again for level 9. */
  next: number
  /** The score at which the next level begins (15000 for level 9). */
  max: number
  /** Fraction of the way from the level's threshold to `max`; not capped. */
  progress: number
}

/** Thresholds from the highest down: the first one the score reaches gives the level. */
export const LEVELS: readonly { from: number; level: number; max: number }[] = [
  { from: 3000, level: 9, max: 15000 },
  { from: 1500, level: 8, max: 3000 },
  { from: 800, level: 7, max: 1500 },
  { from: 400, level: 6, max: 800 },
  { from: 200, level: 5, max: 400 },
  { from: 100, level: 4, max: 200 },
  { from: 30, level: 3, max: 100 },
  { from: 15, level: 2, max: 30 },
  { from: 0, level: 1, max: 15 },
]

export function getLevelFromScore(score: number): LevelRecord {
  const reached = score >= 0 ? LEVELS.find((row) => score >= row.from) : undefined
  if (!reached || reached.level === 1) return { level: 1, next: 2, max: 15, progress: score / 15 }
  return {
    level: reached.level,
    next: Math.min(reached.level + 1, 9),
    max: reached.max,
    progress: (score - reached.from) / (reached.max - reached.from),
  }
}

/**
 * The whole percentage a progress bar shows, rounded down. The product is first rounded to a millionth, so
 * that a fraction such as 29 / 100, a hair below 0.29 in floating point, still shows 29.
 */
export const progressPercent = (progress: number): number => Math.floor(Math.round(progress * 100 * 1e6) / 1e6)
