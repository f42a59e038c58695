/*
 * Runs the orientation source against fake sensors and a fake clock, collecting samples, errors
 * and permission refusals through its callbacks. The device flags and the abilities of the fake
 * decide which kind of event the source listens to, and the counters of running listeners show
 * whether it let go of them. Detection of the gyroscope comes before the choice of a source, so
 * the tests either advance the clock through it or settle it beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOrientationSensors, type FakeOrientationOptions } from '@/platform/orientation/fake'
import { OrientationSource, SENSOR_FREQUENCY, type OrientationSample } from './orientationSource'

/**
 * All device flags default to false, and a test names only those it changes; the spread comes
 * after the defaults so that it wins.
 */
function setUp(device: { isShell?: boolean; isIOs?: boolean; isSafari?: boolean } = {}, options: FakeOrientationOptions = {}) {
  const sensors = fakeOrientationSensors(options)
  const samples: OrientationSample[] = []
  const errors: unknown[] = []
  // The count sits in an object because a plain number would be copied on return and miss later
  // refusals.
  const refusals = { count: 0 }
  const source = new OrientationSource({
    sensors,
    isShell: false,
    isIOs: false,
    isSafari: false,
    ...device,
    // The wrapper looks up the global timer at each call, so whichever clock is installed at that
    // moment is used.
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    onPermissionRefused: () => {
      refusals.count += 1
    },
    onSample: (sample) => samples.push(sample),
    onError: (error) => errors.push(error),
  })
  return { sensors, source, samples, errors, refusals }
}

/**
 * What tells the two readings apart for the detection is the rotation rate: present means a
 * gyroscope, null means none.
 */
const rotating = { acceleration: null, rotationRate: { alpha: 1, beta: 0, gamma: 0 } }
const notRotating = { acceleration: { x: 0, y: 0, z: 0 }, rotationRate: null }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('gyroscope detection', () => {
  it.each([
    { device: { isIOs: true }, expected: true },
    { device: { isSafari: true }, expected: true },
  ])('is true at once on $device', async ({ device, expected }) => {
    const { source, sensors } = setUp(device)
    await source.detectGyroscope()
    expect(source.deviceHasGyroscope).toBe(expected)
    expect(sensors.running.motion).toBe(0)
  })

  it.each([
    [rotating, true],
    [notRotating, false],
  ] as const)('reads the first motion event %j', async (reading, expected) => {
    const { source, sensors } = setUp()
    // The promise is kept rather than awaited here, since it settles only once the clock below has
    // moved.
    const detection = source.detectGyroscope()
    await vi.advanceTimersByTimeAsync(500)
    sensors.move(reading)
    // The event arrives after two full waits; the detection notices it when the running wait of
    // 250 ms ends.
    await vi.advanceTimersByTimeAsync(250)
    await detection
    expect(source.deviceHasGyroscope).toBe(expected)
    expect(source.gyroscopeDetectionCounter).toBe(0)
    // the listener removed itself
    expect(sensors.running.motion).toBe(0)
  })

  it('gives up after 41 waits of 250 ms, and a later start does not wait again', async () => {
    const { source } = setUp()
    let decided = false
    void source.detectGyroscope().then(() => {
      decided = true
    })
    // 40 waits of 250 ms make 10,000 ms, so the detection is still open here, and the 41st wait
    // closes it at 10,250.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(decided).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(decided).toBe(true)
    // Giving up leaves the answer undefined, which is distinct from a device known to have no
    // gyroscope.
    expect(source.deviceHasGyroscope).toBeUndefined()
    let again = false
    void source.detectGyroscope().then(() => {
      again = true
    })
    // Advancing by 0 ms settles promises without letting a 250 ms wait pass, so a second round of
    // waiting would be caught.
    await vi.advanceTimersByTimeAsync(0)
    expect(again).toBe(true)
  })
})

/** Starts with the detection already decided, so that no motion event is needed. */
async function started(device: Parameters<typeof setUp>[0], options: FakeOrientationOptions = {}) {
  const set = setUp({ isIOs: false, ...device }, options)
  // iOS and Safari decide at once by themselves. For other devices the answer is set here, or the
  // start would wait on a clock that nobody advances.
  if (!device?.isIOs && !device?.isSafari) set.source.deviceHasGyroscope = false
  await set.source.start()
  return set
}

describe('choosing the source', () => {
  it('an Android phone build without gyroscope hands over absolute orientation events', async () => {
    const { source, sensors, samples } = await started({ isShell: true })
    expect(source.status).toBe('started')
    sensors.orient({ absolute: true, alpha: 42 })
    expect(samples).toEqual([{ kind: 'alpha', alpha: 42 }])
    expect(sensors.running.sensors).toBe(0)
  })

  it('otherwise the absolute sensor at 30 readings per second, ignoring plain events', async () => {
    const { source, sensors, samples } = await started({ isIOs: true })
    expect(source.status).toBe('started')
    sensors.rotate([0, 0, 0.5, 0.5], false)
    sensors.orient({ alpha: 10 })
    // The plain event with alpha 10 leaves no trace, and a reading from a sensor not yet activated
    // is handed over with its flag; whoever receives it decides what to do.
    expect(samples).toEqual([{ kind: 'quaternion', quaternion: [0, 0, 0.5, 0.5], activated: false }])
    expect(SENSOR_FREQUENCY).toBe(30)
  })

  it('a failing absolute sensor stops the source and reports the error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { source, sensors, errors } = await started({})
    sensors.failSensor('NotReadableError')
    expect(errors).toEqual(['NotReadableError'])
    expect(source.status).toBe('stopped')
    expect(sensors.running.sensors).toBe(0)
  })

  it('Safari without motion events has no sensor at all', async () => {
    const { source, refusals } = await started({ isSafari: true }, { absoluteSensor: false, motionEvents: false })
    expect(source.noSensorFound).toBe(true)
    expect(source.status).toBe('stopped')
    // A missing sensor is not a refusal, so the permission callback stays silent.
    expect(refusals.count).toBe(0)
  })

  it('falls back to orientation events, converted to quaternions with the compass offset', async () => {
    const { sensors, samples } = await started({ isSafari: true }, { absoluteSensor: false })
    // Without a compass heading alpha is used as it is: 30 degrees give the sine and cosine of 15
    // degrees, or pi / 12, in z and w.
    sensors.orient({ alpha: 30, beta: 0, gamma: 0 })
    const [first] = samples
    expect(first?.kind).toBe('quaternion')
    // The check narrows the type, so that the quaternion can be read below.
    if (first?.kind !== 'quaternion') return
    expect(first.quaternion[2]).toBeCloseTo(Math.sin(Math.PI / 12), 12)
    expect(first.quaternion[3]).toBeCloseTo(Math.cos(Math.PI / 12), 12)
  })

  // Only a granted permission leads to a listener; a refusal is reported once and leaves the
  // source stopped.
  it.each([
    { permission: 'granted', status: 'started', refused: 0, listening: 1 },
    { permission: 'denied', status: 'stopped', refused: 1, listening: 0 },
  ])('elsewhere asks the orientation permission first: $permission', async ({ permission, status, refused, listening }) => {
    const { source, sensors, refusals } = await started({}, { absoluteSensor: false, needsPermission: true, permission })
    expect(sensors.permissionRequests).toEqual(['orientation'])
    expect(source.status).toBe(status)
    expect(refusals.count).toBe(refused)
    expect(sensors.running.orientation).toBe(listening)
  })

  it('starting twice runs one source; stop releases it; disabled never starts', async () => {
    const { source, sensors } = await started({})
    await source.start()
    expect(sensors.running.sensors).toBe(1)
    source.stop()
    // Stopping a second time must do no harm and must not bring the counter below 0.
    source.stop()
    expect(sensors.running.sensors).toBe(0)
    await source.start(true)
    expect(source.status).toBe('stopped')
  })

  it('a stop while the start still waits for the detection leaves nothing running', async () => {
    const { source, sensors } = setUp()
    const start = source.start()
    // The stop comes while the start is held up in the detection. When the motion event then
    // settles it, the start has to notice that it was called off and open no sensor.
    source.stop()
    sensors.move(rotating)
    await vi.advanceTimersByTimeAsync(300)
    await start
    expect(source.status).toBe('stopped')
    expect(sensors.running).toEqual({ sensors: 0, absolute: 0, orientation: 0, motion: 0, calibration: 0 })
  })
})
