import { Vector3, type Group, type Object3D } from 'three'
import { centredInUprightGroup, modelExtent } from '@/player/ar/modelPreparation'

/** The name the shown object always has, so that it can be found and replaced. */
export const DEMO_OBJECT = 'demoObject'

/** The model centred on the origin, inside a group standing on z and turned an eighth of a turn about z. */
export function prepareForPreview(scene: Object3D): Group {
  const group = centredInUprightGroup(scene)
  group.rotateZ(Math.PI / 4)
  group.name = DEMO_OBJECT
  group.updateMatrixWorld(true)
  return group
}

/** The camera's distance: 1.5 times the largest side of the object's box as it stands in the scene. */
export function previewZoom(object: Object3D): number {
  const size = modelExtent(object)
  return 1.5 * Math.max(size.x, size.y, size.z)
}

/** Where the camera goes for that distance: in front of the model, on the negative y axis, z up. */
export const cameraPlaceFor = (zoom: number): Vector3 => new Vector3(0, -zoom, 0)
