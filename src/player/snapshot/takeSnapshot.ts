import { snapshotLayers, type CoverDraw } from './coverGeometry'
import { snapshotFileName } from './snapshotNames'

/** Anything with a natural size that can be drawn. */
export interface Picture {
  width: number
  height: number
}

/** The drawing side of a snapshot, given by the screen that takes it. */
export interface SnapshotDrawing<P extends Picture> {
  /** The camera's photo. */
  takePhoto(): Promise<P>
  loadPicture(address: string): Promise<P>
  /** Draws each layer's part of its picture into a canvas of `size` and encodes it as JPEG. */
  render(size: { width: number; height: number }, layers: { picture: P; draw: CoverDraw }[]): Promise<Blob>
}

export type SnapshotResult = { kind: 'taken'; blob: Blob; fileName: string } | { kind: 'failed'; error: Error }

/** However the camera or the picture behave, a snapshot is taken or given up within this time. */
export const SNAPSHOT_LIMIT_MS = 5_000

class TimeUp extends Error {
  constructor(what: string) {
    super(`${what} did not come within ${SNAPSHOT_LIMIT_MS} ms`)
    this.name = 'TimeUp'
  }
}

/**
 * Takes the photo, lays the step's picture over it (a picture that cannot be loaded in time is left out), and
 * encodes the page-sized result. A photo that fails or never comes fails the snapshot, within the limit.
 */
export async function takeSnapshot<P extends Picture>(request: {
  drawing: SnapshotDrawing<P>
  size: { width: number; height: number }
  pictureAddress?: string
  now?: number
  setTimer?: (callback: () => void, ms: number) => () => void
  log?: Pick<Console, 'warn'>
}): Promise<SnapshotResult> {
  const { drawing, size } = request
  const log = request.log ?? console
  const fileName = snapshotFileName(request.now ?? Date.now())
  const setTimer =
    request.setTimer ??
    ((callback, ms) => {
      const handle = setTimeout(callback, ms)
      return () => clearTimeout(handle)
    })
  let cancelTimer = () => {}
  const deadline = new Promise<never>((_, reject) => {
    cancelTimer = setTimer(() => reject(new TimeUp('The snapshot')), SNAPSHOT_LIMIT_MS)
  })
  deadline.catch(() => undefined)
  const inTime = <T>(work: Promise<T>) => Promise.race([work, deadline])
  try {
    const photo: P = await inTime(drawing.takePhoto())
    let picture: P | undefined
    if (request.pictureAddress) {
      try {
        picture = await inTime<P>(drawing.loadPicture(request.pictureAddress))
      } catch (error) {
        log.warn('picture missing', error)
      }
    }
    const [photoDraw, pictureDraw] = snapshotLayers(size, photo, picture)
    const layers: { picture: P; draw: CoverDraw }[] = []
    if (photoDraw) layers.push({ picture: photo, draw: photoDraw })
    if (picture && pictureDraw) layers.push({ picture, draw: pictureDraw })
    const blob = await drawing.render(size, layers)
    return { kind: 'taken', blob, fileName }
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) }
  } finally {
    cancelTimer()
  }
}
