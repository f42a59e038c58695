/** "granted", or the platform's refusal ("denied", ...). */
export type SensorPermissionAnswer = string

/** A unit quaternion [x, y, z, w] turning the device frame into the earth frame (x east, y north, z up). */
export type Quaternion = readonly [number, number, number, number]

/** One reading of the absolute orientation sensor. */
export interface QuaternionReading {
  quaternion: Quaternion
  /** False while the sensor does not run. */
  activated: boolean
}

/** One device orientation event, angles in degrees (absent angles as null). */
export interface EulerReading {
  alpha: number | null
  beta: number | null
  gamma: number | null
  /** True when the event's alpha is measured from north. */
  absolute: boolean
  /** iOS only: the compass heading, degrees clockwise from north. */
  compassHeading?: number | null
}

/** One device motion event, in m/s² and degrees per second (null where the device does not measure it). */
export interface MotionReading {
  acceleration: { x: number | null; y: number | null; z: number | null } | null
  rotationRate: { alpha: number | null; beta: number | null; gamma: number | null } | null
}

/** Ends a watch or a sensor; calling it twice is harmless. */
export type StopWatching = () => void

/** A source that the device lacks, told apart from one that failed. */
export class SensorUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available here`)
    this.name = 'SensorUnavailableError'
  }
}

/**
 * The device's orientation and motion sensors: the absolute orientation sensor (quaternions),
 * the orientation and motion events, their permission requests (iOS asks the user), and the
 * compass calibration watch of phone builds.
 */
export interface OrientationSensors {
  /** False when the device has neither orientation nor motion events nor the absolute sensor. */
  readonly isSupported: boolean
  /** The absolute orientation sensor can be created here (it may still fail when started). */
  hasAbsoluteSensor(): boolean
  hasMotionEvents(): boolean
  hasOrientationEvents(): boolean
  /**
   * True where the browser asks the user before it sends motion and orientation events (iOS). Chromium
   * has the same calls but answers them at once from the site's sensor permissions.
   */
  needsPermission(): boolean
  requestMotionPermission(): Promise<SensorPermissionAnswer>
  requestOrientationPermission(): Promise<SensorPermissionAnswer>
  /** Starts the absolute sensor; throws `SensorUnavailableError` where there is none. */
  startAbsoluteSensor(frequency: number, onReading: (reading: QuaternionReading) => void, onError: (error: unknown) => void): StopWatching
  /** Absolute orientation events (alpha measured from north), as Android browsers send them. */
  watchAbsoluteOrientation(onReading: (reading: EulerReading) => void): StopWatching
  watchOrientation(onReading: (reading: EulerReading) => void): StopWatching
  watchMotion(onReading: (reading: MotionReading) => void): StopWatching
  /**
   * Compass calibration levels as the phone reports them (0 and 1 are the two poorest);
   * fails with `SensorUnavailableError` where the platform has no such watch.
   */
  watchHeadingCalibration(onLevel: (level: number) => void): Promise<StopWatching>
}
