/*
 * Keeps sensor watches in memory and lets a test send readings into them by hand. The options
 * decide which sources exist and how permission requests end. A started watch joins the collection
 * for its source and gets back a function that takes it out again. The sending methods go through
 * a copy of that collection, and `running` reports the sizes, so a test can see whether watches
 * were stopped. Nothing arrives by itself: a watch must be started before the reading it should
 * get.
 */
import {
  SensorUnavailableError,
  type EulerReading,
  type MotionReading,
  type OrientationSensors,
  type QuaternionReading,
  type SensorPermissionAnswer,
} from './contract'

export interface FakeOrientationOptions {
  /** Which sources the device has; all by default. */
  absoluteSensor?: boolean
  orientationEvents?: boolean
  motionEvents?: boolean
  /**
   * Off unless set to true, and `watchHeadingCalibration` then rejects.
   */
  calibrationWatch?: boolean
  /** The answer of both permission requests; with `needsPermission` false they are never asked. */
  permission?: SensorPermissionAnswer
  needsPermission?: boolean
}

type Listeners<T> = Set<(reading: T) => void>

/** Sensors steered by the test: `rotate`, `orient`, `move`, `calibrate` and `failSensor` reach every running watch. */
export function fakeOrientationSensors(options: FakeOrientationOptions = {}) {
  const has = {
    absoluteSensor: options.absoluteSensor ?? true,
    orientationEvents: options.orientationEvents ?? true,
    motionEvents: options.motionEvents ?? true,
    calibrationWatch: options.calibrationWatch ?? false,
  }
  // An array with one entry per start, so the same callbacks started twice count as two sensors.
  const sensors: { frequency: number; onReading: (r: QuaternionReading) => void; onError: (e: unknown) => void }[] = []
  const absolute: Listeners<EulerReading> = new Set()
  const orientation: Listeners<EulerReading> = new Set()
  const motion: Listeners<MotionReading> = new Set()
  const calibration: Listeners<number> = new Set()
  const permissionRequests: ('motion' | 'orientation')[] = []
  // The request is logged even when no permission is needed. With `needsPermission` true and
  // `permission` 'denied' the answer is 'denied'; without `needsPermission` the same `permission`
  // still gives 'granted'.
  const answer = async (kind: 'motion' | 'orientation') => {
    permissionRequests.push(kind)
    return options.needsPermission ? (options.permission ?? 'granted') : 'granted'
  }
  // A set holds a function once: the same listener added twice is one watch, and either removal
  // ends it.
  const add = <T>(set: Listeners<T>, listener: (reading: T) => void) => {
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }
  const fake = {
    isSupported: has.absoluteSensor || has.orientationEvents || has.motionEvents,
    permissionRequests,
    // A getter, so each read counts the watches of that moment.
    get running() {
      return {
        sensors: sensors.length,
        absolute: absolute.size,
        orientation: orientation.size,
        motion: motion.size,
        calibration: calibration.size,
      }
    },
    hasAbsoluteSensor: () => has.absoluteSensor,
    hasMotionEvents: () => has.motionEvents,
    hasOrientationEvents: () => has.orientationEvents,
    needsPermission: () => Boolean(options.needsPermission),
    requestMotionPermission: () => answer('motion'),
    requestOrientationPermission: () => answer('orientation'),
    startAbsoluteSensor(frequency: number, onReading: (r: QuaternionReading) => void, onError: (e: unknown) => void) {
      if (!has.absoluteSensor) throw new SensorUnavailableError('The absolute orientation sensor')
      const entry = { frequency, onReading, onError }
      sensors.push(entry)
      return () => {
        // Looked up at stop time, because earlier removals shift the positions. A second stop
        // finds -1 and removes nothing.
        const index = sensors.indexOf(entry)
        if (index >= 0) sensors.splice(index, 1)
      }
    },
    watchAbsoluteOrientation: (listener: (r: EulerReading) => void) => add(absolute, listener),
    watchOrientation: (listener: (r: EulerReading) => void) => add(orientation, listener),
    watchMotion: (listener: (r: MotionReading) => void) => add(motion, listener),
    // Being async, it turns the throw into a rejected promise, whereas `startAbsoluteSensor`
    // throws straight to its caller.
    async watchHeadingCalibration(listener: (level: number) => void) {
      if (!has.calibrationWatch) throw new SensorUnavailableError('The compass calibration watch')
      return add(calibration, listener)
    },
    /** A quaternion reading of the absolute sensor. */
    rotate(quaternion: QuaternionReading['quaternion'], activated = true) {
      // Without the copy, a callback that stops its own sensor would make the loop skip the next
      // one.
      for (const sensor of [...sensors]) sensor.onReading({ quaternion, activated })
    },
    failSensor(error: unknown) {
      for (const sensor of [...sensors]) sensor.onError(error)
    },
    /** An orientation event; `absolute` ones reach the absolute watches, the others the plain ones. */
    orient(reading: Partial<EulerReading>) {
      // Angles left out become null and `absolute` false: `orient({ alpha: 90 })` reaches the
      // plain watches with beta and gamma null.
      const full: EulerReading = { alpha: null, beta: null, gamma: null, absolute: false, ...reading }
      for (const listener of [...(full.absolute ? absolute : orientation)]) listener(full)
    },
    move(reading: MotionReading) {
      for (const listener of [...motion]) listener(reading)
    },
    calibrate(level: number) {
      for (const listener of [...calibration]) listener(level)
    },
  }
  // `satisfies` checks the contract yet keeps the steering methods in the returned type, which a
  // declared return type of `OrientationSensors` would hide.
  return fake satisfies OrientationSensors
}
