import type { MotionReading, StopWatching } from '@/platform/orientation/contract'

/** The device, as far as the set-up of place and augmented-reality steps tells devices apart. */
export interface SetUpDevice {
  isDesktop: boolean
  /** Phone build, or its simulation. */
  isShell: boolean
  isIOs: boolean
  isSafari: boolean
  operatingSystem: 'ios' | 'android' | 'web'
}

export interface SensorSetUpSetting {
  stepType: 'geolocation' | 'locate-item-ar'
  /** "0" in the editor's preview. */
  runId: string
  device: SetUpDevice
  /** As the orientation component knows them now (its gyroscope detection may still run). */
  orientation: { deviceHasGyroscope: boolean | undefined; noSensorFound: boolean }
  emit: (event: 'pass' | 'forceMoveNext') => void
  /** A message key and a notification kind ("error", "warning", or the default "info"). */
  notify: (key: string, kind: 'error' | 'warning' | 'info') => void
  watchMotion: (handler: (reading: MotionReading) => void) => StopWatching
  onMotion: (reading: MotionReading) => void
  /** The dialog that asks for the motion sensors where the browser wants a permission; fails when refused. */
  askSensorPermission: () => Promise<unknown>
  requestMotionPermission: () => Promise<string>
  trackerIsActive: () => boolean
  startArrow: () => void
  watchHeadingCalibration: (onLevel: (level: number) => void) => Promise<StopWatching>
  onCalibrationLevel: (level: number) => void
  startTracking: () => void
  /** False once a newer set-up has begun: this one stops at its next wait. */
  isCurrent: () => boolean
}

export interface SensorSetUpResult {
  /** "ended" when the set-up stopped early (refused permission, or overtaken). */
  outcome: 'continue' | 'ended'
  /** The player refused the motion sensors: the step cannot be played, and says so for as long as it shows. */
  motionRefused?: true
  deviceHasGyroscope: boolean
  noSensorFound: boolean
  showARHelp: boolean
  /** What the set-up started and the next one (or leaving) must stop. */
  stops: StopWatching[]
}

/**
 * The sensor and tracking stage of place and augmented-reality steps: passable at once (at once
 * passed on a desktop computer), motion listening with a gyroscope, the permissions of the
 * augmented-reality step, then the arrow, the compass calibration watch of Android phones, and tracking.
 */
export async function setUpSensorsAndTracking(setting: SensorSetUpSetting): Promise<SensorSetUpResult> {
  const { device, stepType } = setting
  const result: SensorSetUpResult = {
    outcome: 'continue',
    deviceHasGyroscope: setting.orientation.deviceHasGyroscope === true,
    noSensorFound: setting.orientation.noSensorFound,
    showARHelp: false,
    stops: [],
  }
  const ended = (): SensorSetUpResult => ({ ...result, outcome: 'ended' })
  if (device.isDesktop) {
    if (setting.runId === '0') {
      setting.notify('label.YouMustTestThisStepOnMobile', 'error')
      setting.emit('pass')
    } else {
      setting.emit('pass')
      setting.emit('forceMoveNext')
    }
  } else {
    setting.emit('pass')
    if (result.deviceHasGyroscope) result.stops.push(setting.watchMotion(setting.onMotion))
    const androidApp = device.isShell && !device.isIOs && !device.isSafari
    if (stepType === 'geolocation' && androidApp && !result.deviceHasGyroscope) setting.notify('label.PleaseHoldYourDeviceFlat', 'info')
    if (stepType === 'locate-item-ar') {
      if (!device.isShell) {
        try {
          await setting.askSensorPermission()
        } catch (error) {
          console.warn('The motion sensors were not allowed', error)
          return { ...ended(), motionRefused: true }
        }
        if (!setting.isCurrent()) return ended()
      }
      result.showARHelp = setting.trackerIsActive()
      const answer = await setting.requestMotionPermission()
      if (!setting.isCurrent()) return ended()
      if (answer !== 'granted') {
        setting.notify('label.PleaseAcceptDeviceMotionPermissionRequest', 'error')
        return { ...ended(), motionRefused: true }
      }
      if (!result.deviceHasGyroscope) setting.notify('label.CouldNotEnableAR', 'warning')
    }
  }
  setting.startArrow()
  if (device.isShell && device.operatingSystem === 'android' && !device.isIOs) {
    try {
      result.stops.push(await setting.watchHeadingCalibration(setting.onCalibrationLevel))
    } catch (error) {
      console.info('No compass calibration watch here', error)
    }
  }
  setting.startTracking()
  return result
}
