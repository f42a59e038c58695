/*
 * Joins a place step's position and orientation readings to a drawn scene, a camera picture and
 * the values the template shows. Positions go to PlaceGuidance, which decides what can be seen and
 * touched; its results are then copied into the reactive `view`. Orientation samples turn the
 * scene's camera directly, using the direction guidance last worked out. Scene and camera start
 * from watchers that wait for both `place.tracking` and their mounted element. Scene building is
 * asynchronous, so the `left` flag tells a late result that the visit is over.
 */
import { computed, onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { useTranslator } from '@/catalogues/i18n'
import { settings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { notify } from '@/core/widgets/notify'
import type { Position } from '@/core/tracker'
import { CAMERA_BEHIND_PAGE, createArCamera } from '@/player/ar/arCamera'
import { buildArStepScene } from '@/player/ar/arStepScene'
import { PlaceGuidance } from '@/player/places/placeGuidance'
import { initialPlaceProgress, type PlaceStep } from '@/player/places/placeReading'
import { distanceValue } from '@/player/places/placeTexts'
import { applyOrientationSample, initialHeadingState } from '@/player/sensors/deviceHeading'
import { isHeldUpright } from '@/player/sensors/orientationMath'
import type { OrientationSample } from '@/player/sensors/orientationSource'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { PlaceState } from './placeState'
import type { TrackerFlags } from './usePlaceStep'

type Scene = NonNullable<Awaited<ReturnType<typeof buildArStepScene>>>

/**
 * One visit of an augmented-reality step: once set-up starts the tracking, the scene is built (the engine
 * comes with it), readings place the object and judge its reach, a tap on the object within reach
 * answers, and leaving releases the scene.
 */
export function useArStep(player: StepPlayer, place: PlaceState) {
  const { t } = useTranslator()
  // A shallow copy, taken once: guidance, the scene and the win animation all work from the
  // options as they stood when the visit began.
  const options = { ...(player.step.value?.options ?? {}) } as Record<string, unknown>
  const step: PlaceStep = { type: 'locate-item-ar', options }
  const view = reactive({ progress: initialPlaceProgress(), canSeeTarget: false, canTouchTarget: false, tiltIsWrong: false })
  const tracker = ref<TrackerFlags>()
  const canvas = ref<HTMLCanvasElement>()
  const video = ref<HTMLVideoElement>()
  const scene = shallowRef<Scene>()
  const store = useStore()
  const cameraStreaming = ref(false)
  const camera = createArCamera({
    camera: platform().camera,
    preview: platform().cameraPreview,
    useNativePreview: player.state.isIOs && platform().cameraPreview.isSupported,
    // Read through a function because the element exists only after mounting, later than this
    // call.
    video: () => video.value,
    register: (stream) => store.addMediaStream(stream),
    screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
    onChange: (streaming) => {
      cameraStreaming.value = streaming
    },
    showThroughPage: (through) => {
      document.documentElement.classList.toggle(CAMERA_BEHIND_PAGE, through)
    },
  })
  const background = player.step.value?.backgroundImage
  // The background is one name or an object of names, and one non-empty name is enough: { en: '',
  // fr: 'a.jpg' } counts as a picture, while { en: '' }, '' and null do not.
  const hasBackgroundPicture =
    typeof background === 'string'
      ? background !== ''
      : typeof background === 'object' &&
        background !== null &&
        Object.values(background).some((name) => typeof name === 'string' && name !== '')
  let heading = initialHeadingState()
  let left = false

  const guidance = new PlaceGuidance({
    step,
    deviceHasGyroscope: () => place.deviceHasGyroscope,
    scene: () => scene.value,
    onCheckpoint: () => undefined,
    stopArrow: () => undefined,
    // No input is passed: `locateItemAr` answers with the step's own stored answers.
    answer: () => player.checkAnswer(),
    answerWaitingPlace: async () => undefined,
    warn: (message) => console.warn(message),
  })
  // Needed after each guidance call that may change its state. Assigning a fresh object to
  // `view.progress` also re-evaluates `active`, which reads `playerTouchedArObject` straight from
  // guidance.
  const copyGuidance = () => {
    view.progress = { ...guidance.progress }
    view.canSeeTarget = guidance.canSeeTarget
    view.canTouchTarget = guidance.canTouchTarget
  }

  async function buildScene(): Promise<void> {
    const element = canvas.value
    if (!element || scene.value) return
    // An element without layout reports a size of 0, so `||` falls back to the window's size.
    const built = await buildArStepScene({
      canvas: element,
      width: element.clientWidth || window.innerWidth,
      height: element.clientHeight || window.innerHeight,
      pixelRatio: window.devicePixelRatio,
      questId: String(player.step.value?.questId ?? ''),
      options,
      deviceHasGyroscope: place.deviceHasGyroscope,
      addresses: { serverUrl: settings().serverUrl, uploadUrl: settings().uploadUrl },
      // A downloaded quest keeps its models in its folder; elsewhere the store answers that it is not there.
      readOfflineModel: async (fileName) =>
        (await import('@/core/fileStore/fileStore')).readBinaryFile(String(player.step.value?.questId ?? ''), fileName),
      onCouldNotDisplay: () => notify(t('label.CouldNotDisplayObject'), 'error'),
      isCurrent: () => !left,
    })
    if (!built) return
    // The unmount hook ran while `scene.value` was still undefined and had nothing to release, so
    // the finished scene must be disposed of here.
    if (left) {
      built.dispose()
      return
    }
    // Set before the last position is replayed below, because guidance reaches the scene through
    // `scene.value`.
    scene.value = built
    built.onTap((x, y) => {
      void guidance.onTap(built.hitTest(x, y), undefined).then(() => {
        copyGuidance()
        // Touched: the camera is no longer needed, whatever the verdict.
        if (guidance.playerTouchedArObject) camera.stop()
      })
    })
    // a reading that came while the scene was loading places the object now
    if (lastPosition) await onPosition(lastPosition)
  }

  let lastPosition: Position | undefined
  async function onPosition(position: Position): Promise<void> {
    // Kept before awaiting guidance, so that a scene finishing its build can replay the newest
    // reading even if the player stands still.
    lastPosition = position
    await guidance.onReading(position.coords)
    copyGuidance()
  }

  function onOrientation(sample: OrientationSample): void {
    // Each sample builds on the heading state returned by the previous one, so the state is stored
    // even while there is no scene to turn.
    const result = applyOrientationSample(heading, sample, guidance.progress.rawDirection, performance.now())
    heading = result.state
    if (result.cameraQuaternion) scene.value?.setCameraQuaternion(result.cameraQuaternion)
  }

  watch(
    [() => place.tracking, canvas],
    ([tracking, element]) => {
      if (tracking && element) void buildScene()
    },
    { immediate: true },
  )
  // Without a gyroscope the object is drawn over the step's picture, when it has one, rather than over the camera.
  watch(
    [() => place.tracking, video],
    ([tracking, element]) => {
      // With a gyroscope the camera starts in any case; without one it starts only when the step
      // has no background picture to draw over.
      if (tracking && element && (place.deviceHasGyroscope || !hasBackgroundPicture)) void camera.start()
    },
    { immediate: true },
  )
  watch(
    () => player.state.playerResult,
    (result) => {
      // An undefined result means not judged yet; only a verdict, right or wrong, settles guidance
      // and ends the camera.
      if (result === undefined) return
      guidance.settle()
      camera.stop()
      if (options.is3D === true) scene.value?.playWinAnimation(() => undefined)
    },
  )
  // the upright warning follows the front-to-back tilt while the player is tracked
  const stopTilt = platform().orientation.watchOrientation((reading) => {
    view.tiltIsWrong = !isHeldUpright(reading.beta)
  })
  onBeforeUnmount(() => {
    stopTilt()
    // Tells a build still in progress to discard its scene instead of storing it after the
    // component has gone.
    left = true
    camera.stop()
    scene.value?.dispose()
    scene.value = undefined
  })

  const unanswered = computed(() => player.state.playerResult === undefined)
  const active = computed(() => view.progress.active || view.progress.stepPlayed || guidance.playerTouchedArObject)
  // A 3D object's view outlasts the verdict so that its win animation can be seen, whereas the
  // camera, the texts and the upright warning go once the step is judged. `showsIssue` stays false
  // until `tracker` is filled in, so a tracker not yet mounted is not reported as a problem.
  return {
    view,
    tracker,
    canvas,
    video,
    onPosition,
    onOrientation,
    unanswered,
    active,
    onTrackerError: (neverWorked: boolean) => console.info('No position reading', { neverWorked }),
    showsTexts: computed(() => unanswered.value && (active.value || player.state.isIOs)),
    showsDistance: computed(() => player.step.value?.showDistanceToTarget === true && active.value),
    distance: computed(() => distanceValue(view.progress.GPSdistance)),
    showsUprightWarning: computed(() => view.tiltIsWrong && active.value && unanswered.value),
    showsView: computed(() => unanswered.value || options.is3D === true),
    showsCamera: computed(() => cameraStreaming.value && active.value && unanswered.value),
    showsIssue: computed(
      () => place.tracking && tracker.value !== undefined && (tracker.value.userDeniedGeolocation || !tracker.value.isActive),
    ),
  }
}
