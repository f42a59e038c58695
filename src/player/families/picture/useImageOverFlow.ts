/*
 * Shows the live camera under the step's picture and makes a snapshot of the two. One of two paths
 * is chosen when the composable is created, a media stream in the video element or the phone's
 * native preview, and mounting, switching and unmounting all follow that choice. Both share the
 * `streaming` flag. A snapshot takes its photo from the path in use, and its result goes to a
 * dialog. `gone` tells work that finishes late that the component has been left.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { Loading } from 'quasar'
import { platform } from '@/platform'
import type { CameraFacing } from '@/platform/camera/contract'
import { settings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { notify } from '@/core/widgets/notify'
import { openDialog } from '@/core/widgets/dialogHost'
import { useTranslator } from '@/catalogues/i18n'
import { canvasSnapshotDrawing, type PhotoSource } from '@/player/snapshot/canvasDrawing'
import { freshAddress, overlayAddress } from '@/player/snapshot/pictureStep'
import { SNAPSHOT_LIMIT_MS, takeSnapshot } from '@/player/snapshot/takeSnapshot'
import SnapshotDialog from '@/player/snapshot/SnapshotDialog.vue'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import { useNativePreview } from './useNativePreview'

interface PhotoCapture {
  takePhoto(): Promise<Blob>
}
type CaptureMaker = new (track: MediaStreamTrack) => PhotoCapture

/** How the step's picture lies over the camera. */
export type PictureLayout = 'full-width' | 'full-height' | 'box'

/**
 * The superimposed-picture step: the camera in a video element (on iOS the phone's own preview behind the page)
 * under the step's picture, a camera switch, and the snapshot of camera and picture together, opened in the
 * snapshot dialog. The camera stops with the step.
 */
export function useImageOverFlow(player: StepPlayer, video: Ref<HTMLVideoElement | undefined>) {
  const store = useStore()
  const { t } = useTranslator()
  const streaming = shallowRef(false)
  const takingSnapshot = shallowRef(false)
  const pictureLoaded = shallowRef(false)
  let facing: CameraFacing = 'front'
  let stream: MediaStream | undefined
  let capture: PhotoCapture | undefined
  let gone = false
  const device = platform().device
  /** The iOS app draws the camera natively: a media stream there would not show behind the page. */
  const native = device.isShell && device.operatingSystem === 'ios' && platform().cameraPreview.isSupported
  const nativePreview = useNativePreview(() => platform().cameraPreview, streaming)

  const options = computed(() => player.options.value as Record<string, unknown>)
  const picture = computed(() => {
    const step = player.step.value
    if (!step) return undefined
    return overlayAddress(
      { questId: String(step.questId ?? ''), backgroundImage: step.backgroundImage as Record<string, string | undefined> | undefined },
      player.lang.value,
      player.mainLanguage.value ?? '',
      settings().uploadUrl,
    )
  })
  const layout = computed<PictureLayout>(() => {
    // Full width wins when both options are set; with neither, the picture lies in a box.
    if (options.value.fullWidthPicture === true) return 'full-width'
    return options.value.fullHeightPicture === true ? 'full-height' : 'box'
  })

  function stopCamera(): void {
    // Stopping the tracks is what releases the camera; dropping the reference alone could leave it
    // on. With no stream open the loop does nothing, so this can precede every start.
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = undefined
    capture = undefined
    streaming.value = false
  }

  async function startCamera(): Promise<void> {
    // The old stream ends first, because many phones cannot open a second camera while one is in
    // use. If the opening then fails, `streaming` stays false.
    stopCamera()
    let opened: MediaStream
    try {
      opened = await platform().camera.openStream(facing)
    } catch (error) {
      console.warn('No camera stream available', error)
      return
    }
    const element = video.value
    // Unmounting during the wait has already run `stopCamera`, which could not know of this
    // stream. Its tracks are therefore stopped here, or the camera would stay on after the step.
    if (gone || !element) {
      for (const track of opened.getTracks()) track.stop()
      return
    }
    stream = opened
    store.addMediaStream(opened)
    // Mobile browsers may block autoplay with sound or open the video full screen, so it is muted
    // and kept inline before it plays.
    element.muted = true
    element.playsInline = true
    element.srcObject = opened
    element.play().catch((error: unknown) => {
      console.warn('The camera preview does not play', error)
    })
    streaming.value = true
    const track = opened.getVideoTracks()[0]
    // Read as a property of the global object, so a browser without it gives undefined instead of
    // a reference error.
    const Maker = (globalThis as { ImageCapture?: CaptureMaker }).ImageCapture
    capture = track && Maker ? new Maker(track) : undefined
  }

  async function switchCamera(): Promise<void> {
    facing = facing === 'front' ? 'rear' : 'front'
    if (native) await nativePreview.switchCamera()
    else await startCamera()
  }

  async function prepareSnapshot(): Promise<void> {
    // A second touch while a snapshot is being made is dropped.
    if (takingSnapshot.value) return
    const element = video.value
    takingSnapshot.value = true
    Loading.show()
    // Takes the loading sign away at the time limit even if the snapshot has not settled; an
    // earlier end cancels this timer and hides the sign itself.
    const hideLoading = setTimeout(() => Loading.hide(), SNAPSHOT_LIMIT_MS)
    // On iOS the red filter's own buttons stay while the snapshot is taken.
    if (!(native && options.value.redFilter === true)) player.emit('hideButtons')
    // Without picture capture (Safari) the frame on screen is the photo.
    const source: PhotoSource | undefined = native
      ? { kind: 'address', take: nativePreview.photo }
      : capture
        ? { kind: 'capture', capture }
        : element
          ? { kind: 'video', video: element }
          : undefined
    const address = picture.value
    const result = source
      ? await takeSnapshot({
          drawing: canvasSnapshotDrawing(source),
          size: { width: window.innerWidth, height: window.innerHeight },
          pictureAddress: address && freshAddress(address),
        })
      : { kind: 'failed' as const, error: new Error('No camera') }
    clearTimeout(hideLoading)
    Loading.hide()
    takingSnapshot.value = false
    // The step was left during the snapshot: the loading sign is already down, and no dialog or
    // notice may appear over what follows.
    if (gone) return
    if (result.kind === 'failed') {
      console.error('The snapshot failed', result.error)
      notify(t('label.SnapshotTakenIssue'), 'error')
      // The buttons were hidden for the snapshot and no dialog will open to bring them back, so it
      // is done here.
      player.emit('showButtons')
      return
    }
    const step = player.step.value
    openDialog({
      component: SnapshotDialog,
      componentProps: {
        snapshotFilename: result.fileName,
        blob: result.blob,
        quest: player.quest.value ?? {},
        step: { questId: String(step?.questId ?? ''), stepId: String(step?.stepId ?? step?.id ?? '') },
        isHybrid: platform().device.isShell,
        color: player.colour.value,
        runId: player.runId.value,
      },
    }).onCancel(() => {
      // Cancelling the dialog returns to the live view: the buttons come back and the native
      // preview's still is dropped.
      player.emit('showButtons')
      nativePreview.dropStill()
    })
  }

  onMounted(() => {
    // Has to come before the start below, which reads `facing`; any other value keeps the front
    // camera.
    if (options.value.cameraUsed === 'environment') facing = 'rear'
    if (native) nativePreview.start(facing)
    else void startCamera()
  })
  onBeforeUnmount(() => {
    // Set before the camera stops, so that a stream still being opened sees it and ends itself.
    gone = true
    if (native) void nativePreview.stop()
    else stopCamera()
  })

  return {
    streaming,
    takingSnapshot,
    picture,
    pictureLoaded,
    layout,
    options,
    switchCamera,
    prepareSnapshot,
    native,
    still: nativePreview.still,
    takeStill: nativePreview.takeStill,
    dropStill: nativePreview.dropStill,
  }
}
