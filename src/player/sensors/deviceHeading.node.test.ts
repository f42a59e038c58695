/*
 * Feeds hand-made readings and clock values to the pure heading functions and checks the state
 * they return. No timer is needed, because the time is an argument; each state has to be passed on
 * to the next call for the throttle to work.
 */
import { describe, expect, it } from 'vitest'
import { applyLateHeading, applyOrientationSample, initialHeadingState } from './deviceHeading'
import { eulerToQuaternion } from './orientationMath'

/**
 * A beta of 90 holds the phone upright, so the heading is 360 minus alpha: an alpha of 270 faces
 * east, at 90. With no bearing, which counts as 0, the arrow then stands at 0 - 90, brought to
 * 270.
 */
const facing = (alpha: number) => ({ kind: 'quaternion' as const, quaternion: eulerToQuaternion(alpha, 90, 0), activated: true })

describe('the arrow follows the device heading', () => {
  it.each([
    { name: 'target due north, phone to the north', bearing: 0, alpha: 0, direction: 0 },
    { name: 'target due north, phone to the south', bearing: 0, alpha: 180, direction: 180 },
    { name: 'target east, phone to the north', bearing: 90, alpha: 0, direction: 90 },
    { name: 'no bearing yet, phone to the east', bearing: undefined, alpha: 270, direction: 270 },
  ])('$name: $direction°', ({ bearing, alpha, direction }) => {
    const { state, cameraQuaternion } = applyOrientationSample(initialHeadingState(), facing(alpha), bearing, 0)
    expect(state.direction).toBeCloseTo(direction, 6)
    expect(cameraQuaternion).toEqual(facing(alpha).quaternion)
  })

  it('turns the arrow at most every 100 ms while the camera takes every reading', () => {
    let state = initialHeadingState()
    const directions: (number | undefined)[] = []
    let cameraTurns = 0
    // The reading at 0 closes the throttle until 100, so those at 40 and 99 leave the arrow at 0.
    // The one at 100 is accepted, as the limit itself is no longer too soon, and closes it until
    // 200; the 270 at 150 is therefore held back.
    for (const [time, alpha] of [
      [0, 0],
      [40, 180],
      [99, 180],
      [100, 180],
      [150, 270],
    ] as const) {
      const result = applyOrientationSample(state, facing(alpha), 0, time)
      state = result.state
      if (result.cameraQuaternion) cameraTurns += 1
      directions.push(state.direction === undefined ? undefined : Math.round(state.direction))
    }
    expect(directions).toEqual([0, 0, 0, 180, 180])
    expect(cameraTurns).toBe(5)
  })

  it('turns to the last reading kept back by the throttle once its time has come, when no other reading follows', () => {
    const first = applyOrientationSample(initialHeadingState(), facing(0), 0, 0).state
    const kept = applyOrientationSample(first, facing(180), 0, 40).state
    expect(Math.round(kept.direction!)).toBe(0)
    // At 99 the same object comes back, not a copy, so a caller can tell by identity that nothing
    // changed.
    expect(applyLateHeading(kept, 0, 99)).toBe(kept)
    const late = applyLateHeading(kept, 0, 100)
    expect(Math.round(late.direction!)).toBe(180)
    expect(late.lateQuaternion).toBeUndefined()
    // The late reading was used up at 100, so this call changes nothing although the throttle
    // opened again at 200.
    expect(applyLateHeading(late, 0, 500)).toBe(late)
  })

  it.each([
    {
      name: 'an inactive sensor',
      sample: { kind: 'quaternion' as const, quaternion: [0, 0, 0, 1] as const, activated: false },
      warning: 'sensor is not activated',
    },
    {
      name: 'a broken quaternion',
      sample: { kind: 'quaternion' as const, quaternion: [Number.NaN, 0, 0, 1] as const, activated: true },
      warning: /usable quaternion/,
    },
  ])('$name is ignored with a warning', ({ sample, warning }) => {
    // The throttle opened at 0 and the reading comes at 500, so only the content of the sample can
    // be the reason for ignoring it.
    const before = { direction: 42, nextQuaternionReadAt: 0 }
    const result = applyOrientationSample(before, sample, 10, 500)
    expect(result.state).toBe(before)
    expect(result.cameraQuaternion).toBeUndefined()
    expect(result.warning).toMatch(warning)
  })

  it.each([
    [100, 300, 40],
    [undefined, 15, 15],
    [45, Number.NaN, 45],
  ])('without gyroscope, bearing %s plus alpha %s gives %d at every reading', (bearing, alpha, direction) => {
    // The throttle is closed far into the future, which shows that alpha readings pass it by. An
    // alpha of 300 on a bearing of 100 gives 400, brought to 40, and a NaN alpha counts as 0.
    const state = { direction: 1, nextQuaternionReadAt: 1e9 }
    expect(applyOrientationSample(state, { kind: 'alpha', alpha }, bearing, 0).state.direction).toBe(direction)
  })
})
