/*
 * Runs the sensor set-up against recorded fakes and checks two things: the order of its side
 * effects and the result it returns. The setUp helper builds a complete setting whose callbacks
 * append short entries to one shared log, so a test can compare a whole sequence at once. Motion
 * and calibration go through a fake sensor object that counts running watches and can send
 * calibration levels. The cases cover plain place steps on desktop, browser and phone app, then
 * augmented-reality steps with granted, cancelled, refused and overtaken permissions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOrientationSensors } from '@/platform/orientation/fake'
import { setUpSensorsAndTracking, type SensorSetUpSetting, type SetUpDevice } from './sensorSetUp'

beforeEach(() => {
  // A calibration watch that cannot start is caught and reported through console.info, so the spy
  // keeps that expected message out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  // Also undoes the console.warn spy that the cancelled-dialog test installs for itself.
  vi.restoreAllMocks()
})

const phone: SetUpDevice = { isDesktop: false, isShell: false, isIOs: false, isSafari: false, operatingSystem: 'web' }
/**
 * Both fields matter: isShell leads to the hold-flat notice, while the calibration watch needs
 * operatingSystem to be 'android' as well.
 */
const androidApp: SetUpDevice = { ...phone, isShell: true, operatingSystem: 'android' }

/**
 * permission, dialog and calibration steer the fakes; the other overrides replace setting fields
 * outright. With no arguments this is a browser phone with a gyroscope on a geolocation step.
 */
function setUp(overrides: Partial<SensorSetUpSetting> & { permission?: string; dialog?: 'ok' | 'cancel'; calibration?: boolean } = {}) {
  const log: string[] = []
  const sensors = fakeOrientationSensors({ calibrationWatch: overrides.calibration ?? false })
  const levels: number[] = []
  const setting: SensorSetUpSetting = {
    stepType: 'geolocation',
    runId: 'run-1',
    device: phone,
    orientation: { deviceHasGyroscope: true, noSensorFound: false },
    emit: (event) => log.push(`emit ${event}`),
    notify: (key, kind) => log.push(`notify ${key} ${kind}`),
    watchMotion: (handler) => {
      log.push('motion')
      return sensors.watchMotion(handler)
    },
    onMotion: () => undefined,
    askSensorPermission: async () => {
      log.push('dialog')
      // Throwing inside an async function rejects the promise, which is what the set-up's catch
      // around the dialog turns into motionRefused.
      if (overrides.dialog === 'cancel') throw new Error('User canceled authorization for device motion event')
    },
    requestMotionPermission: async () => {
      log.push('permission')
      return overrides.permission ?? 'granted'
    },
    trackerIsActive: () => true,
    startArrow: () => log.push('arrow'),
    // Leaves no log entry, so the expected sequences never show the calibration watch; tests look
    // at levels and stops instead.
    watchHeadingCalibration: (onLevel) => sensors.watchHeadingCalibration(onLevel),
    onCalibrationLevel: (level) => levels.push(level),
    startTracking: () => log.push('tracking'),
    isCurrent: () => true,
    ...overrides,
  }
  return { setting, log, sensors, levels }
}

describe('setting up the sensors of a place step', () => {
  it.each([
    {
      name: 'on a desktop computer in a run: passed at once',
      runId: 'r',
      expected: ['emit pass', 'emit forceMoveNext', 'arrow', 'tracking'],
    },
    {
      name: 'on a desktop computer in the preview: told to test on a phone',
      runId: '0',
      expected: ['notify label.YouMustTestThisStepOnMobile error', 'emit pass', 'arrow', 'tracking'],
    },
  ])('$name', async ({ runId, expected }) => {
    const { setting, log } = setUp({ runId, device: { ...phone, isDesktop: true } })
    expect((await setUpSensorsAndTracking(setting)).outcome).toBe('continue')
    // The gyroscope is present here, yet no 'motion' entry appears, because the desktop branch
    // does not start motion listening.
    expect(log).toEqual(expected)
  })

  it('a phone with a gyroscope listens to motion, then starts the arrow and tracking', async () => {
    const { setting, log, sensors } = setUp()
    const result = await setUpSensorsAndTracking(setting)
    expect(log).toEqual(['emit pass', 'motion', 'arrow', 'tracking'])
    expect(sensors.running.motion).toBe(1)
    // Stopping is left to the caller: the count drops from 1 to 0 only through the returned stops.
    result.stops.forEach((stop) => stop())
    expect(sensors.running.motion).toBe(0)
  })

  it.each([
    { gyroscope: undefined, flat: true },
    { gyroscope: false, flat: true },
    { gyroscope: true, flat: false },
  ])('an Android phone app with gyroscope $gyroscope asks to hold the phone flat: $flat', async ({ gyroscope, flat }) => {
    // An undefined gyroscope means detection has not answered yet; the set-up compares with true,
    // so it counts as missing.
    const { setting, log } = setUp({ device: androidApp, orientation: { deviceHasGyroscope: gyroscope, noSensorFound: false } })
    await setUpSensorsAndTracking(setting)
    expect(log.includes('notify label.PleaseHoldYourDeviceFlat info')).toBe(flat)
  })

  it('an Android phone app watches the compass calibration; elsewhere it is only logged', async () => {
    const app = setUp({ device: androidApp, calibration: true })
    const result = await setUpSensorsAndTracking(app.setting)
    app.sensors.calibrate(1)
    expect(app.levels).toEqual([1])
    // One stop for the motion watch, one for the calibration watch.
    expect(result.stops).toHaveLength(2)

    const without = setUp({ device: androidApp, calibration: false })
    expect((await setUpSensorsAndTracking(without.setting)).outcome).toBe('continue')
    // Tracking still comes last, so a missing calibration watch does not break off the set-up.
    expect(without.log.at(-1)).toBe('tracking')
  })
})

describe('setting up the sensors of an augmented-reality step', () => {
  it('in the web edition asks with the dialog, then the motion permission, and shows the upright help while tracking', async () => {
    const { setting, log } = setUp({ stepType: 'locate-item-ar' })
    const result = await setUpSensorsAndTracking(setting)
    // Motion listening starts before either permission is asked, hence 'motion' ahead of 'dialog'.
    expect(log).toEqual(['emit pass', 'motion', 'dialog', 'permission', 'arrow', 'tracking'])
    expect(result).toMatchObject({ outcome: 'continue', showARHelp: true })
  })

  it('a cancelled dialog ends the set-up after the pass: no arrow, no tracking', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { setting, log } = setUp({ stepType: 'locate-item-ar', dialog: 'cancel' })
    expect(await setUpSensorsAndTracking(setting)).toMatchObject({ outcome: 'ended', motionRefused: true })
    expect(log).toEqual(['emit pass', 'motion', 'dialog'])
  })

  it('a refused motion permission says so and ends the set-up', async () => {
    // Inside the shell the dialog is skipped, so the refusal comes from requestMotionPermission,
    // which answers 'denied' rather than throwing.
    const { setting, log } = setUp({
      stepType: 'locate-item-ar',
      permission: 'denied',
      device: { ...phone, isShell: true, operatingSystem: 'ios', isIOs: true },
    })
    expect(await setUpSensorsAndTracking(setting)).toMatchObject({ outcome: 'ended', motionRefused: true })
    expect(log).toEqual(['emit pass', 'motion', 'permission', 'notify label.PleaseAcceptDeviceMotionPermissionRequest error'])
  })

  it('without gyroscope warns and goes on', async () => {
    const { setting, log } = setUp({ stepType: 'locate-item-ar', orientation: { deviceHasGyroscope: undefined, noSensorFound: false } })
    const result = await setUpSensorsAndTracking(setting)
    expect(result.outcome).toBe('continue')
    // No 'motion' entry without a gyroscope, and the warning waits until the permission is
    // granted.
    expect(log).toEqual(['emit pass', 'dialog', 'permission', 'notify label.CouldNotEnableAR warning', 'arrow', 'tracking'])
  })

  it('a newer set-up overtaking this one stops it at its next wait', async () => {
    let current = true
    const { setting, log } = setUp({ stepType: 'locate-item-ar', isCurrent: () => current })
    const running = setUpSensorsAndTracking({
      ...setting,
      // Turns the set-up stale while it awaits the dialog, so the isCurrent check right after that
      // wait ends it.
      askSensorPermission: async () => {
        current = false
      },
    })
    const overtaken = await running
    expect(overtaken.outcome).toBe('ended')
    // Overtaken is not refused: the newer visit decides what shows.
    expect(overtaken.motionRefused).toBeUndefined()
    expect(log).not.toContain('tracking')
  })
})
