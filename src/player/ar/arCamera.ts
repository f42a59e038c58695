import type { Camera } from '@/platform/camera/contract'
import type { CameraPreview, PreviewStart } from '@/platform/cameraPreview/contract'

/** The name of the video element that shows the camera behind the scene. */
export const AR_CAMERA_VIDEO = 'camera-stream-for-locate-item-ar'

/** The class the page's root takes while the native preview runs behind it (its backgrounds turn transparent). */
export const CAMERA_BEHIND_PAGE = 'camera-behind-page'

/** The part of a video element the camera needs. */
export interface CameraVideo {
  muted: boolean
  playsInline: boolean
  srcObject: MediaProvider | null
  play(): Promise<void>
}

export interface ArCameraSetting {
  camera: Camera
  preview: CameraPreview
  /** The phone draws its own full-screen preview behind the page (iOS) instead of a stream in a video element. */
  useNativePreview: boolean
  video: () => CameraVideo | undefined
  /** Hands a stream to the global list, so that a reset of the whole player can stop it too. */
  register: (stream: MediaStream) => void
  screen: () => { width: number; height: number }
  onChange?: (streaming: boolean) => void
  /** The native preview is drawn behind the web view: the page must let it show through while it runs. */
  showThroughPage?: (through: boolean) => void
}

export interface ArCamera {
  readonly streaming: boolean
  start(): Promise<void>
  stop(): void
}

/**
 * The camera picture behind an augmented-reality scene: the rear camera in a video element, or on iOS
 * the native preview behind the page (tap to focus, no picture on tap, not draggable). Without a camera
 * the scene is drawn over the page's background: that is only logged. Once stopped it does not start again.
 */
export function createArCamera(setting: ArCameraSetting): ArCamera {
  let stream: MediaStream | undefined
  let previewRunning = false
  let stopped = false
  let streaming = false
  const setStreaming = (value: boolean) => {
    if (streaming === value) return
    streaming = value
    setting.onChange?.(value)
  }

  async function startPreview(): Promise<void> {
    const { width, height } = setting.screen()
    const start: PreviewStart = {
      x: 0,
      y: 0,
      width,
      height,
      camera: 'rear',
      toBack: true,
      tapToTakePicture: false,
      tapToFocus: true,
      draggable: false,
      storeToFile: false,
      disableExifHeaderStripping: false,
    }
    await setting.preview.start(start)
    if (stopped) {
      await setting.preview.stop()
      return
    }
    previewRunning = true
    setting.showThroughPage?.(true)
    setStreaming(true)
  }

  async function startStream(): Promise<void> {
    const opened = await setting.camera.openStream('rear')
    const video = setting.video()
    if (stopped || !video) {
      for (const track of opened.getTracks()) track.stop()
      return
    }
    stream = opened
    setting.register(opened)
    video.muted = true
    video.playsInline = true
    video.srcObject = opened
    video.play().catch((error: unknown) => {
      console.warn('The camera video does not play', error)
    })
    setStreaming(true)
  }

  return {
    get streaming() {
      return streaming
    },
    async start() {
      if (stopped || streaming) return
      try {
        await (setting.useNativePreview ? startPreview() : startStream())
      } catch (error) {
        console.warn('No camera behind the augmented-reality view', error)
      }
    },
    stop() {
      stopped = true
      for (const track of stream?.getTracks() ?? []) track.stop()
      stream = undefined
      const video = setting.video()
      if (video) video.srcObject = null
      if (previewRunning) {
        previewRunning = false
        setting.showThroughPage?.(false)
        setting.preview.stop().catch((error: unknown) => {
          console.warn('The camera preview did not stop', error)
        })
      }
      setStreaming(false)
    },
  }
}
