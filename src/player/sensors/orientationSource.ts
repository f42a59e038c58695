import type { OrientationSensors, Quaternion, StopWatching } from '@/platform/orientation/contract'
import { eulerToQuaternion, fallbackYaw, type CompassOffset } from './orientationMath'

/** What the orientation source hands its listener. */
export type OrientationSample =
  /** The absolute sensor, or orientation events turned into a quaternion. */
  | { kind: 'quaternion'; quaternion: Quaternion; activated: boolean }
  /** Absolute orientation events of an Android phone build without gyroscope: alpha from north, degrees. */
  | { kind: 'alpha'; alpha: number }

export interface OrientationSourceSetting {
  sensors: OrientationSensors
  /** Phone build (or its simulation), iPhone/iPad build, Safari. */
  isShell: boolean
  isIOs: boolean
  isSafari: boolean
  /** A registered timer (cancelled with the page's others). */
  setTimeout: (callback: () => void, delay: number) => unknown
  /** Tells the player that the orientation permission was refused. */
  onPermissionRefused: () => void
  onSample: (sample: OrientationSample) => void
  onError: (error: unknown) => void
}

/** Readings per second asked of the absolute sensor. */
export const SENSOR_FREQUENCY = 30
const DETECTION_PERIOD_MS = 250
/** 41 waits of 250 ms: a device whose motion events never come stays undecided after 10.25 s. */
const DETECTION_MAX_WAITS = 40

/**
 * Chooses and runs one orientation source: absolute orientation events on an Android phone build
 * without gyroscope, else the absolute orientation sensor, else orientation events converted here.
 */
export class OrientationSource {
  status: 'stopped' | 'started' = 'stopped'
  /** Undefined while the detection has not decided (counts as no gyroscope for the player). */
  deviceHasGyroscope: boolean | undefined = undefined
  noSensorFound = false
  gyroscopeDetectionCounter = 0
  private detectionStarted = false
  private stopSource: StopWatching | undefined
  private readonly offset: CompassOffset = { initialBearingAngle: null }
  /** Bumped by every stop, so that a start still waiting (detection, permission) gives up. */
  private generation = 0

  constructor(private readonly setting: OrientationSourceSetting) {}

  get initialBearingAngle(): number | null {
    return this.offset.initialBearingAngle
  }

  /** Completes once the gyroscope is known or the detection gave up. */
  detectGyroscope(): Promise<void> {
    const { sensors, isIOs, isSafari } = this.setting
    if (isIOs || isSafari) {
      this.deviceHasGyroscope = true
      return Promise.resolve()
    }
    if (!this.detectionStarted) {
      this.detectionStarted = true
      const stop = sensors.watchMotion((reading) => {
        stop()
        if (this.deviceHasGyroscope !== undefined) return
        this.deviceHasGyroscope =
          reading.rotationRate !== null && reading.rotationRate.alpha !== null && reading.rotationRate.alpha !== undefined
      })
    }
    return new Promise((done) => {
      const wait = () => {
        if (this.deviceHasGyroscope !== undefined) {
          this.gyroscopeDetectionCounter = 0
          done()
        } else if (this.gyroscopeDetectionCounter > DETECTION_MAX_WAITS) {
          done()
        } else {
          this.gyroscopeDetectionCounter += 1
          this.setting.setTimeout(wait, DETECTION_PERIOD_MS)
        }
      }
      wait()
    })
  }

  async start(disabled = false): Promise<void> {
    if (disabled || this.status === 'started') return
    const generation = this.generation
    await this.detectGyroscope()
    // A stop, or another start, may have come while the detection ran.
    if (generation !== this.generation || (this.status as OrientationSource['status']) === 'started') return
    const { sensors, isShell, isIOs, isSafari } = this.setting
    if (isShell && !isIOs && !isSafari && this.deviceHasGyroscope !== true) {
      this.stopSource = sensors.watchAbsoluteOrientation((reading) => {
        this.setting.onSample({ kind: 'alpha', alpha: reading.alpha ?? 0 })
      })
      this.status = 'started'
      return
    }
    try {
      if (sensors.hasAbsoluteSensor()) {
        this.stopSource = sensors.startAbsoluteSensor(
          SENSOR_FREQUENCY,
          (reading) => this.setting.onSample({ kind: 'quaternion', ...reading }),
          (error) => {
            console.error('Could not get orientation', error)
            this.stop()
            this.setting.onError(error)
          },
        )
      } else if (isSafari) {
        if (!sensors.hasMotionEvents()) {
          this.noSensorFound = true
          return
        }
        this.stopSource = this.watchFallback()
      } else {
        const answer = await sensors.requestOrientationPermission()
        if (generation !== this.generation) return
        if (answer !== 'granted') {
          this.setting.onPermissionRefused()
          return
        }
        this.stopSource = this.watchFallback()
      }
    } catch (error) {
      console.error('The orientation source could not start', error)
    }
    this.status = 'started'
  }

  stop(): void {
    this.generation += 1
    if (this.status !== 'started') return
    this.stopSource?.()
    this.stopSource = undefined
    this.status = 'stopped'
  }

  private watchFallback(): StopWatching {
    return this.setting.sensors.watchOrientation((reading) => {
      const yaw = fallbackYaw(this.offset, reading.alpha, reading.compassHeading)
      this.setting.onSample({ kind: 'quaternion', quaternion: eulerToQuaternion(yaw, reading.beta, reading.gamma), activated: true })
    })
  }
}
