/*
 * Checks the pointer picture's arithmetic as pure functions, with no DOM: a click in pixels
 * becomes whole percents, and a stored point becomes the pixel corner of its cross. Each direction
 * is tested with fixed numbers, then the two are chained to bound what rounding loses. The last
 * groups feed malformed stored values to the readers, which must still give usable points and
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { clickPoint, crossCorner, measuredSizes, readAreaCount, readPoint, resizeAreas, roundHalfUp } from './pointerGeometry'

describe('a click on the pointer picture', () => {
  it.each([
    ['the middle of a 300 px area', 150, 200, 300, { left: 50, top: 50 }],
    ['its bottom-right corner', 300, 400, 300, { left: 100, top: 100 }],
    ['its top-left corner', 0, 0, 300, { left: 0, top: 0 }],
    ['a half percent, which goes up', 1.5, 2, 300, { left: 1, top: 1 }],
    ['just under a half percent, which goes down', 1.49, 1.99, 300, { left: 0, top: 0 }],
    ['a third of the width and a quarter of the height', 300, 300, 900, { left: 33, top: 25 }],
    ['the edge of a cross hanging over the right and bottom', 320, 420, 300, { left: 100, top: 100 }],
    ['the edge of a cross hanging over the left and top', -10, -8, 300, { left: 0, top: 0 }],
  ])('stores its point in percent of the picture: %s', (_case, x, y, width, point) => {
    // The picture is four thirds as tall as wide, so y is scaled by 75 / width: 200 at width 300
    // gives 50. An x of 1.5 gives exactly 0.5 and rounds up to 1, while 1.49 gives 0.497 and stays
    // at 0. A y of 420 would give 105 and is clamped to 100.
    expect(clickPoint(x, y, width)).toEqual(point)
  })

  it.each([0, -5, Number.NaN])('stores nothing while the area has no width (%s)', (width) => {
    // NaN fails every comparison, so the guard has to ask for a width above zero; a check for zero
    // or less would let NaN through.
    expect(clickPoint(10, 10, width)).toBeUndefined()
  })
})

describe('a cross placed on a point', () => {
  it.each([
    ['the middle of a 300 px area with its measured cross', { left: 50, top: 50 }, 300, 37.5, { left: 131, top: 181 }],
    ['the top-left corner, half outside', { left: 0, top: 0 }, 300, 37.5, { left: -19, top: -19 }],
    ['the bottom-right corner', { left: 100, top: 100 }, 300, 37.5, { left: 281, top: 381 }],
    ['a 900 px area with the cross of 40 px before any measure', { left: 10, top: 90 }, 900, 40, { left: 70, top: 1060 }],
  ])('has its centre on the point: %s', (_case, point, width, cross, corner) => {
    // The middle of a 300 px area is (150, 200); less half the cross, 18.75, that is 131.25 and
    // 181.25. The corner is not clamped, so a point at 0 gives -18.75, rounded to -19.
    expect(crossCorner(point, width, cross)).toEqual(corner)
  })

  it.each([
    [90, 240],
    [13, 471],
    [359, 1],
  ])('comes back within the rounding of a percent on the clicked pixel (%s, %s)', (x, y) => {
    // At this width one percent covers 3.6 px across and 4.8 px down, so neighbouring pixels share
    // a stored point and the way back cannot be exact.
    const width = 360
    const cross = width / 8
    const corner = crossCorner(clickPoint(x, y, width)!, width, cross)
    // Half a percent of the width, of the height, plus half a pixel of the corner's rounding.
    expect(Math.abs(corner.left + cross / 2 - x)).toBeLessThanOrEqual(width / 200 + 0.5)
    expect(Math.abs(corner.top + cross / 2 - y)).toBeLessThanOrEqual((4 * width) / 600 + 0.5)
  })
})

describe('measuring the pointer area', () => {
  it('gives the picture four thirds of its width in height and a cross of an eighth', () => {
    expect(measuredSizes(300)).toEqual({ imageWidth: 300, crossSize: 37.5, imageHeight: 400 })
  })
})

describe('the number of areas', () => {
  it.each([
    [
      'from 1 to 3 adds two in the middle',
      [{ top: 10, left: 20 }],
      3,
      [
        { top: 10, left: 20 },
        { top: 50, left: 50 },
        { top: 50, left: 50 },
      ],
    ],
    [
      'from 3 to 2 drops the last',
      [
        { top: 1, left: 2 },
        { top: 3, left: 4 },
        { top: 5, left: 6 },
      ],
      2,
      [
        { top: 1, left: 2 },
        { top: 3, left: 4 },
      ],
    ],
    ['the same count keeps every area', [{ top: 1, left: 2 }], 1, [{ top: 1, left: 2 }]],
    [
      'a list that is not one starts again',
      'areas',
      2,
      [
        { top: 50, left: 50 },
        { top: 50, left: 50 },
      ],
    ],
    [
      'an area that is not a point stands in the middle',
      [null, { top: '30', left: 'x' }],
      2,
      [
        { top: 50, left: 50 },
        { top: 30, left: 50 },
      ],
    ],
  ])('%s', (_case, coordinates, count, areas) => {
    expect(resizeAreas(coordinates, count)).toEqual(areas)
  })

  it('never shares an area with the list it read', () => {
    const stored = [{ top: 1, left: 2 }]
    const areas = resizeAreas(stored, 2)
    areas[0]!.top = 99
    // Editing a returned area must not change the stored record behind the caller's back.
    expect(stored[0]!.top).toBe(1)
  })

  it.each([
    [3, 3],
    ['4', 4],
    [0, 1],
    [9, 5],
    [undefined, 1],
    ['many', 1],
    [2.7, 2],
  ])('reads %s as %s areas', (stored, count) => {
    // The value is truncated before it is clamped: 2.7 gives 2, 0 is raised to 1 and 9 is lowered
    // to 5.
    expect(readAreaCount(stored)).toBe(count)
  })
})

describe('reading a stored point', () => {
  it.each([
    [
      { top: 12, left: 34 },
      { top: 12, left: 34 },
    ],
    [
      { top: '12', left: '34' },
      { top: 12, left: 34 },
    ],
    [{ top: '' }, { top: 50, left: 50 }],
    [undefined, { top: 50, left: 50 }],
    ['50|50', { top: 50, left: 50 }],
  ])('%j stands at %j', (stored, point) => {
    // Number('') is 0, so an empty text is treated as missing; otherwise it would put the point on
    // the picture's edge.
    expect(readPoint(stored)).toEqual(point)
  })

  it('rounds negative halves up as well', () => {
    expect([roundHalfUp(-18.5), roundHalfUp(-18.75), roundHalfUp(131.25)]).toEqual([-18, -19, 131])
  })
})
