/** Shapes given by an inside test, painted or cut out with smooth edges (4 by 4 samples per pixel). */
import type { RgbaImage } from './png'
import type { Rgba } from './raster'

/**
 * Coordinates are in pixels and may be fractional: the pixel at (x, y) spans x to x + 1 and y to y
 * + 1.
 */
export type Inside = (x: number, y: number) => boolean

/**
 * Bounds the pixels that are tested at all, so it must enclose the whole shape: whatever sticks
 * out is not drawn. A box that is too large only costs time.
 */
export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

function coverage(inside: Inside, x: number, y: number): number {
  let hits = 0
  for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
  return hits / 16
}

/**
 * Right and bottom are inclusive, hence the minus 1. A box wholly outside the image ends up with
 * its left past its right, or its top past its bottom, and the callers' loops then do nothing.
 */
const clampBox = (image: RgbaImage, box: Box): Box => ({
  left: Math.max(0, Math.floor(box.left)),
  top: Math.max(0, Math.floor(box.top)),
  right: Math.min(image.width - 1, Math.ceil(box.right)),
  bottom: Math.min(image.height - 1, Math.ceil(box.bottom)),
})

/** Paints the shape over what is there. */
export function fillShape(image: RgbaImage, inside: Inside, box: Box, colour: Rgba): void {
  const b = clampBox(image, box)
  for (let y = b.top; y <= b.bottom; y++) {
    for (let x = b.left; x <= b.right; x++) {
      const c = coverage(inside, x, y)
      if (c === 0) continue
      const i = (y * image.width + x) * 4
      const alpha = (colour[3] / 255) * c
      const below = (image.data[i + 3] ?? 0) / 255
      const out = alpha + below * (1 - alpha)
      for (let k = 0; k < 3; k++) {
        // Colours are weighted by alpha as in `blend` of the raster module: half-covered opaque
        // 200 over opaque 100 gives (200 * 0.5 + 100 * 0.5) / 1 = 150.
        image.data[i + k] = out === 0 ? 0 : Math.round(((colour[k] ?? 0) * alpha + (image.data[i + k] ?? 0) * below * (1 - alpha)) / out)
      }
      image.data[i + 3] = Math.round(out * 255)
    }
  }
}

/** Makes the shape transparent: a hole through which the picture below shows. */
export function cutShape(image: RgbaImage, inside: Inside, box: Box): void {
  const b = clampBox(image, box)
  for (let y = b.top; y <= b.bottom; y++) {
    for (let x = b.left; x <= b.right; x++) {
      const c = coverage(inside, x, y)
      if (c === 0) continue
      const i = (y * image.width + x) * 4 + 3
      // Only alpha shrinks, and the colour bytes stay: an opaque pixel covered by a quarter keeps
      // 255 * 0.75 = 191.25, stored as 191.
      image.data[i] = Math.round((image.data[i] ?? 0) * (1 - c))
    }
  }
}

/**
 * Dividing by the radii turns the question into one about a unit circle: with radii 4 and 2, a
 * point 2 across and 1 down gives 0.25 + 0.25, inside. The radii must not be zero.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number): [Inside, Box] => [
  (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  { left: cx - rx - 1, top: cy - ry - 1, right: cx + rx + 1, bottom: cy + ry + 1 },
]

/**
 * Both edges belong to the ring, and an `inner` of 0 gives a full disc.
 */
export const ring = (cx: number, cy: number, outer: number, inner: number): [Inside, Box] => [
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return d <= outer && d >= inner
  },
  { left: cx - outer - 1, top: cy - outer - 1, right: cx + outer + 1, bottom: cy + outer + 1 },
]

export function roundedRect(left: number, top: number, width: number, height: number, radius: number): [Inside, Box] {
  // Limits the radius to half the shorter side, so that opposite corners cannot overlap: 20 asked
  // of a 30 by 10 rectangle becomes 5, which rounds the short ends completely.
  const r = Math.min(radius, width / 2, height / 2)
  return [
    (x, y) => {
      if (x < left || y < top || x > left + width || y > top + height) return false
      // Measures how far the point lies beyond the corner arcs' centres, 0 between them, so only
      // the corners are rounded. With left 0, width 10 and radius 3, x = 1 gives 2.
      const dx = Math.max(left + r - x, 0, x - (left + width - r))
      const dy = Math.max(top + r - y, 0, y - (top + height - r))
      return dx * dx + dy * dy <= r * r
    },
    { left: left - 1, top: top - 1, right: left + width + 1, bottom: top + height + 1 },
  ]
}

/** A convex or concave polygon, by the even-odd rule. */
export function polygon(points: readonly (readonly [number, number])[]): [Inside, Box] {
  const xs = points.map((p) => p[0]),
    ys = points.map((p) => p[1])
  return [
    (x, y) => {
      let inside = false
      // `j` trails `i` by one and starts at the last point, so the closing edge is tested without
      // repeating the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as readonly [number, number],
          [xj, yj] = points[j] as readonly [number, number]
        // The first condition holds only for an edge that crosses the height `y`, which also rules
        // out level edges and so a division by zero. Each crossing to the right of the point flips
        // the answer; an odd number means inside.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
    { left: Math.min(...xs) - 1, top: Math.min(...ys) - 1, right: Math.max(...xs) + 1, bottom: Math.max(...ys) + 1 },
  ]
}

/** A shape turned by `angle` radians about (cx, cy). */
export function rotated([inside, box]: [Inside, Box], cx: number, cy: number, angle: number): [Inside, Box] {
  // The point is turned back by the angle and put to the unturned shape. As y grows downwards, a
  // positive angle turns the shape clockwise.
  const cos = Math.cos(-angle),
    sin = Math.sin(-angle)
  // The distance to the box's farthest corner, so the square holds the shape at any angle: extents
  // of 3 and 4 give 5.
  const reach = Math.hypot(Math.max(box.right - cx, cx - box.left), Math.max(box.bottom - cy, cy - box.top))
  return [
    (x, y) => inside(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos),
    { left: cx - reach, top: cy - reach, right: cx + reach, bottom: cy + reach },
  ]
}
