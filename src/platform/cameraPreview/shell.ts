import { Capacitor } from '@capacitor/core'
import type { CameraPreview } from './contract'

/** Loaded with the first superimposed-picture step on iOS, not with the first page. */
const plugin = () => import('@capacitor-community/camera-preview').then((module) => module.CameraPreview)

/**
 * The plugin's iOS side compresses at `quality / 100` computed in whole numbers (CameraPreviewPlugin.swift), so
 * every quality below 100 becomes 0, the lowest JPEG quality: 100 is the one quality that survives it.
 */
const IOS_QUALITY = 100

/**
 * The native camera preview behind the web view, over the community camera-preview plugin. The plugin has no
 * tap-to-take, tap-to-focus or dragging: its preview does none of them, which is what the step asks. It starts
 * without sound: with it, iOS opens the microphone too (CameraController.swift), which asks the player for a
 * permission the step has no use for.
 */
export function shellCameraPreview(): CameraPreview {
  return {
    isSupported: true,
    start: async ({ x, y, width, height, camera, toBack, storeToFile, disableExifHeaderStripping }) =>
      (await plugin()).start({
        x,
        y,
        width,
        height,
        position: camera,
        toBack,
        storeToFile,
        disableExifHeaderStripping,
        disableAudio: true,
      }),
    takePicture: async (quality) =>
      (await (await plugin()).capture({ quality: Capacitor.getPlatform() === 'ios' ? IOS_QUALITY : quality })).value,
    switchCamera: async () => (await plugin()).flip(),
    stop: async () => (await plugin()).stop(),
  } satisfies CameraPreview
}
