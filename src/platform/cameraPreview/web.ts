import { PreviewUnavailableError, type CameraPreview } from './contract'

/** Browsers show the camera through a media stream instead. */
export function webCameraPreview(): CameraPreview {
  const unavailable = () => Promise.reject(new PreviewUnavailableError())
  return {
    isSupported: false,
    start: unavailable,
    takePicture: unavailable,
    switchCamera: unavailable,
    stop: unavailable,
  } satisfies CameraPreview
}
