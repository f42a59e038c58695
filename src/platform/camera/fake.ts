/*
 * Imitates opening a camera without any device: a successful opening notes its facing in `opened`,
 * while `fails` rejects before anything is noted.
 */
import type { Camera, CameraFacing } from './contract'

/** A camera whose streams are plain objects with stoppable tracks. */
export function fakeCamera(options: { fails?: boolean } = {}) {
  const opened: CameraFacing[] = []
  const fake = {
    isSupported: true,
    opened,
    openStream: async (facing: CameraFacing) => {
      if (options.fails) throw new Error('Camera refused')
      opened.push(facing)
      const track = {
        stopped: false,
        stop() {
          track.stopped = true
        },
      }
      // Both getters return the same track, so a stop made through either one shows in `stopped`.
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
    },
  }
  return fake satisfies Camera
}
