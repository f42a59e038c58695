import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { platform } from '@/platform'
import { isIOS } from '@/core/utils/platformProbes'
import { createPositionTracker, type PositionFailure, type PositionSource } from '@/core/tracker/positionTracker'
import { initialTrackerState } from '@/core/tracker/trackerState'
import type { Position } from '@/core/tracker/position'
import type { DialogPosition } from './placeRules'

/**
 * Follows the device's position while the component that calls it is shown: each fix goes into `position`
 * (accuracy 10 m when the device gives none). A failure, a refused permission included, is only written to
 * the log: a creator who refuses can still type the coordinates. Stopped when the component goes.
 */
export function usePlaceTracker(position: DialogPosition, log: Pick<Console, 'log'> = console): void {
  const { position: positioning, locationSettings, device } = platform()
  const logged = (onFailure: (failure: PositionFailure) => void) => (failure: PositionFailure) => {
    log.log('UserPositionError', failure)
    onFailure(failure)
  }
  const source: PositionSource = {
    getCurrentPosition: (onReading, onFailure, options) => {
      positioning.getCurrentPosition(onReading, logged(onFailure), options)
    },
    watchPosition: (onReading, onFailure, options) => positioning.watchPosition(onReading, logged(onFailure), options),
    clearWatch: (id) => {
      positioning.clearWatch(id)
    },
  }
  const state = reactive(
    initialTrackerState({ method: isIOS(device) ? 'polling' : 'watching', canOpenSettings: locationSettings.isSupported }),
  )
  const tracker = createPositionTracker({
    state,
    positioning: source,
    locationSettings,
    isWebEdition: !device.isShell,
    maximumAge: () => 0,
    onSuccess: (fix: Position) => {
      position.latitude = fix.coords.latitude
      position.longitude = fix.coords.longitude
      position.accuracy = fix.coords.accuracy
    },
    onError: () => undefined,
    // The tracker's own line would say the same again.
    log: {
      log: () => undefined,
      error: (...values: unknown[]) => {
        log.log(...values)
      },
    },
  })
  onMounted(() => {
    if (positioning.isSupported) tracker.startTracking()
  })
  onBeforeUnmount(() => {
    tracker.stopTracking()
  })
}
