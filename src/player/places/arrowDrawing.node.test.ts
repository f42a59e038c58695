/*
 * Checks the arrow's measures and its turning without a real canvas. The recording context applies
 * the translation and rotation itself, so the recorded points are final canvas positions and the
 * tip's direction can be read from them.
 */
import { describe, expect, it } from 'vitest'
import { arrowShape, directionHelperSize, drawDirectionArrow, type ArrowCanvasContext } from './arrowDrawing'

/** A context that records the calls and the points drawn, turned as the canvas would turn them. */
function recordingContext() {
  const calls: string[] = []
  const points: { x: number; y: number }[] = []
  let angle = 0
  let origin = { x: 0, y: 0 }
  // Turns the point about the origin, then shifts it. With y growing downwards, a positive angle
  // turns clockwise.
  const place = (x: number, y: number) => ({
    x: origin.x + x * Math.cos(angle) - y * Math.sin(angle),
    y: origin.y + x * Math.sin(angle) + y * Math.cos(angle),
  })
  const context: ArrowCanvasContext = {
    clearRect: () => calls.push('clear'),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    translate: (x, y) => {
      // The new origin replaces the old one instead of adding to it, which is enough for a drawing
      // that translates once and rotates once.
      origin = { x, y }
    },
    rotate: (radians) => {
      angle = radians
    },
    beginPath: () => calls.push('begin'),
    arc: (_x, _y, radius) => calls.push(`ring ${radius}`),
    moveTo: (x, y) => points.push(place(x, y)),
    lineTo: (x, y) => points.push(place(x, y)),
    closePath: () => undefined,
    stroke: () => calls.push('stroke'),
    fill: () => calls.push('fill'),
    fillStyle: '',
    strokeStyle: '',
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    lineWidth: 0,
  }
  return { context, calls, points }
}

describe('the direction arrow', () => {
  it.each([
    ['geolocation', 12],
    ['locate-item-ar', 9],
    ['gpssensor', 12],
  ])('is %s rem wide on %s steps', (type, size) => {
    expect(directionHelperSize(type)).toBe(size)
  })

  it('has its ring and its arrow sized from the canvas and the helper size', () => {
    const shape = arrowShape(192, 192, 12)
    expect(shape.centre).toEqual({ x: 96, y: 96 })
    // 192 / 2.5 = 76.8 rounds to 77, less 10 for the ring. The same 77 puts the tip at 25 - 77 =
    // -52 and the shoulders at 45 - 77 = -32; the shaft's half width is 0.8 × 12 = 9.6, so 10.
    expect(shape.ringRadius).toBe(67)
    expect(shape.ringWidth).toBe(18)
    expect(shape.polygon[0]).toEqual({ x: 0, y: -52 })
    expect(shape.polygon[2]).toEqual({ x: -10, y: -32 })
    // 1.5 × 9 = 13.5 rounds up to 14.
    expect(arrowShape(144, 144, 9).ringWidth).toBe(14)
    // At a height of 20 the radius would be 8 - 10 = -2, and a canvas throws on a negative radius.
    expect(arrowShape(20, 20, 12).ringRadius).toBeUndefined()
  })

  it.each([
    { direction: 0, tip: 'up' },
    { direction: null, tip: 'up' },
    { direction: 180, tip: 'down' },
    { direction: 90, tip: 'right' },
    { direction: 270, tip: 'left' },
  ])('turned by $direction°, its tip points $tip', ({ direction, tip }) => {
    const { context, points, calls } = recordingContext()
    drawDirectionArrow(context, 192, 192, { direction, helperSize: 12, colour: '#ee6608' })
    // The polygon starts at the tip, so the first recorded point is the tip.
    const [tipPoint] = points
    const dx = tipPoint!.x - 96,
      dy = tipPoint!.y - 96
    // The larger offset from the centre (96, 96) picks the axis. At 90° the tip lands at about
    // (148, 96), so dx = 52 reads as right; a negative dy means up.
    const seen = Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy < 0 ? 'up' : 'down'
    expect(seen).toBe(tip)
    expect(calls[0]).toBe('clear')
    expect(calls).toContain('ring 67')
    expect(context.fillStyle).toBe('#ee6608')
  })
})
