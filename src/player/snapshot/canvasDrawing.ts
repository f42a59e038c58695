import type { CoverDraw } from './coverGeometry'
import type { Picture, SnapshotDrawing } from './takeSnapshot'

/** A picture with what the canvas draws from. */
export interface CanvasPicture extends Picture {
  image: CanvasImageSource
}

/**
 * Where the photo comes from: the camera track's picture capture, the playing video's current frame, or a picture
 * address given by the native camera preview.
 */
export type PhotoSource =
  | { kind: 'capture'; capture: { takePhoto(): Promise<Blob> } }
  | { kind: 'video'; video: HTMLVideoElement }
  | { kind: 'address'; take(): Promise<string> }

/** JPEG quality of the composed snapshot. */
const JPEG_QUALITY = 0.92

async function photoOf(source: PhotoSource): Promise<CanvasPicture> {
  if (source.kind === 'address') return loadPicture(await source.take())
  if (source.kind === 'capture') {
    const bitmap = await createImageBitmap(await source.capture.takePhoto())
    return { width: bitmap.width, height: bitmap.height, image: bitmap }
  }
  // Safari has no picture capture: the frame on screen is the photo.
  const { video } = source
  if (!video.videoWidth || !video.videoHeight) throw new Error('The camera shows no picture yet')
  const frame = document.createElement('canvas')
  frame.width = video.videoWidth
  frame.height = video.videoHeight
  const context = frame.getContext('2d')
  if (!context) throw new Error('No drawing surface')
  context.drawImage(video, 0, 0)
  return { width: frame.width, height: frame.height, image: frame }
}

/** Loads a picture anonymously, so that the canvas it is drawn on can still be encoded. */
function loadPicture(address: string): Promise<CanvasPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, image })
    image.onerror = () => reject(new Error(`The picture ${address} did not load`))
    image.src = address
  })
}

function render(size: { width: number; height: number }, layers: { picture: CanvasPicture; draw: CoverDraw }[]): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('No drawing surface'))
  for (const {
    picture,
    draw: { source, target },
  } of layers) {
    context.drawImage(picture.image, source.x, source.y, source.width, source.height, target.x, target.y, target.width, target.height)
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The snapshot could not be encoded'))), 'image/jpeg', JPEG_QUALITY)
  })
}

/** The snapshot drawn with the browser's canvas. */
export function canvasSnapshotDrawing(source: PhotoSource): SnapshotDrawing<CanvasPicture> {
  return { takePhoto: () => photoOf(source), loadPicture, render }
}
