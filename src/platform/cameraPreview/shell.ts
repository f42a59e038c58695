import type { CameraPreview } from './contract'

/** Loaded with the first superimposed-picture step on iOS, not with the first page. */
const plugin = () => import('@capacitor-community/camera-preview').then((module) => module.CameraPreview)

/**
 * The native camera preview behind the web view, over the community camera-preview plugin. The plugin has no
 * tap-to-take, tap-to-focus or dragging: its preview does none of them, which is what the step asks.
 */
export function shellCameraPreview(): CameraPreview {
  return {
    isSupported: true,
    start: async ({ x, y, width, height, camera, toBack, storeToFile, disableExifHeaderStripping }) =>
      (await plugin()).start({ x, y, width, height, position: camera, toBack, storeToFile, disableExifHeaderStripping }),
    takePicture: async (quality) => (await (await plugin()).capture({ quality })).value,
    switchCamera: async () => (await plugin()).flip(),
    stop: async () => (await plugin()).stop(),
  } satisfies CameraPreview
}
