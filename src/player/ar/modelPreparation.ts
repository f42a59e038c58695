import { Box3, Group, MathUtils, Vector3, type AnimationClip, type Object3D } from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { MODEL_BASE_SCALE, type Model3D } from '@/catalogues/playCatalogues/models3d'

export interface PreparedModel {
  /** The model centred on the origin inside a group whose up axis is z. */
  object: Group
  animations: AnimationClip[]
}

/** Reads a binary glTF file; fails when it is no glTF. */
export async function parseGlb(bytes: ArrayBuffer): Promise<{ scene: Object3D; animations: AnimationClip[] }> {
  const gltf = await new GLTFLoader().parseAsync(bytes, '')
  return { scene: gltf.scene, animations: gltf.animations }
}

/**
 * Turns a catalogue model by its rotation (x, then y, then z), scales it by its scale times the base
 * factor, centres it on its bounding box, wraps it in a group standing on z, and on augmented-reality
 * steps moves the group by the entry's translation times the base factor. A creator's upload has no
 * entry and keeps its size.
 */
export function prepareModel(scene: Object3D, animations: AnimationClip[], entry: Model3D | undefined, stepType: string): PreparedModel {
  if (entry) {
    const rotation = entry.rotation ?? {}
    if (rotation.x !== undefined) scene.rotateX(MathUtils.degToRad(rotation.x))
    if (rotation.y !== undefined) scene.rotateY(MathUtils.degToRad(rotation.y))
    if (rotation.z !== undefined) scene.rotateZ(MathUtils.degToRad(rotation.z))
    scene.scale.setScalar((entry.scale ?? 1) * MODEL_BASE_SCALE)
  }
  const group = centredInUprightGroup(scene)
  if (stepType === 'locate-item-ar' && entry?.translation) {
    const { x, y, z } = entry.translation
    if (x !== undefined) group.position.x += x * MODEL_BASE_SCALE
    if (y !== undefined) group.position.y += y * MODEL_BASE_SCALE
    if (z !== undefined) group.position.z += z * MODEL_BASE_SCALE
  }
  group.updateMatrixWorld(true)
  return { object: group, animations }
}

/** The model moved so that its box is centred on the origin, inside a new group whose up axis is z. */
export function centredInUprightGroup(scene: Object3D): Group {
  scene.updateMatrixWorld(true)
  const centre = new Box3().setFromObject(scene).getCenter(new Vector3())
  scene.position.sub(centre)
  const group = new Group()
  group.up.set(0, 0, 1)
  group.add(scene)
  return group
}

/** The prepared model's extent along x, y and z, in metres. */
export function modelExtent(object: Object3D): Vector3 {
  object.updateMatrixWorld(true)
  return new Box3().setFromObject(object).getSize(new Vector3())
}
