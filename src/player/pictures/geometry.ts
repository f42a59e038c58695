/**
 * The picture of find-item and use-item steps: the step's background stretched to the area's width and
 * four thirds of it high. Targets are stored in whole percent of the width (`left`) and of the height
 * (`top`); the height is taken as 1.33 times the width, not 4/3, because stored targets were placed so.
 */
export const HEIGHT_FACTOR = 1.33
/** The hit radius, in percent of the picture's width. */
export const HIT_RADIUS_PERCENT = 8
/** How long the area waits to be laid out before it is measured. */
export const MEASURE_DELAY_MS = 600
export { LOCATOR_PICTURE } from '../gamePictures'
/** A find-item step has at most this many targets, each with its marker. */
export const MAX_TARGETS = 5

export interface PictureGeometry {
  imageWidth: number
  imageHeight: number
  crossSize: number
}

/** Until the area is measured. */
export const DEFAULT_GEOMETRY: Readonly<PictureGeometry> = { imageWidth: 900, imageHeight: 1200, crossSize: 30 }

export function measurePicture(width: number): PictureGeometry {
  return { imageWidth: width, imageHeight: (4 * width) / 3, crossSize: width / 8 }
}

export interface Target {
  left: number
  top: number
  found?: boolean
}

export interface Touch {
  posX: number
  posY: number
}

export interface Point {
  x: number
  y: number
}

/** `unit` is one hundredth of the area's width in px. */
export const targetCentre = (target: Pick<Target, 'left' | 'top'>, unit: number): Point => ({
  x: Math.round(Number(target.left) * unit),
  y: Math.round(Number(target.top) * HEIGHT_FACTOR * unit),
})

export const hitRadius = (unit: number): number => Math.round(HIT_RADIUS_PERCENT * unit)

/** Within the radius counts, the radius itself included; no touch is never within reach. */
export function isWithinReach(target: Pick<Target, 'left' | 'top'>, touch: Touch | null | undefined, unit: number): boolean {
  if (!touch || !Number.isFinite(touch.posX) || !Number.isFinite(touch.posY)) return false
  const centre = targetCentre(target, unit)
  return Math.hypot(touch.posX - centre.x, touch.posY - centre.y) <= hitRadius(unit)
}

export interface FindItemPass {
  /** The targets with `found` set on those hit now. */
  targets: Target[]
  /** For each target found by this touch, where its marker's top-left corner goes. */
  markers: { index: number; at: Point }[]
  /** Every target is now found. */
  all: boolean
  /** This touch found at least one target. */
  one: boolean
}

/**
 * Tests one touch against the targets not yet found. A touch may find several targets at once. At time-up
 * there is no touch, and nothing is found whatever the picture's size.
 */
export function findItemIsFound(targets: readonly Target[], touch: Touch | null | undefined, unit: number): FindItemPass {
  const markers: FindItemPass['markers'] = []
  let missed = false
  const next = targets.map((target, index) => {
    if (target.found) return target
    if (!isWithinReach(target, touch, unit)) {
      missed = true
      return target
    }
    const centre = targetCentre(target, unit)
    const radius = hitRadius(unit)
    markers.push({ index, at: { x: centre.x - radius, y: centre.y - radius } })
    return { ...target, found: true }
  })
  return { targets: next, markers, all: !missed, one: markers.length > 0 }
}

/** A marker centred on a place: its top-left corner, half a marker up and left of the centre. */
export function centredMarker(target: Pick<Target, 'left' | 'top'>, unit: number, crossSize: number): Point {
  const centre = targetCentre(target, unit)
  return { x: centre.x - crossSize / 2, y: centre.y - crossSize / 2 }
}

/** Every target's marker, found or not, when a find-item step ends wrong. */
export const allTargetMarkers = (targets: readonly Target[], unit: number, crossSize: number): Point[] =>
  targets.map((target) => centredMarker(target, unit, crossSize))

/** The position of a touch inside the area, from the area's top-left corner in the page. */
export const touchInside = (client: Point, area: { left: number; top: number }): Touch => ({
  posX: client.x - area.left,
  posY: client.y - area.top,
})
