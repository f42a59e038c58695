/*
 * Checks the accuracy rules as pure state over a simulated clock, with no real or fake timers.
 * `play` feeds timed reports into the state and logs the effects as text such as `calibrate@10`,
 * so a whole scenario is compared as one list. The order inside a tick matters: what is due fires
 * before the reports of that same instant are taken in.
 */
import { describe, expect, it } from 'vitest'
import {
  advanceAccuracyWatch,
  initialAccuracyWatch,
  isPoorCompass,
  isPoorPosition,
  nextAccuracyDeadline,
  reportAccuracy,
  type AccuracySource,
  type AccuracyWatch,
} from './accuracyWatch'

/** Plays reports at given seconds and runs the clock to `until` seconds; gives the effects seen and the end state. */
function play(reports: [seconds: number, source: AccuracySource, poor: boolean][], until: number, hideAnimation = false) {
  let watch: AccuracyWatch = initialAccuracyWatch()
  const seen: string[] = []
  const fire = (now: number) => {
    const { watch: next, effects } = advanceAccuracyWatch(watch, now, hideAnimation)
    watch = next
    if (effects.askCalibration) seen.push(`calibrate@${now / 1000}`)
    if (effects.suggestNext) seen.push(`suggestNext@${now / 1000}`)
  }
  // The clock moves in half seconds, and a report is taken when its time equals a tick exactly. A
  // report at 1.2 s would be skipped silently.
  for (let ms = 0; ms <= until * 1000; ms += 500) {
    // Firing first means a poor reading at 10 s finds the prompt already given and can start a new
    // one, due at 20 s.
    fire(ms)
    for (const [at, source, poor] of reports) if (at * 1000 === ms) watch = reportAccuracy(watch, source, poor, ms)
  }
  return { seen, watch }
}

/**
 * Both ends are included: 0 to 20 gives 21 reports.
 */
const poorEverySecond = (source: AccuracySource, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => [from + i, source, true] as [number, AccuracySource, boolean])

describe('accuracy watch', () => {
  // The ceiling itself still passes: 15 m is good and 15.1 m is poor. A missing accuracy does not
  // count as poor.
  it.each([
    [15, false],
    [15.1, true],
    [20, true],
    [5, false],
    [null, false],
  ])('a position accuracy of %s m is poor: %s', (accuracy, poor) => {
    expect(isPoorPosition(accuracy)).toBe(poor)
  })

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
  ])('a compass level of %d is poor: %s', (level, poor) => {
    expect(isPoorCompass(level)).toBe(poor)
  })

  it('poor readings ask for a calibration after 10 s, again while not yet marked, and after 20 s suggest the next step', () => {
    const { seen, watch } = play(poorEverySecond('position', 0, 20), 20)
    // the poor reading at 10 s starts the next prompt's timer, as no mark has been set yet
    expect(seen).toEqual(['calibrate@10', 'calibrate@20', 'suggestNext@20'])
    expect(watch).toMatchObject({ lowGpsAccuracy: true, persistentLowAccuracy: true })
  })

  it('the step can hide the calibration animation; the suggestion still comes', () => {
    // Hiding suppresses the prompt's effect, not its deadline, so the timing of the suggestion is
    // unchanged.
    expect(play(poorEverySecond('compass', 0, 20), 20, true).seen).toEqual(['suggestNext@20'])
  })

  it('a good reading within the first 10 s cancels both', () => {
    const { seen, watch } = play(
      [
        [0, 'position', true],
        [4, 'position', false],
      ],
      30,
    )
    expect(seen).toEqual([])
    // The good reading at 4 s cleared both deadlines, so nothing is left to wait for.
    expect(nextAccuracyDeadline(watch)).toBeNull()
    expect(watch).toMatchObject({ lowGpsAccuracy: false, persistentLowAccuracy: false })
  })

  it('a good compass does not cancel while the position is still poor', () => {
    const { seen, watch } = play(
      [
        [0, 'position', true],
        [1, 'compass', true],
        [3, 'compass', false],
      ],
      20,
    )
    // Both deadlines date from the first poor report at 0 s. The poor compass at 1 s does not push
    // them back, and the good one at 3 s cannot clear them while the position flag is set.
    expect(seen).toEqual(['calibrate@10', 'suggestNext@20'])
    expect(watch).toMatchObject({ lowGpsAccuracy: true, lowCompassAccuracy: false })
  })

  it('after the prompt a good reading no longer stops the mark, and a new poor one asks again', () => {
    const { seen } = play(
      [
        [0, 'position', true],
        [12, 'position', false],
        [13, 'position', true],
      ],
      24,
    )
    // The prompt at 10 s empties its deadline, and a good reading cancels only while a prompt is
    // pending, so the one at 12 s leaves the mark due at 20 s. The poor one at 13 s sets a new
    // prompt for 23 s, which the mark does not remove.
    expect(seen).toEqual(['calibrate@10', 'suggestNext@20', 'calibrate@23'])
  })

  it('once marked, accuracy that stays poor brings the suggestion again every 20 s, and no prompt after the mark', () => {
    const { seen } = play(poorEverySecond('position', 0, 60), 60)
    // The poor reading at 20 s comes just after the mark, so it starts a new 20 s wait but no
    // prompt; the same happens at 40 s.
    expect(seen).toEqual(['calibrate@10', 'calibrate@20', 'suggestNext@20', 'suggestNext@40', 'suggestNext@60'])
  })

  it('tells when it next has something to do', () => {
    const watch = reportAccuracy(initialAccuracyWatch(), 'compass', true, 1000)
    expect(nextAccuracyDeadline(watch)).toBe(11_000)
    // Once the prompt has fired, the mark is next: 1000 + 20,000 ms.
    expect(nextAccuracyDeadline(advanceAccuracyWatch(watch, 11_000, false).watch)).toBe(21_000)
  })
})
