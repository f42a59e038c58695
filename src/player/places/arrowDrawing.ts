/** What the arrow drawing needs of a 2D canvas context (a recording context stands in for tests). */
export interface ArrowCanvasContext {
  clearRect(x: number, y: number, width: number, height: number): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  beginPath(): void
  arc(x: number, y: number, radius: number, start: number, end: number): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  closePath(): void
  stroke(): void
  fill(): void
  fillStyle: unknown
  strokeStyle: unknown
  shadowColor: string
  shadowBlur: number
  shadowOffsetX: number
  shadowOffsetY: number
  lineWidth: number
}

/** Half-way values round up, as the drawing's sizes are given. */
const round = (value: number): number => Math.floor(value + 0.5)

/** The arrow's side in rem: smaller on augmented-reality steps, whose camera picture needs the room. */
export const directionHelperSize = (stepType: string): number => (stepType === 'locate-item-ar' ? 9 : 12)

export interface ArrowShape {
  centre: { x: number; y: number }
  ringRadius: number | undefined
  ringWidth: number
  /** The arrow's corners before turning, y growing downwards, tip first. */
  polygon: { x: number; y: number }[]
}

/** The ring and the upward arrow on a canvas of W × H pixels. */
export function arrowShape(width: number, height: number, helperSize: number): ArrowShape {
  const R = round(height / 2.5)
  const r = round(0.8 * helperSize)
  return {
    centre: { x: round(width / 2), y: round(height / 2) },
    ringRadius: height > 25 ? R - 10 : undefined,
    ringWidth: round(1.5 * helperSize),
    polygon: [
      { x: 0, y: 25 - R },
      { x: -20, y: 45 - R },
      { x: -r, y: 45 - R },
      { x: -r, y: R - 25 },
      { x: r, y: R - 25 },
      { x: r, y: 45 - R },
      { x: 20, y: 45 - R },
    ],
  }
}

/** Draws the ring and the arrow turned clockwise by `direction` degrees (none counts as 0). */
export function drawDirectionArrow(
  context: ArrowCanvasContext,
  width: number,
  height: number,
  options: {
    direction: number | null | undefined
    helperSize: number
    colour: string
  },
): void {
  const shape = arrowShape(width, height, options.helperSize)
  context.clearRect(0, 0, width, height)
  context.save()
  context.translate(shape.centre.x, shape.centre.y)
  context.fillStyle = options.colour
  context.strokeStyle = options.colour
  context.shadowColor = '#000'
  context.shadowBlur = 6
  context.shadowOffsetX = 0
  context.shadowOffsetY = 0
  if (shape.ringRadius !== undefined) {
    context.lineWidth = shape.ringWidth
    context.beginPath()
    context.arc(0, 0, shape.ringRadius, 0, 2 * Math.PI)
    context.stroke()
  }
  context.rotate(((options.direction ?? 0) * Math.PI) / 180)
  context.lineWidth = 1
  context.beginPath()
  shape.polygon.forEach((point, index) => (index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y)))
  context.closePath()
  context.stroke()
  context.fill()
  context.restore()
}
