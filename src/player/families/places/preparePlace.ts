import { platform } from '@/platform'
import { translator } from '@/catalogues/i18n'
import { notify } from '@/core/widgets/notify'
import { isDesktopComputer } from '@/player/devices/desktop'
import { askSensorPermission } from '@/player/ar/sensorPermissionDialog'
import { setUpSensorsAndTracking } from '@/player/places/sensorSetUp'
import type { SetUpContext } from '@/player/stepPlay/stepFamily'
import { initialPlaceState } from './placeState'
import type { PlaceStepState } from './placesFamily'

/**
 * The set-up stage of place and augmented-reality steps: the sensors (and, for augmented reality, their
 * permissions), the arrow, the compass calibration watch and the tracking, through the shared sensor
 * stage; the panel draws from the location state it leaves, and builds a scene only once tracking starts.
 */
export default async function preparePlace({ player, state, stillCurrent }: SetUpContext<PlaceStepState>): Promise<boolean> {
  const { device, orientation: sensors, position } = platform()
  const type = player.kind.value === 'locate-item-ar' ? 'locate-item-ar' : 'geolocation'
  const hasGyroscope = sensors.hasAbsoluteSensor() || sensors.hasOrientationEvents()
  const noSensorFound = !sensors.isSupported
  state.place = initialPlaceState(player.options.value, { deviceHasGyroscope: hasGyroscope, noSensorFound })
  // the reactive copy, so that what set-up changes reaches the panel
  const place = state.place
  const { t } = translator()
  const result = await setUpSensorsAndTracking({
    stepType: type,
    runId: player.runId.value,
    device: {
      isDesktop: isDesktopComputer(device),
      isShell: device.isShell,
      isIOs: player.state.isIOs,
      isSafari: player.state.isSafari,
      operatingSystem: device.operatingSystem,
    },
    orientation: { deviceHasGyroscope: hasGyroscope, noSensorFound },
    emit: (event) => player.emit(event),
    notify: (key, kind) => notify(t(key), kind),
    watchMotion: (handler) => sensors.watchMotion(handler),
    onMotion: () => undefined,
    askSensorPermission: () => askSensorPermission(sensors, t),
    requestMotionPermission: () => sensors.requestMotionPermission(),
    // The tracker starts with the step's tracking, once set-up is through: a device that can follow positions will have it.
    trackerIsActive: () => position.isSupported,
    startArrow: () => {
      place.arrowStarted = true
    },
    watchHeadingCalibration: (onLevel) => sensors.watchHeadingCalibration(onLevel),
    onCalibrationLevel: (level) => {
      place.calibration = { level, reports: (place.calibration?.reports ?? 0) + 1 }
    },
    startTracking: () => {
      place.tracking = true
    },
    isCurrent: stillCurrent,
  })
  for (const stop of result.stops) player.onCleanUp(stop)
  if (!stillCurrent()) return false
  if (result.motionRefused) place.motionRefused = true
  else place.showARHelp = result.showARHelp
  return result.outcome !== 'ended'
}
