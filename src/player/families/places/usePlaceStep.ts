/*
 * Builds the reactive state and handlers for one geolocation step. Positions enter through
 * onPosition and pass to the guidance, which counts checkpoints, reports accuracy to the driver
 * and sends the answer to the player. Orientation samples enter through onOrientation and update a
 * heading that the arrow timer also refreshes and draws. The view object gathers what these paths
 * produce, and the computed values returned at the end derive what to show from it, from the
 * player and from the shared place state. Once a player result arrives, the guidance is settled
 * and the arrow stops.
 */
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { useTranslator } from '@/catalogues/i18n'
import { settings } from '@/core/settings/settings'
import { notify } from '@/core/widgets/notify'
import type { Position } from '@/core/tracker'
import { initialAccuracyWatch } from '@/player/places/accuracyWatch'
import { AccuracyWatchDriver } from '@/player/places/accuracyWatchDriver'
import { directionHelperSize, drawDirectionArrow } from '@/player/places/arrowDrawing'
import { characterOnMapAddress, placeMarkerAddress } from '@/player/places/mapPictures'
import { PlaceGuidance } from '@/player/places/placeGuidance'
import { switchedMode } from '@/player/places/placeMode'
import { initialPlaceProgress, type PlaceStep } from '@/player/places/placeReading'
import { currentTarget } from '@/player/places/placeTarget'
import { distanceValue, showsFoldButton } from '@/player/places/placeTexts'
import { applyLateHeading, applyOrientationSample, initialHeadingState } from '@/player/sensors/deviceHeading'
import type { OrientationSample } from '@/player/sensors/orientationSource'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { PlaceState } from './placeState'

/** The arrow is redrawn this often while it shows. */
export const ARROW_REDRAW_MS = 100
/**
 * How long foundStep stays true after a checkpoint.
 */
const CHECKPOINT_GLYPH_MS = 2000

export interface TrackerFlags {
  isActive: boolean
  userDeniedGeolocation: boolean
}

/**
 * One visit of a geolocation step: readings from the tracker go through the guidance (at most one
 * checkpoint per reading, the answer on arrival), the accuracy watch runs on registered timers, and the
 * arrow turns with the heading while the step waits in compass mode.
 */
export function usePlaceStep(player: StepPlayer, place: PlaceState) {
  const { t } = useTranslator()
  // Read once at setup, so one call serves one step; a missing step gives an empty object. The
  // copy is shallow, so nested option values are still the step's own.
  const options = { ...(player.step.value?.options ?? {}) } as Record<string, unknown>
  const placeStep: PlaceStep = { type: 'geolocation', options }
  const view = reactive({
    progress: initialPlaceProgress(),
    foundStep: false,
    checkpoints: 0,
    accuracy: initialAccuracyWatch(),
    direction: undefined as number | undefined,
  })
  const tracker = ref<TrackerFlags>()
  // Both this and the tracker are undefined until the caller binds the returned refs; a
  // calibration request before then does nothing.
  const calibration = ref<{ askUserToCalibrateGPS(type?: string): void }>()
  // Replaced, not edited: onOrientation and drawArrow each pass in the last state and store the
  // one they get back.
  let heading = initialHeadingState()
  // Undefined means no interval is running; startArrow and stopArrow both rely on that.
  let arrowTimer: ReturnType<typeof setInterval> | undefined
  const canvas = ref<HTMLCanvasElement>()

  const driver = new AccuracyWatchDriver({
    now: () => Date.now(),
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hideAnimation: () => options.hideAnimation === true,
    askCalibration: () => calibration.value?.askUserToCalibrateGPS('geolocation'),
    suggestNext: () => player.emit('msg', 'suggestNext'),
    onChange: (watch) => {
      view.accuracy = { ...watch }
    },
  })

  const guidance = new PlaceGuidance({
    step: placeStep,
    deviceHasGyroscope: () => place.deviceHasGyroscope,
    reportAccuracy: (accuracy) => driver.reportPosition(accuracy),
    onCheckpoint: () => {
      view.checkpoints += 1
      notify(t('label.CheckpointReached'), 'info')
      view.foundStep = true
      // The flag goes up at once and comes down after 2000 ms, while the checkpoint count stays
      // raised.
      player.later(() => {
        view.foundStep = false
      }, CHECKPOINT_GLYPH_MS)
    },
    stopArrow,
    answer: (coords) => player.checkAnswer(coords),
    // This step answers with its coordinates through answer, so the waiting-place route has
    // nothing to do.
    answerWaitingPlace: async () => undefined,
    warn: (message) => console.warn(message),
  })

  async function onPosition(position: Position): Promise<void> {
    await guidance.onReading(position.coords)
    // Copied after the await, so the view gets the progress as the reading left it. A new object
    // on each reading makes Vue notice the change even where the guidance keeps using the same
    // one.
    view.progress = { ...guidance.progress }
  }

  function onOrientation(sample: OrientationSample): void {
    // Must use the same clock as drawArrow, since both feed their time into the one heading state.
    const result = applyOrientationSample(heading, sample, guidance.progress.rawDirection, performance.now())
    heading = result.state
    view.direction = heading.direction
  }

  function drawArrow(): void {
    // Runs before the canvas check below, so view.direction keeps up to date even when there is
    // nothing to draw on.
    heading = applyLateHeading(heading, guidance.progress.rawDirection, performance.now())
    view.direction = heading.direction
    const context = canvas.value?.getContext('2d')
    if (!context || !canvas.value || !guidance.progress.active) return
    // Until the heading yields a direction, the raw one from the guidance is drawn. The CSS colour
    // is read at each draw, so a style change shows at the next redraw.
    drawDirectionArrow(context, canvas.value.width, canvas.value.height, {
      direction: heading.direction ?? guidance.progress.rawDirection,
      helperSize: directionHelperSize('geolocation'),
      colour: getComputedStyle(canvas.value).color || '#1976d2',
    })
  }

  function startArrow(): void {
    // A second interval would overwrite the handle of the first, which stopArrow could then no
    // longer clear.
    if (arrowTimer !== undefined) return
    arrowTimer = setInterval(drawArrow, ARROW_REDRAW_MS)
  }
  function stopArrow(): void {
    if (arrowTimer !== undefined) clearInterval(arrowTimer)
    // Resetting the handle lets startArrow run again and makes repeated stops harmless: the
    // guidance, the result watcher and unmounting may all call this.
    arrowTimer = undefined
  }
  // Immediate, because the arrow may have been started before this composable was set up.
  watch(
    () => place.arrowStarted,
    (started) => {
      if (started) startArrow()
    },
    { immediate: true },
  )
  watch(
    () => place.calibration,
    (report) => {
      if (report) driver.reportCompassLevel(report.level)
    },
  )
  watch(
    () => player.state.playerResult,
    (result) => {
      // Compared with undefined because false is a result too: a wrong answer also settles the
      // guidance and stops the arrow.
      if (result === undefined) return
      guidance.settle()
      stopArrow()
    },
  )
  // Without this the interval would go on calling drawArrow after the component is gone.
  onBeforeUnmount(() => {
    stopArrow()
    driver.dispose()
  })

  const isUnanswered = computed(() => player.state.playerResult === undefined)
  // The target in the progress wins; without one, the target is worked out from the options and
  // the current checkpoint index.
  const target = computed(() => view.progress.target ?? currentTarget('geolocation', options, view.progress.currentIndex))
  const questId = String(player.step.value?.questId ?? '')
  const mapTarget = computed(() =>
    target.value ? { coords: target.value, marker: placeMarkerAddress(options.locator, questId, settings().uploadUrl) } : undefined,
  )
  const mapPlayer = computed(() =>
    view.progress.playerPosition
      ? {
          coords: view.progress.playerPosition,
          marker: characterOnMapAddress(player.customization.value?.characterOnMap, settings().uploadUrl),
        }
      : undefined,
  )

  // The arrow needs compass mode, showDirectionToTarget and no answer yet, plus either active
  // progress or an iOS player. Options compared with true count as off when missing, while the map
  // is hidden only if disableGeolocation is exactly true.
  return {
    view,
    tracker,
    canvas,
    calibration,
    mapTarget,
    mapPlayer,
    isUnanswered,
    onPosition,
    onOrientation,
    // The tracker's own layer explains the failure; the log line is for support.
    onTrackerError: (neverWorked: boolean) => console.info('No position reading', { neverWorked }),
    foldable: computed(() => showsFoldButton(player.text.value)),
    distance: computed(() => distanceValue(view.progress.GPSdistance)),
    showsDistance: computed(() => player.step.value?.showDistanceToTarget === true),
    showsMap: computed(() => player.customization.value?.disableGeolocation !== true && place.mode === 'map' && isUnanswered.value),
    showsSwitch: computed(() => options.switchmode === true && isUnanswered.value),
    showsArrow: computed(
      () =>
        place.mode === 'compass' &&
        player.step.value?.showDirectionToTarget === true &&
        isUnanswered.value &&
        (view.progress.active || player.state.isIOs),
    ),
    showsIssue: computed(
      () => place.tracking && tracker.value !== undefined && (tracker.value.userDeniedGeolocation || !tracker.value.isActive),
    ),
    showsBadge: computed(() => player.state.playerResult === true),
    lowAccuracy: computed(() => view.accuracy.lowGpsAccuracy || view.accuracy.lowCompassAccuracy),
    // Mode and text visibility are written to the caller's place state, not to the local view.
    switchMode: () => {
      place.mode = switchedMode(place.mode)
    },
    toggleText: () => {
      place.showText = !place.showText
    },
    arrowSize: `${directionHelperSize('geolocation')}rem`,
  }
}
