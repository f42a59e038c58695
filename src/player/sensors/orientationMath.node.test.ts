/*
 * Checks the orientation arithmetic against values worked out by hand and against three, which
 * serves the tests as an independent reference. Angles go in as degrees, become quaternions
 * through the conversion under test, and these feed the decomposition, heading and tilt checks. A
 * fault in that conversion can therefore show up in the later groups too.
 */
import { describe, expect, it } from 'vitest'
import { Euler, Quaternion as ThreeQuaternion } from 'three'
import {
  arrowDirection,
  arrowDirectionFromAlpha,
  eulerToQuaternion,
  eulerXZY,
  eulerZXY,
  fallbackYaw,
  headingFromQuaternion,
  headingOnScreen,
  isHeldUpright,
  normaliseDegrees,
  tiltFromQuaternion,
} from './orientationMath'
import type { Quaternion } from '@/platform/orientation/contract'

const deg = Math.PI / 180
/** The quaternion of a device that lies at yaw alpha, tilted by beta and rolled by gamma (degrees). */
const device = (alpha: number, beta = 0, gamma = 0): Quaternion => eulerToQuaternion(alpha, beta, gamma)

describe('orientation events turned into quaternions', () => {
  // Quaternions hold half angles: a yaw of 30 degrees gives the sine and cosine of 15 in z and w.
  // Absent angles count as 0 and give the identity.
  it.each([
    { angles: [30, 0, 0], expected: [0, 0, Math.sin(15 * deg), Math.cos(15 * deg)] },
    { angles: [0, 90, 0], expected: [Math.sin(45 * deg), 0, 0, Math.cos(45 * deg)] },
    { angles: [0, 0, -60], expected: [0, Math.sin(-30 * deg), 0, Math.cos(30 * deg)] },
    { angles: [null, null, null], expected: [0, 0, 0, 1] },
  ])('$angles gives $expected', ({ angles, expected }) => {
    const [a, b, g] = angles as (number | null)[]
    const q = eulerToQuaternion(a, b, g)
    q.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 12))
  })

  it.each([
    [10, 20, 30],
    [200, 75, -40],
    [359, 130, 89],
    [90, -45, 10],
  ])('matches the Z-X-Y intrinsic rotation of a 3D library for %d, %d, %d', (alpha, beta, gamma) => {
    // The library takes its angles in the order x, y, z whatever the rotation order, so beta comes
    // first and alpha last.
    const three = new ThreeQuaternion().setFromEuler(new Euler(beta * deg, gamma * deg, alpha * deg, 'ZXY'))
    const q = eulerToQuaternion(alpha, beta, gamma)
    expect(q[0]).toBeCloseTo(three.x, 12)
    expect(q[1]).toBeCloseTo(three.y, 12)
    expect(q[2]).toBeCloseTo(three.z, 12)
    expect(q[3]).toBeCloseTo(three.w, 12)
  })
})

describe('Euler decompositions agree with the 3D library', () => {
  // The third and the last sample reach the pole of the Z-X-Y order, where m32 exceeds the gimbal
  // limit and y is set to 0. For four halves m32 is 2 * (0.25 + 0.25) = 1.
  const samples: Quaternion[] = [
    device(10, 20, 30),
    device(250, 80, -20),
    device(0, 89.99999, 0),
    device(123, 140, 60),
    [0.5, 0.5, 0.5, 0.5],
  ]
  // Each quaternion is wrapped in an array of its own, because a bare one would be spread into
  // four separate arguments.
  it.each(samples.map((q) => [q]))('%j', (q) => {
    const three = new ThreeQuaternion(q[0], q[1], q[2], q[3])
    for (const [order, mine] of [
      ['ZXY', eulerZXY(q)],
      ['XZY', eulerXZY(q)],
    ] as const) {
      const euler = new Euler().setFromQuaternion(three, order)
      expect(mine.x).toBeCloseTo(euler.x, 9)
      expect(mine.y).toBeCloseTo(euler.y, 9)
      expect(mine.z).toBeCloseTo(euler.z, 9)
    }
  })
})

describe('compass heading of the device', () => {
  // Up to a tilt of 45 degrees the heading comes from the Z angle, beyond it from the Y angle of
  // the other decomposition. That one is exact upright but drifts before: alpha 135 at a tilt of
  // 80 reads about 224.6 instead of 225, hence the tolerance of one degree.
  it.each([
    { name: 'flat, top to the north', q: device(0), heading: 0 },
    { name: 'flat, top to the east (alpha counts anticlockwise)', q: device(270), heading: 90 },
    { name: 'flat, top to the south', q: device(180), heading: 180 },
    { name: 'flat, top to the west', q: device(90), heading: 270 },
    { name: 'slightly tilted, facing east', q: device(270, 30), heading: 90 },
    { name: 'upright, facing north', q: device(0, 90), heading: 0 },
    { name: 'upright, facing east', q: device(270, 90), heading: 90 },
    { name: 'nearly upright, facing south-west (within a degree)', q: device(135, 80), heading: 225, tolerance: 1 },
  ])('$name: $heading°', ({ q, heading, tolerance }) => {
    const result = headingFromQuaternion(q)
    // 360 and 0 are the same heading
    expect(Math.min(Math.abs(result - heading), 360 - Math.abs(result - heading))).toBeLessThan(tolerance ?? 1e-6)
  })

  // The row with an alpha of 40 shows that turning the device leaves its tilt alone.
  it.each([
    [device(0), 0],
    [device(0, 90), 90],
    [device(40, 50), 50],
    [device(0, 10), 10],
  ])('tilt of %j is %d°', (q, tilt) => {
    expect(tiltFromQuaternion(q)).toBeCloseTo(tilt, 9)
  })
})

describe('arrow angle', () => {
  // The difference may fall below 0 and is wrapped: 10 - 350 = -340 becomes 20, and a missing
  // bearing counts as 0, so 0 - 90 becomes 270.
  it.each([
    { bearing: 0, heading: 0, direction: 0 },
    { bearing: 0, heading: 180, direction: 180 },
    { bearing: 90, heading: 30, direction: 60 },
    { bearing: 10, heading: 350, direction: 20 },
    { bearing: null, heading: 90, direction: 270 },
  ])('bearing $bearing, heading $heading: $direction', ({ bearing, heading, direction }) => {
    expect(arrowDirection(bearing, heading)).toBeCloseTo(direction, 12)
  })

  it.each([
    [100, 300, 40],
    [null, 15, 15],
    [45, null, 45],
  ])('without gyroscope: bearing %s plus alpha %s is %d', (bearing, alpha, direction) => {
    expect(arrowDirectionFromAlpha(bearing, alpha)).toBe(direction)
  })

  it.each([
    [350, 90, 80],
    [0, 270, 270],
    [45, 0, 45],
  ])('heading %d on a screen turned %d° reads %d', (heading, angle, seen) => {
    expect(headingOnScreen(heading, angle)).toBe(seen)
  })

  // The remainder keeps the sign of its operand, so -30 stays -30 until 360 is added.
  it.each([
    [-30, 330],
    [720, 0],
    [359.5, 359.5],
  ])('%d° normalised is %d°', (value, expected) => {
    expect(normaliseDegrees(value)).toBe(expected)
  })
})

describe('holding the phone upright', () => {
  // Both limits belong to the upright range, and a missing tilt counts as not upright.
  it.each([
    [10, false],
    [49.9, false],
    [50, true],
    [90, true],
    [130, true],
    [131, false],
    [null, false],
  ])('tilt %s: upright %s', (beta, upright) => {
    expect(isHeldUpright(beta)).toBe(upright)
  })
})

describe('iOS compass offset of the fallback events', () => {
  it('is taken once from the first non-zero compass heading', () => {
    const offset = { initialBearingAngle: null }
    // The offset is 720 - 90 - 10 = 620, brought to 260, and the yaw is 260 + 10 = 270, which
    // corresponds to the heading of 90.
    expect(fallbackYaw(offset, 10, 90)).toBe(270)
    expect(offset.initialBearingAngle).toBe(260)
    // The compass now says 45, but the stored offset stays in force: 260 + 20 = 280.
    expect(fallbackYaw(offset, 20, 45)).toBe(280)
  })

  it('waits for a heading other than 0, and uses alpha as it is without any heading', () => {
    const offset = { initialBearingAngle: null }
    expect(fallbackYaw(offset, 30, 0)).toBe(30)
    expect(offset.initialBearingAngle).toBeNull()
    expect(fallbackYaw(offset, 40, null)).toBe(40)
    expect(fallbackYaw(offset, null, undefined)).toBe(0)
  })
})
