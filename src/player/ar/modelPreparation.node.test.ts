/*
 * Parses real .glb fixtures with the three.js loader in Node and measures what preparation makes
 * of them: size, centring, rotation, translation and clips. The first tests go through parseGlb
 * and prepareModel directly, the last ones through loadAndPrepare3DModel, with serve() answering
 * in place of the network. Since prepareModel changes the scene it receives, a test that needs an
 * untouched or second copy parses the file again.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Box3, MeshBasicMaterial, Vector3, type Mesh } from 'three'
import { getModel3D } from '@/catalogues/playCatalogues/models3d'
import { ArObjectError, loadAndPrepare3DModel } from './arEngine'
import { modelExtent, parseGlb, prepareModel } from './modelPreparation'

/** The model files the stand-in server serves, as written by scripts/make-models.ts. */
const MODELS = resolve(import.meta.dirname, '../../../server/fixtures/3d-models')
const UPLOADED = resolve(import.meta.dirname, '../../../server/fixtures/upload/quest/6a1b2c3d4e5f6071829310a0/step/3dobject/lantern.glb')
const bytesOf = (path: string): ArrayBuffer => {
  const file = readFileSync(path)
  // The Buffer may sit inside a larger ArrayBuffer, so its offset and length are needed to cut out
  // just this file.
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer
}
/**
 * Each call parses anew, so no two tests share a scene.
 */
const model = (name: string) => parseGlb(bytesOf(`${MODELS}/${name}.glb`))

/** A fetch that answers from the fixtures folder, or with a status. */
const serve =
  (status = 200, path?: string): typeof fetch =>
  async () =>
    new Response(status === 200 && path ? new Uint8Array(readFileSync(path)) : 'Not found', { status })

describe('preparing a model with the real glTF loader', () => {
  it('reads the generated cube: one metre, unlit green', async () => {
    const { scene, animations } = await model('cube-1m')
    expect(animations).toEqual([])
    const size = modelExtent(scene)
    // Rounding to six decimals hides floating-point noise in the measured box.
    expect([size.x, size.y, size.z].map((v) => Number(v.toFixed(6)))).toEqual([1, 1, 1])
    const mesh = scene.getObjectByName('box') as Mesh
    // The loader gives this material class to glTF materials marked as unlit; ordinary ones become
    // MeshStandardMaterial.
    expect(mesh.material).toBeInstanceOf(MeshBasicMaterial)
    expect((mesh.material as MeshBasicMaterial).color.toArray()).toEqual([0, 1, 0])
  })

  it('centres the model on the origin inside a group standing on z', async () => {
    const { scene, animations } = await model('book')
    const prepared = prepareModel(scene, animations, getModel3D('book'), 'locate-item-ar')
    expect(prepared.object.up.toArray()).toEqual([0, 0, 1])
    // the file's box starts away from its origin: centring moves it back
    expect(prepared.object.children[0]!.position.x).not.toBe(0)
    const centre = new Box3().setFromObject(prepared.object).getCenter(new Vector3())
    centre.toArray().forEach((value) => expect(value).toBeCloseTo(0, 9))
    // Centring shifts the child, not the group, so the group's own position stays at zero.
    expect(prepared.object.position.toArray()).toEqual([0, 0, 0])
  })

  // The factor is the entry's scale, or 1 without one, times the base scale of 4: 0.4 gives 1.6, 4
  // gives 16, and no scale gives 4.
  it.each([
    { name: 'backpack', entry: 'scale 0.4', factor: 1.6 },
    { name: 'knife', entry: 'scale 4', factor: 16 },
    { name: 'book', entry: 'no scale', factor: 4 },
  ])('a catalogue $name ($entry) is drawn at $factor times its file size', async ({ name, factor }) => {
    const raw = await model(name)
    const fileSize = modelExtent(raw.scene).clone()
    // A second parse is needed because prepareModel scales the scene in place. Comparing x alone
    // is enough, as the scale is the same on all axes.
    const again = await model(name)
    const prepared = prepareModel(again.scene, again.animations, getModel3D(name), 'locate-item-ar')
    expect(modelExtent(prepared.object).x / fileSize.x).toBeCloseTo(factor, 6)
  })

  it('raises a model with a translation by it times four on augmented-reality steps only', async () => {
    const onStep = await model('ghost')
    // A height of 2 corresponds to a translation of 0.5 in the entry, times the base scale of 4.
    expect(prepareModel(onStep.scene, [], getModel3D('ghost'), 'locate-item-ar').object.position.z).toBeCloseTo(2, 9)
    const elsewhere = await model('ghost')
    // For another step type the translation is skipped and the group stays at 0.
    expect(prepareModel(elsewhere.scene, [], getModel3D('ghost'), 'locate-marker').object.position.z).toBe(0)
  })

  it('turns a model by its rotation before scaling', async () => {
    const { scene } = await model('cube-1m')
    const prepared = prepareModel(scene, [], { name: { fr: 'x', en: 'x' }, rotation: { z: 90 } }, 'locate-item-ar')
    // The rotation sits on the parsed scene, the group's only child; the group itself is not
    // turned. The entry's 90 degrees become π/2 radians.
    expect(prepared.object.children[0]!.rotation.z).toBeCloseTo(Math.PI / 2, 9)
  })

  it('keeps both clips of a model, in file order', async () => {
    const { animations } = await model('two-clips')
    expect(animations.map((clip) => clip.name)).toEqual(['bounce', 'spin'])
  })

  it('an uploaded model keeps its size and gets no catalogue adjustment', async () => {
    // The bytes are passed in the source, so no fetch function is given.
    const prepared = await loadAndPrepare3DModel(
      { kind: 'offline-file', fileName: 'lantern.glb', bytes: bytesOf(UPLOADED) },
      'lantern',
      true,
      'locate-item-ar',
    )
    const size = modelExtent(prepared.object)
    // With the catalogue's base scale of 4 the lantern would measure 1.2 by 1.2 by 2.4 instead.
    expect([size.x, size.y, size.z].map((v) => Number(v.toFixed(6)))).toEqual([0.3, 0.3, 0.6])
  })

  it('loads a catalogue model from its address', async () => {
    // The serve() helper ignores the address it is asked for, so this covers loading and scaling,
    // not how the address is built.
    const prepared = await loadAndPrepare3DModel(
      { kind: 'catalogue', address: 'http://server/statics/3d-models/chest.glb' },
      'chest',
      false,
      'locate-item-ar',
      serve(200, `${MODELS}/chest.glb`),
    )
    // every catalogue box is a metre wide once the player has scaled it
    expect(modelExtent(prepared.object).x).toBeCloseTo(1, 6)
  })

  // The first case fails on its status; the other two answer 200 and fail only on their content,
  // the last one being a plain source file.
  it.each([
    { name: 'a model that answers 404', fetchFile: serve(404), message: /answered 404/ },
    { name: 'a file that is no glTF', fetchFile: serve(200, `${MODELS}/broken.glb`), message: /not a glTF/ },
    { name: 'a text file', fetchFile: serve(200, resolve(import.meta.dirname, 'modelSource.ts')), message: /not a glTF/ },
  ])('$name fails as an object that cannot be shown', async ({ fetchFile, message }) => {
    // The promise is kept without awaiting it, so one load can be checked twice, for its error
    // class and for its message.
    const loading = loadAndPrepare3DModel(
      { kind: 'catalogue', address: 'http://server/x.glb' },
      'chest',
      false,
      'locate-item-ar',
      fetchFile,
    )
    await expect(loading).rejects.toBeInstanceOf(ArObjectError)
    await expect(loading).rejects.toThrow(message)
  })
})
