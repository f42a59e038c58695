/*
 * Checks the framing of a previewed model and the address it is read from, with no renderer or
 * canvas. Boxes built in memory go through the preparation, and their bounds, zoom and camera
 * place are then measured. The address cases compare plain strings.
 */
import { describe, expect, it } from 'vitest'
import { BoxGeometry, Group, Mesh, Scene, Vector3, Box3 } from 'three'
import { DEMO_OBJECT, cameraPlaceFor, prepareForPreview, previewZoom } from './previewFraming'
import { previewModelAddress } from './previewAddress'

const box = (x: number, y: number, z: number, at = new Vector3()) => {
  const scene = new Group()
  const mesh = new Mesh(new BoxGeometry(x, y, z))
  // The offset sits on the mesh inside the group, so the model's middle starts away from the
  // origin and the centring has something to undo.
  mesh.position.copy(at)
  scene.add(mesh)
  return scene
}

describe("framing a model in the editor's preview", () => {
  it('centres it on its box, turns it an eighth of a turn about z and names it', () => {
    const object = prepareForPreview(box(2, 1, 1, new Vector3(5, -3, 2)))
    const bounds = new Box3().setFromObject(object)
    expect(bounds.getCenter(new Vector3()).length()).toBeCloseTo(0, 6)
    expect(object.rotation.z).toBeCloseTo(Math.PI / 4, 6)
    expect(object.up.toArray()).toEqual([0, 0, 1])
    expect(object.name).toBe(DEMO_OBJECT)
  })

  it('measures a 1×1×2 box as 1.41×1.41×2 after the turn: zoom 3, camera at (0, -3, 0)', () => {
    const object = prepareForPreview(box(1, 1, 2))
    const size = new Box3().setFromObject(object).getSize(new Vector3())
    // Turned by 45°, the 1×1 base spans its diagonal, √2 ≈ 1.414, along x and y. Height 2 stays
    // the largest side, so the zoom is 1.5 × 2 = 3.
    expect(size.x).toBeCloseTo(Math.SQRT2, 5)
    expect(size.y).toBeCloseTo(Math.SQRT2, 5)
    expect(size.z).toBeCloseTo(2, 5)
    const zoom = previewZoom(object)
    expect(zoom).toBeCloseTo(3, 5)
    expect(cameraPlaceFor(zoom).toArray()).toEqual([0, -zoom, 0])
  })

  it('keeps one object of that name after two choices in a row', () => {
    const scene = new Scene()
    for (const size of [1, 3]) {
      const previous = scene.getObjectByName(DEMO_OBJECT)
      if (previous) scene.remove(previous)
      scene.add(prepareForPreview(box(size, size, size)))
    }
    expect(scene.children.filter((child) => child.name === DEMO_OBJECT)).toHaveLength(1)
  })
})

describe("the preview's model address", () => {
  it.each([
    ['a catalogue model', 'treasure', undefined, 'statics/3d-models/treasure.glb'],
    ['an upload of the quest', 'a b#1', 'q1', 'upload/quest/q1/step/3dobject/a%20b%231.glb'],
    ['a local object address', 'blob:http://x/1', 'q1', 'blob:http://x/1'],
  ])('%s', (_, name, questId, address) => {
    // The blob row also passes a quest id, which must not matter.
    expect(previewModelAddress(name, questId)).toBe(address)
  })
})
