export type CameraFacing = 'rear' | 'front'

/** The camera as a media stream (the web reader and the augmented-reality views draw from it). */
export interface Camera {
  readonly isSupported: boolean
  /** Starts the camera; fails when it is refused or missing. Stop the stream's tracks to release it. */
  openStream(facing: CameraFacing): Promise<MediaStream>
}
