import { isRecord } from '@/core/utils/isRecord'
import type { PointerPoint } from '../../record/stepRecord'

/**
 * The geometry of the find-item and use-item pointer areas. A point is two whole numbers in percent of the
 * pointer picture, which is drawn as wide as the area and four thirds as tall: `left` over its width, `top`
 * over its height.
 */

/** Where a new area and a new use-item place stand: the middle of the picture. */
export const MIDDLE_POINT: Readonly<PointerPoint> = Object.freeze({ top: 50, left: 50 })

export const MIN_AREAS = 1
export const MAX_AREAS = 5

/** Rounds to the nearest whole number, halves going up (also for negative values). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5)

const percent = (value: number): number => Math.min(100, Math.max(0, roundHalfUp(value)))

/**
 * The point a click stores, from its distances in pixels to the area's left and top edges and the area's drawn
 * width; none while the area has no width. A click on the edge of a cross may fall just outside the picture:
 * the point is kept on it.
 */
export function clickPoint(x: number, y: number, width: number): PointerPoint | undefined {
  if (!(width > 0) || !Number.isFinite(x) || !Number.isFinite(y)) return undefined
  return { left: percent((100 * x) / width), top: percent((75 * y) / width) }
}

/** The top-left corner of a cross of `crossSize` pixels centred on the point, in pixels from the area's edges. */
export function crossCorner(point: PointerPoint, width: number, crossSize: number): { left: number; top: number } {
  return {
    left: roundHalfUp((point.left * width) / 100 - crossSize / 2),
    top: roundHalfUp((point.top * 4 * width) / 300 - crossSize / 2),
  }
}

/** The sizes a measure gives an area drawn `width` pixels wide. */
export function measuredSizes(width: number): { imageWidth: number; crossSize: number; imageHeight: number } {
  return { imageWidth: width, crossSize: width / 8, imageHeight: (4 * width) / 3 }
}

const coordinate = (value: unknown, fallback: number): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback
}

/** A stored point read loosely: a member that is missing or not a number stands in the middle. */
export function readPoint(value: unknown): PointerPoint {
  const point = isRecord(value) ? value : {}
  return { top: coordinate(point.top, MIDDLE_POINT.top), left: coordinate(point.left, MIDDLE_POINT.left) }
}

/** A stored number of areas read loosely, kept within 1 to 5. */
export function readAreaCount(value: unknown): number {
  const count = Math.trunc(coordinate(value, MIN_AREAS))
  return Math.min(MAX_AREAS, Math.max(MIN_AREAS, count))
}

/**
 * The areas once there are `count` of them: the first ones kept (each read as a point), new ones appended in
 * the middle of the picture.
 */
export function resizeAreas(coordinates: unknown, count: number): PointerPoint[] {
  const current = Array.isArray(coordinates) ? coordinates.slice(0, count).map(readPoint) : []
  while (current.length < count) current.push({ ...MIDDLE_POINT })
  return current
}

/** The opacity of cross `index`: the current area's is opaque, the others half transparent. */
export const crossOpacity = (index: number, currentArea: number): number => (index === currentArea ? 1 : 0.5)
