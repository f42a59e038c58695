import {
  SensorUnavailableError,
  type EulerReading,
  type MotionReading,
  type OrientationSensors,
  type Quaternion,
  type SensorPermissionAnswer,
  type StopWatching,
} from './contract'

/** The Generic Sensor API's absolute orientation sensor, as far as the program uses it. */
interface AbsoluteSensorObject extends EventTarget {
  readonly quaternion: number[] | null
  readonly activated: boolean
  start(): void
  stop(): void
}
type AbsoluteSensorConstructor = new (options: { frequency: number; referenceFrame?: 'device' | 'screen' }) => AbsoluteSensorObject

/** iOS Safari asks the user before it sends motion and orientation events; other browsers have no such call. */
interface PermissionRequester {
  requestPermission?: () => Promise<SensorPermissionAnswer>
}

async function askPermission(eventType: PermissionRequester | undefined): Promise<SensorPermissionAnswer> {
  if (typeof eventType?.requestPermission !== 'function') return 'granted'
  try {
    return await eventType.requestPermission()
  } catch (error) {
    // Safari rejects a request that no user gesture started; for the caller that is a refusal.
    console.warn('The sensor permission could not be asked', error)
    return 'denied'
  }
}

const eulerOf = (event: DeviceOrientationEvent, absolute: boolean): EulerReading => ({
  alpha: event.alpha,
  beta: event.beta,
  gamma: event.gamma,
  absolute: absolute || event.absolute,
  compassHeading: (event as DeviceOrientationEvent & { webkitCompassHeading?: number }).webkitCompassHeading ?? null,
})

const motionOf = (event: DeviceMotionEvent): MotionReading => ({
  acceleration: event.acceleration ? { x: event.acceleration.x, y: event.acceleration.y, z: event.acceleration.z } : null,
  rotationRate: event.rotationRate
    ? { alpha: event.rotationRate.alpha, beta: event.rotationRate.beta, gamma: event.rotationRate.gamma }
    : null,
})

/** Adds a capturing window listener and gives back its removal. */
function listen<E extends Event>(type: string, handler: (event: E) => void): StopWatching {
  const listener = (event: Event) => handler(event as E)
  window.addEventListener(type, listener, true)
  return () => window.removeEventListener(type, listener, true)
}

/** WebKit on iPhone and iPad (which may name itself "Macintosh") asks the user; Chromium's calls answer at once. */
const ASKS_THE_USER = /iPhone|iPad|iPod|Macintosh/

/** The browser's sensors: the Generic Sensor API first, then the orientation and motion events. */
export function webOrientationSensors(scope: typeof globalThis = globalThis): OrientationSensors {
  const absoluteSensor = (scope as { AbsoluteOrientationSensor?: AbsoluteSensorConstructor }).AbsoluteOrientationSensor
  const hasMotion = typeof scope.DeviceMotionEvent !== 'undefined'
  const hasOrientation = typeof scope.DeviceOrientationEvent !== 'undefined'
  return {
    isSupported: Boolean(absoluteSensor) || hasMotion || hasOrientation,
    hasAbsoluteSensor: () => typeof absoluteSensor === 'function',
    hasMotionEvents: () => hasMotion,
    hasOrientationEvents: () => hasOrientation,
    needsPermission: () =>
      ASKS_THE_USER.test(scope.navigator?.userAgent ?? '') &&
      (typeof (scope.DeviceMotionEvent as PermissionRequester | undefined)?.requestPermission === 'function' ||
        typeof (scope.DeviceOrientationEvent as PermissionRequester | undefined)?.requestPermission === 'function'),
    requestMotionPermission: () => askPermission(scope.DeviceMotionEvent as PermissionRequester | undefined),
    requestOrientationPermission: () => askPermission(scope.DeviceOrientationEvent as PermissionRequester | undefined),
    startAbsoluteSensor(frequency, onReading, onError) {
      if (typeof absoluteSensor !== 'function') throw new SensorUnavailableError('The absolute orientation sensor')
      const sensor = new absoluteSensor({ frequency, referenceFrame: 'device' })
      const read = () => {
        const q = sensor.quaternion
        if (q && q.length === 4) onReading({ quaternion: [q[0], q[1], q[2], q[3]] as unknown as Quaternion, activated: sensor.activated })
      }
      const fail = (event: Event) => onError((event as Event & { error?: unknown }).error ?? event)
      sensor.addEventListener('reading', read)
      sensor.addEventListener('error', fail)
      sensor.start()
      let stopped = false
      return () => {
        if (stopped) return
        stopped = true
        sensor.removeEventListener('reading', read)
        sensor.removeEventListener('error', fail)
        sensor.stop()
      }
    },
    watchAbsoluteOrientation: (onReading) =>
      listen<DeviceOrientationEvent>('deviceorientationabsolute', (event) => onReading(eulerOf(event, true))),
    watchOrientation: (onReading) => listen<DeviceOrientationEvent>('deviceorientation', (event) => onReading(eulerOf(event, false))),
    watchMotion: (onReading) => listen<DeviceMotionEvent>('devicemotion', (event) => onReading(motionOf(event))),
    // Browsers tell nothing about the compass calibration.
    watchHeadingCalibration: () => Promise.reject(new SensorUnavailableError('The compass calibration watch')),
  } satisfies OrientationSensors
}
