import { platform } from '@/platform'
import { translator } from '@/catalogues/i18n'
import { notify } from '@/core/widgets/notify'
import { isDesktopComputer } from '@/player/devices/desktop'
import { askSensorPermission } from '@/player/ar/sensorPermissionDialog'
import { setUpSensorsAndTracking } from '@/player/places/sensorSetUp'
import type { StepPreparation } from '@/player/stepPlay/stepPreparations'
import { initialPlaceState, PLACE_STATE_KEY, type PlaceState } from './placeState'

/**
 * The set-up stage of place and augmented-reality steps: the sensors (and, for augmented reality, their
 * permissions), the arrow, the compass calibration watch and the tracking, through the shared sensor
 * stage; the panel draws from the location state it leaves, and builds a scene only once tracking starts.
 */
const preparePlace: StepPreparation = async (player, stillCurrent) => {
  const { device, orientation: sensors, position } = platform()
  const type = player.kind.value === 'locate-item-ar' ? 'locate-item-ar' : 'geolocation'
  const hasGyroscope = sensors.hasAbsoluteSensor() || sensors.hasOrientationEvents()
  const noSensorFound = !sensors.isSupported
  player.state.family[PLACE_STATE_KEY] = initialPlaceState(player.options.value as Record<string, unknown>, { deviceHasGyroscope: hasGyroscope, noSensorFound })
  // the reactive copy, so that what set-up changes reaches the panel
  const place = player.state.family[PLACE_STATE_KEY] as PlaceState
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
    startArrow: () => { place.arrowStarted = true },
    watchHeadingCalibration: (onLevel) => sensors.watchHeadingCalibration(onLevel),
    onCalibrationLevel: (level) => { place.calibration = { level, reports: (place.calibration?.reports ?? 0) + 1 } },
    startTracking: () => { place.tracking = true },
    isCurrent: stillCurrent,
  })
  for (const stop of result.stops) player.onCleanUp(stop)
  if (!stillCurrent()) return false
  if (result.motionRefused) place.motionRefused = true
  else place.showARHelp = result.showARHelp
  return result.outcome !== 'ended'
}

export default preparePlace
