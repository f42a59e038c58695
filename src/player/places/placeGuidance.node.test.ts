/*
 * Drives PlaceGuidance with made-up position readings and taps, and checks what it passes to its
 * callbacks and keeps in its fields. The guide helper sends the reporting callbacks to one shared
 * log, so the tests check order as well as content, and the scene helper records where the object
 * is put. Places lie north of a fixed spot and readings come from that spot or south of it, so a
 * distance is simply the sum of two offsets. Guidance carries its progress from call to call, so
 * readings are awaited in turn, except where overlapping readings are the point.
 */
import { describe, expect, it } from 'vitest'
import { PlaceGuidance, type GuidedScene, type PlaceGuidanceSetting } from './placeGuidance'
import type { PlaceStep } from './placeReading'

const METRES_PER_DEGREE = (6371000 * Math.PI) / 180
const north = (metres: number) => metres / METRES_PER_DEGREE
const here = { latitude: 44.84, longitude: -0.57, accuracy: 5 }
const place = (metres: number) => ({ lat: here.latitude + north(metres), lng: here.longitude })
/**
 * Moves the player south, so at(30) is 32.5 m away from place(2.5).
 */
const at = (metres: number) => ({ ...here, latitude: here.latitude - north(metres) })

function guide(step: PlaceGuidanceSetting['step'], scene?: GuidedScene & { placed: [number, number][] }) {
  const log: string[] = []
  const guidance = new PlaceGuidance({
    step,
    // With a gyroscope the measured distance is used as it is; without one, short distances would
    // be raised to at least 2 m plus the object size.
    deviceHasGyroscope: () => true,
    scene: () => scene,
    reportAccuracy: (accuracy) => log.push(`accuracy ${accuracy}`),
    onCheckpoint: (index) => log.push(`checkpoint ${index}`),
    stopArrow: () => log.push('arrow stopped'),
    answer: async (answer) => {
      log.push(`answer ${JSON.stringify(answer)}`)
    },
    answerWaitingPlace: async (stepId) => {
      log.push(`reached ${stepId}`)
    },
    warn: (message) => log.push(`warn ${message}`),
  })
  return { guidance, log }
}

const scene = (size: number) => {
  const placed: [number, number][] = []
  return {
    size,
    placed,
    placeObject: (x: number, y: number) => {
      placed.push([x, y])
    },
  }
}

describe('guiding to a place', () => {
  it('checkpoints one reading at a time, then the answer with the coordinates, and nothing after', async () => {
    // Both checkpoints are inside the default 20 m radius of the same spot, so only the
    // one-checkpoint-per-reading rule keeps them apart. The second reading is the arrival, which
    // does not count in checkpointsPassed.
    const step: PlaceStep = { type: 'geolocation', options: { locations: [place(1), place(2)] } }
    const { guidance, log } = guide(step)
    await guidance.onReading(here)
    await guidance.onReading(here)
    guidance.settle()
    await guidance.onReading(here)
    expect(log).toEqual(['accuracy 5', 'checkpoint 0', 'accuracy 5', 'arrow stopped', `answer ${JSON.stringify(here)}`])
    expect(guidance.checkpointsPassed).toBe(1)
  })

  it('keeps a test placement from the first reading on', async () => {
    // Latitude 0 with a whole longitude asks for a test placement: the target goes 0.0005 degrees
    // north and east of the first reading, roughly 68 m away and so outside the arrival radius.
    const step: PlaceStep = { type: 'geolocation', options: { lat: 0, lng: 0 } }
    const { guidance } = guide(step)
    await guidance.onReading(here)
    const target = guidance.progress.target
    await guidance.onReading(at(500))
    expect(guidance.progress.target).toEqual(target)
    // Guidance writes the placed target back into this same step object. Its latitude is then no
    // longer 0, so the second reading cannot place the target again.
    expect(step.options.lat).toBeCloseTo(here.latitude + 0.0005, 9)
  })

  it('a step without usable coordinates warns and shows no distance', async () => {
    const { guidance, log } = guide({ type: 'geolocation', options: { lat: 'north' } })
    await guidance.onReading(here)
    // An ignored reading returns before the accuracy is reported, so the warning is the only
    // entry.
    expect(log).toEqual(['warn The step has no usable target latitude and longitude'])
    expect(guidance.progress.GPSdistance).toBeUndefined()
  })
})

describe('guiding to an augmented-reality object', () => {
  it('places the object, tells when it shows and when it can be touched, and stays touchable', async () => {
    const view = scene(1)
    // A touchDistance of 0 falls back to 10 m, so 9 m is the first reading within reach.
    const { guidance } = guide({ type: 'locate-item-ar', options: { ...place(0), touchDistance: 0 } }, view)
    const seen: [boolean, boolean][] = []
    // The last 30 m reading is out of reach again, but the earlier touchable state is passed back
    // in and holds.
    for (const metres of [60, 30, 9, 30]) {
      await guidance.onReading(at(metres))
      seen.push([guidance.canSeeTarget, guidance.canTouchTarget])
    }
    expect(seen).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [true, true],
    ])
    expect(view.placed[0]?.[1]).toBeCloseTo(60, 6)
  })

  it('a tap wins only on the object within reach, once', async () => {
    const { guidance, log } = guide({ type: 'locate-item-ar', options: { ...place(0), touchDistance: 25 } }, scene(1))
    await guidance.onReading(at(30))
    expect(await guidance.onTap(true, 'chest')).toBe(false)
    await guidance.onReading(at(20))
    expect(await guidance.onTap(false, 'chest')).toBe(false)
    expect(await guidance.onTap(true, 'chest')).toBe(true)
    expect(await guidance.onTap(true, 'chest')).toBe(false)
    expect(log.filter((line) => line.startsWith('answer'))).toEqual(['answer "chest"'])
    // once touched, readings move nothing
    const progress = guidance.progress
    await guidance.onReading(at(3))
    // Identity is compared, not content: the reading must return before a new progress object is
    // built.
    expect(guidance.progress).toBe(progress)
  })

  it('after the verdict a tap only clears the hint', async () => {
    const { guidance } = guide({ type: 'locate-item-ar', options: place(0) }, scene(1))
    await guidance.onReading(at(2))
    guidance.settle()
    expect(await guidance.onTap(true, 'x')).toBe(false)
    expect(guidance.canTouchTarget).toBe(false)
  })
})

describe('waiting for any of several places', () => {
  it('shows the nearest distance and records the first place reached only once', async () => {
    const waiting = { id: 'gpssensor' as const, locations: [{ ...place(300) }, { ...place(2.5) }], steps: ['far', 'near'] }
    const { guidance, log } = guide(waiting)
    await guidance.onReading(at(30))
    expect([guidance.closestDistance, guidance.colorIndicator]).toEqual([32, 'blue-2'])
    // Both readings are within the 5 m default of the second place. The second starts while the
    // first still awaits its answer, so the answering flag, set before that await, is what stops a
    // double record.
    await Promise.all([guidance.onReading(here), guidance.onReading(here)])
    expect(log).toEqual(['reached near'])
  })

  it('places that do not pair with their steps record nothing', async () => {
    const { guidance, log } = guide({ id: 'gpssensor', locations: [place(1), place(2)], steps: ['one'] })
    // The first place is only 1 m away, yet nothing is recorded because the second place has no
    // step to answer.
    await guidance.onReading(here)
    expect(log).toEqual(['warn The waiting places (2) and their steps (1) do not pair up; nothing is recorded'])
  })
})
