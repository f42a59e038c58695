/*
 * Table-driven checks of the pure decisions behind the augmented-reality step: where a model or
 * picture is loaded from, whether the object can be seen, touched or won at a distance, and
 * whether the phone is held still. No scene, network or sensor is involved. The stillness
 * functions return a window that is passed on to the next call, so those cases depend on the order
 * of the readings.
 */
import { describe, expect, it } from 'vitest'
import { arPictureAddress, modelSource } from './modelSource'
import { addAcceleration, canSeeTarget, canTouchTarget, emptyStillnessWindow, idleTick, tapWins } from './placement'

/**
 * One base ends with a slash and the other does not; the expected addresses hold a single slash
 * after either.
 */
const addresses = { serverUrl: 'https://api.example/', uploadUrl: 'https://files.example' }

describe('where a model comes from', () => {
  const bytes = new ArrayBuffer(8)
  // The rows fix the precedence: a blob address wins even when offline bytes exist, an offline
  // copy wins over both the upload folder and the catalogue, and `uploaded` matters only when
  // `offline` is false or undefined.
  it.each([
    { model: 'blob:https://app/1', uploaded: false, offline: bytes, expected: { kind: 'local-object', address: 'blob:https://app/1' } },
    { model: 'chest', uploaded: false, offline: bytes, expected: { kind: 'offline-file', fileName: 'chest.glb', bytes } },
    {
      model: 'chest',
      uploaded: true,
      offline: 'blob:https://app/5',
      expected: { kind: 'offline-file', fileName: 'chest.glb', address: 'blob:https://app/5' },
    },
    {
      model: 'lantern',
      uploaded: true,
      offline: false as const,
      expected: { kind: 'uploaded', address: 'https://files.example/upload/quest/q1/step/3dobject/lantern.glb' },
    },
    {
      model: 'chest',
      uploaded: false,
      offline: undefined,
      expected: { kind: 'catalogue', address: 'https://api.example/statics/3d-models/chest.glb' },
    },
  ])('$model (uploaded $uploaded) comes as $expected.kind', ({ model, uploaded, offline, expected }) => {
    expect(modelSource(model, 'q1', uploaded, addresses, offline)).toEqual(expected)
  })

  it.each([
    ['item.png', 'https://files.example/upload/quest/q1/step/locate-item-ar/item.png'],
    ['blob:x', 'blob:x'],
    ['statics/images/object/key-big.png', 'statics/images/object/key-big.png'],
  ])('the picture %s is shown from %s', (picture, address) => {
    expect(arPictureAddress(picture, 'q1', addresses.uploadUrl)).toBe(address)
  })
})

describe('seeing and touching the object', () => {
  // The limit grows with the size and is exclusive: size 1 is seen below 40 m, size 2 below 80 m.
  // An unknown size hides nothing, but an unknown distance does.
  it.each([
    [undefined, 500, true],
    [1, 39.9, true],
    [1, 40, false],
    [2, 79, true],
    [2, 80, false],
    [1, undefined, false],
  ])('size %s at %s m: visible %s', (size, distance, visible) => {
    expect(canSeeTarget(size, distance)).toBe(visible)
  })

  // The limit itself counts as touchable (25 at 25 m). With 0 the limit is 10 m, and the rows for
  // a negative or non-numeric option agree with that same fallback.
  it.each([
    { option: 0, distance: 10, touchable: true },
    { option: 0, distance: 10.5, touchable: false },
    { option: -3, distance: 9, touchable: true },
    { option: 'far', distance: 11, touchable: false },
    { option: 25, distance: 25, touchable: true },
    { option: 25, distance: 26, touchable: false },
  ])('touch distance $option at $distance m: touchable $touchable', ({ option, distance, touchable }) => {
    expect(canTouchTarget(false, distance, option)).toBe(touchable)
  })

  it('stays touchable once reached', () => {
    expect(canTouchTarget(true, 500, 10)).toBe(true)
  })

  // A tap wins only when it hits a touchable object that was not touched before and no verdict has
  // come.
  it.each([
    [true, true, false, false, true],
    [true, false, false, false, false],
    [false, true, false, false, false],
    [true, true, true, false, false],
    [true, true, false, true, false],
  ])('hit %s, touchable %s, touched %s, verdict %s: wins %s', (hit, touchable, touched, verdict, wins) => {
    expect(tapWins(hit, touchable, touched, verdict)).toBe(wins)
  })
})

describe('a phone held still', () => {
  it('is still from the idle tick until an averaged acceleration reaches the limit', () => {
    let window = idleTick(emptyStillnessWindow())
    window = addAcceleration(window, { x: 0.1, y: 0.1, z: 0.1 })
    expect(window.isAccelerationIdle).toBe(true)
    window = addAcceleration(window, { x: 0.5, y: 0.5, z: 0.5 })
    // the average of (0.1, 0.5) per axis: 3 × 0.3² = 0.27, still below
    expect(window.isAccelerationIdle).toBe(true)
    // The averages reach (0.1 + 0.5 + 1 + 1) / 4 = 0.65 per axis, so 3 × 0.65² ≈ 1.27 is over the
    // limit.
    window = addAcceleration(addAcceleration(window, { x: 1, y: 1, z: 1 }), { x: 1, y: 1, z: 1 })
    expect(window.isAccelerationIdle).toBe(false)
    expect(idleTick(window).isAccelerationIdle).toBe(true)
  })

  it('one event of (0.5, 0.5, 0.5) m/s² alone is enough to move again', () => {
    // With no earlier readings to soften it, the average is 0.5 itself: 3 × 0.5² = 0.75, against
    // 0.27 above.
    expect(addAcceleration(idleTick(emptyStillnessWindow()), { x: 0.5, y: 0.5, z: 0.5 }).isAccelerationIdle).toBe(false)
  })

  it('keeps five values per axis', () => {
    let window = emptyStillnessWindow()
    // Eight readings, 0 to 7, push out the oldest three; a null axis is stored as 0.
    for (let i = 0; i < 8; i += 1) window = addAcceleration(window, { x: i, y: null, z: 0 })
    expect(window.x).toEqual([3, 4, 5, 6, 7])
    expect(window.y).toEqual([0, 0, 0, 0, 0])
  })
})
