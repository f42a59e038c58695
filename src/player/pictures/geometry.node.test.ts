/*
 * Pins the arithmetic behind picture steps with worked pixel values: measuring the area, placing
 * targets, testing touches, checking a used item and building file addresses. Most geometry cases
 * use a 360 px wide area, so the unit, one hundredth of the width, is 3.6. Targets are in percent
 * and touches in pixels, and both meet in `targetCentre`, whose rounding the expected numbers
 * include.
 */
import { describe, expect, it } from 'vitest'
import { allTargetMarkers, findItemIsFound, hitRadius, measurePicture, targetCentre, touchInside, type Target } from './geometry'
import { isUseItemRight, markerItemValue, matchingItem, nextMarkerFace, useItemAnswer } from './useItem'
import { stepFileAddress } from '@/core/api/questPicture'
import { jigsawPictureAddress } from './stepFiles'

describe('the picture area', () => {
  // 360 × 4/3 = 480 and 360 / 8 = 45. The radius is 8 × 3.6 = 28.8, rounded to 29; the target's y
  // is 75 × 1.33 × 3.6 = 359.1, rounded to 359.
  it('measures a 360 px area: 480 px high, 45 px markers, a 29 px radius, a target at (180, 359)', () => {
    expect(measurePicture(360)).toEqual({ imageWidth: 360, imageHeight: 480, crossSize: 45 })
    expect(hitRadius(3.6)).toBe(29)
    expect(targetCentre({ left: 50, top: 75 }, 3.6)).toEqual({ x: 180, y: 359 })
  })

  it('keeps the stored height factor 1.33, not 4/3', () => {
    // 4/3 would put this target at y = 1333
    expect(targetCentre({ left: 0, top: 100 }, 10).y).toBe(1330)
  })

  it('reads a touch inside the area', () => {
    expect(touchInside({ x: 130, y: 250 }, { left: 10, top: 50 })).toEqual({ posX: 120, posY: 200 })
  })
})

describe('the find-item hit test', () => {
  const unit = 3.6
  const target = { left: 50, top: 75 } // centre (180, 359), radius 29

  // The reach is a circle, not a square: 20 px off on both axes is a distance of about 28.3,
  // inside 29, while 21 px on both is about 29.7, outside. The comparison is inclusive, so exactly
  // 29 is a hit.
  it.each([
    ['at the centre', { posX: 180, posY: 359 }, true],
    ['exactly at the radius', { posX: 180 + 29, posY: 359 }, true],
    ['one pixel beyond', { posX: 180 + 30, posY: 359 }, false],
    ['on the diagonal inside', { posX: 180 + 20, posY: 359 + 20 }, true],
    ['on the diagonal outside', { posX: 180 + 21, posY: 359 + 21 }, false],
  ])('a touch %s', (_, touch, hit) => {
    const pass = findItemIsFound([target], touch, unit)
    expect(pass.one).toBe(hit)
    expect(pass.all).toBe(hit)
    // A missed target is returned unchanged, with `found` still undefined, hence the comparison
    // with true.
    expect(pass.targets[0]!.found === true).toBe(hit)
  })

  // The marker's corner is (180 − 29, 359 − 29) = (151, 330). Its index is the position in the
  // full target list, so the missed first target still counts.
  it('places the marker of a found target at its centre less the radius', () => {
    expect(findItemIsFound([{ left: 10, top: 10 }, target], { posX: 180, posY: 359 }, unit).markers).toEqual([
      { index: 1, at: { x: 151, y: 330 } },
    ])
  })

  // The first two centres are (180, 359) and (187, 364), about 3.6 and 5.4 px from the touch. The
  // third, at (36, 48), is missed, which keeps `all` false.
  it('one touch within reach of two targets finds both', () => {
    const pass = findItemIsFound(
      [
        { left: 50, top: 75 },
        { left: 52, top: 76 },
        { left: 10, top: 10 },
      ],
      { posX: 182, posY: 362 },
      unit,
    )
    expect(pass.markers.map((marker) => marker.index)).toEqual([0, 1])
    expect(pass).toMatchObject({ one: true, all: false })
  })

  // The touch is exactly the second target's centre, (36, 48). The target found earlier does not
  // count as missed and gets no new marker, so `all` is true with a single marker.
  it('skips the targets already found, so the last one completes the picture', () => {
    const targets: Target[] = [
      { left: 50, top: 75, found: true },
      { left: 10, top: 10 },
    ]
    const pass = findItemIsFound(targets, { posX: 36, posY: 48 }, unit)
    expect(pass).toMatchObject({ one: true, all: true })
    expect(pass.markers).toHaveLength(1)
  })

  // The radius grows with the picture, up to 320 px at a width of 4000. If a missing touch were
  // read as (0, 0), the targets near the corner would be hit, so undefined and null must both
  // count as no touch.
  it.each([360, 1250, 2000, 4000])('without a touch (time-up) finds nothing on a %i px picture', (width) => {
    const targets = [
      { left: 0, top: 0 },
      { left: 1, top: 1 },
      { left: 50, top: 50 },
    ]
    expect(findItemIsFound(targets, undefined, width / 100)).toMatchObject({ one: false, all: false, markers: [] })
    expect(findItemIsFound(targets, null, width / 100).targets.some((entry) => entry.found)).toBe(false)
  })

  // Half of the 45 px marker is taken off without rounding, which gives the .5 values. A target in
  // the corner gets negative coordinates, so its marker overhangs the edge.
  it('shows every target centred on its place when the step ends wrong', () => {
    expect(allTargetMarkers([target, { left: 0, top: 0 }], unit, 45)).toEqual([
      { x: 157.5, y: 336.5 },
      { x: -22.5, y: -22.5 },
    ])
  })
})

describe('the use-item answer and check', () => {
  const key = { picture: 'statics/images/object/key-big.png', originalPicture: 'key.png' }
  const expected = { item: 'key.png', coordinates: { left: 50, top: 50 } }

  it('names the item by its original picture, else its picture; the touch only when given', () => {
    expect(useItemAnswer(key, 4, { posX: 220, posY: 280 })).toEqual({ windowWidth: 4, item: 'key.png', posX: 220, posY: 280 })
    expect(useItemAnswer({ picture: 'rope.png' }, 4)).toEqual({ windowWidth: 4, item: 'rope.png' })
  })

  // With 4 as the unit, the expected place is (200, 266) and the radius 32. The touch (220, 280)
  // is about 24 px away and passes; (240, 300) is about 52 px away and fails. The time-up row has
  // the right item on the exact place, so only `isTimeUp` makes it wrong.
  it.each([
    ['the right item near the place', { windowWidth: 4, item: 'key.png', posX: 220, posY: 280 }, {}, true],
    ['the right item too far', { windowWidth: 4, item: 'key.png', posX: 240, posY: 300 }, {}, false],
    ['another item at the place', { windowWidth: 4, item: 'rope.png', posX: 200, posY: 266 }, {}, false],
    ['the right item without a touch', { windowWidth: 4, item: 'key.png' }, {}, false],
    ['the right item alone when no touch is needed', { windowWidth: 4, item: 'key.png' }, { touchLocation: false }, true],
    ['another item alone when no touch is needed', { windowWidth: 4, item: 'rope.png' }, { touchLocation: false }, false],
    ['anything at time-up', { windowWidth: 4, item: 'key.png', posX: 200, posY: 266 }, { isTimeUp: true }, false],
  ])('%s', (_, answer, options, right) => {
    expect(isUseItemRight(answer, expected, options)).toBe(right)
  })

  // 'key.png' matches through `originalPicture`, although that item's `picture` is another path.
  // `toBe` requires the inventory's own object back, not a copy.
  it('finds the inventory item the answer names, for time-up', () => {
    const items = [{ picture: 'rope.png' }, key]
    expect(matchingItem(items, 'key.png')).toBe(key)
    expect(matchingItem(items, 'lamp.png')).toBeUndefined()
    expect(matchingItem(undefined, 'key.png')).toBeUndefined()
  })

  // Each face is worked out from the one before, so the caller has to pass the last result back in
  // to keep alternating.
  it('alternates the marker between the locator and the item, or keeps the locator without one', () => {
    const item = nextMarkerFace({ kind: 'locator' }, 'key.png')
    expect(item).toEqual({ kind: 'item', picture: 'key.png' })
    expect(nextMarkerFace(item, 'key.png')).toEqual({ kind: 'locator' })
    expect(nextMarkerFace({ kind: 'locator' }, undefined)).toEqual({ kind: 'locator' })
  })

  // The entry for the play language only decides whether the used item's picture serves at all:
  // the value returned is 'own.png', not 'own-en.png'. Without that entry the fallback 'key.png'
  // is used.
  it.each([
    ['the used item with a picture in the play language', { picture: 'own.png', pictures: { en: 'own-en.png' } }, 'en', 'own.png'],
    ['the used item without one', { picture: 'own.png', pictures: { fr: 'own-fr.png' } }, 'en', 'key.png'],
    ['no item', undefined, 'en', 'key.png'],
  ])('the marker shows %s', (_, item, language, value) => {
    expect(markerItemValue(item, language, 'key.png')).toBe(value)
  })
})

describe('step file addresses', () => {
  // Only bare file names are placed under the quest's step folder, with the space escaped as %20;
  // `statics/` paths and `blob:` addresses come back unchanged. The base address ends in a slash
  // here, which must not be doubled.
  it.each([
    ['key.png', 'new-item', 'https://files.example/upload/quest/q1/step/new-item/key.png'],
    ['statics/images/object/key-big.png', 'new-item', 'statics/images/object/key-big.png'],
    ['blob:http://x/1', 'memory', 'blob:http://x/1'],
    ['card 1.png', 'memory', 'https://files.example/upload/quest/q1/step/memory/card%201.png'],
  ] as const)('%s of kind %s', (value, kind, address) => {
    expect(stepFileAddress(value, 'q1', kind, 'https://files.example/')).toBe(address)
  })

  // A value that already starts with `upload/` keeps its own quest, q2, although q1 is passed;
  // only the base address is put in front.
  it.each([
    ['picture.jpg', 'https://files.example/upload/quest/q1/step/jigsaw-puzzle/picture.jpg'],
    ['upload/quest/q2/step/jigsaw-puzzle/other.jpg', 'https://files.example/upload/quest/q2/step/jigsaw-puzzle/other.jpg'],
    ['blob:http://x/2', 'blob:http://x/2'],
  ])('jigsaw picture %s', (value, address) => {
    expect(jigsawPictureAddress(value, 'q1', 'https://files.example')).toBe(address)
  })
})
