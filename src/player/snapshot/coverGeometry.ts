/** A rectangle in pixels. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Which part of the image goes into which box: the arguments of a nine-argument `drawImage`. */
export interface CoverDraw {
  source: Box
  target: Box
}

const anchor = (offset: unknown) => (typeof offset === 'number' && !Number.isNaN(offset) ? Math.min(1, Math.max(0, offset)) : 0.5)

/**
 * Draws an image so that it covers the box with its proportions kept, cropping the overflow around the anchor
 * (0.5 crops equally on both sides). Pure geometry: the caller draws `source` of the image into `target`.
 */
export function coverDraw(imageWidth: number, imageHeight: number, box: Box, offsetX?: number, offsetY?: number): CoverDraw {
  const ox = anchor(offsetX)
  const oy = anchor(offsetY)
  const fit = Math.min(box.width / imageWidth, box.height / imageHeight)
  let width = imageWidth * fit
  let height = imageHeight * fit
  let cover = 1
  if (width < box.width) cover = box.width / width
  if (Math.abs(cover - 1) < 1e-14 && height < box.height) cover = box.height / height
  width *= cover
  height *= cover
  let sourceWidth = imageWidth / (width / box.width)
  let sourceHeight = imageHeight / (height / box.height)
  let sourceX = (imageWidth - sourceWidth) * ox
  let sourceY = (imageHeight - sourceHeight) * oy
  if (sourceX < 0) sourceX = 0
  if (sourceY < 0) sourceY = 0
  if (sourceWidth > imageWidth) sourceWidth = imageWidth
  if (sourceHeight > imageHeight) sourceHeight = imageHeight
  return { source: { x: sourceX, y: sourceY, width: sourceWidth, height: sourceHeight }, target: { ...box } }
}

/** The snapshot: the photo, then the step's picture over it, each covering the whole page-sized canvas. */
export function snapshotLayers(
  canvas: { width: number; height: number },
  photo: { width: number; height: number },
  picture?: { width: number; height: number },
): CoverDraw[] {
  const whole = { x: 0, y: 0, width: canvas.width, height: canvas.height }
  const layers = [coverDraw(photo.width, photo.height, whole)]
  if (picture) layers.push(coverDraw(picture.width, picture.height, whole))
  return layers
}
