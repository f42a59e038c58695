import { shallowRef, type Ref } from 'vue'
import { Loading } from 'quasar'
import type { CameraPreview, PreviewStart } from '@/platform/cameraPreview/contract'

/** The native preview starts this long after the step shows, once the page has laid itself out transparent. */
export const PREVIEW_DELAY_MS = 2_000
/** The loading overlay stays this long after the preview has started or failed to. */
export const LOADING_LINGER_MS = 1_000
/** JPEG quality of the pictures taken from the preview. */
export const PREVIEW_QUALITY = 85

/** The whole screen, behind the page, taking a picture on a tap; pictures come back as Base64 data. */
export function previewStart(camera: PreviewStart['camera'], screen: { width: number; height: number }): PreviewStart {
  return {
    x: 0,
    y: 0,
    width: screen.width,
    height: screen.height,
    camera,
    toBack: true,
    tapToTakePicture: true,
    tapToFocus: false,
    draggable: false,
    storeToFile: false,
    disableExifHeaderStripping: false,
  }
}

const dataAddress = (base64: string) => `data:image/jpeg;base64,${base64}`

/**
 * The camera of a superimposed-picture step on iOS: the phone's own preview behind the transparent page, and the
 * still picture that the red filter lies over. `streaming` turns true once the preview runs.
 */
export function useNativePreview(preview: () => CameraPreview, streaming: Ref<boolean>) {
  /** The still picture under the red filter, as a data address, or ''. */
  const still = shallowRef('')
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let started = false
  let gone = false

  function start(camera: PreviewStart['camera']): void {
    Loading.show()
    startTimer = setTimeout(() => {
      startTimer = undefined
      void (async () => {
        try {
          await preview().start(previewStart(camera, { width: window.innerWidth, height: window.innerHeight }))
          started = true
          // The step went while the preview was starting: it must not stay behind the next page.
          if (gone) await stop()
          else streaming.value = true
        } catch (error) {
          console.warn('The camera preview did not start', error)
        }
        setTimeout(() => Loading.hide(), LOADING_LINGER_MS)
      })()
    }, PREVIEW_DELAY_MS)
  }

  async function switchCamera(): Promise<void> {
    if (!started) return
    try {
      await preview().switchCamera()
    } catch (error) {
      console.warn('The camera preview did not switch', error)
    }
  }

  /** The preview's picture, as a data address: the snapshot's photo. */
  async function photo(): Promise<string> {
    if (!started) throw new Error('The camera preview is not running')
    return dataAddress(await preview().takePicture(PREVIEW_QUALITY))
  }

  /** Takes the still picture that the red filter covers. */
  async function takeStill(): Promise<void> {
    try {
      const address = await photo()
      if (!gone) still.value = address
    } catch (error) {
      console.error('The camera preview took no picture', error)
    }
  }

  const dropStill = () => {
    still.value = ''
  }

  async function stop(): Promise<void> {
    gone = true
    if (startTimer !== undefined) {
      clearTimeout(startTimer)
      startTimer = undefined
      Loading.hide()
    }
    still.value = ''
    streaming.value = false
    if (!started) return
    started = false
    try {
      await preview().stop()
    } catch (error) {
      console.warn('The camera preview did not stop', error)
    }
  }

  return { still, start, switchCamera, photo, takeStill, dropStill, stop }
}
