import { Box3, Group, Vector3, type Object3D } from 'three'

/** The name the shown object always has, so that it can be found and replaced. */
export const DEMO_OBJECT = 'demoObject'

/** The model centred on the origin, inside a group standing on z and turned an eighth of a turn about z. */
export function prepareForPreview(scene: Object3D): Group {
  scene.updateMatrixWorld(true)
  const centre = new Box3().setFromObject(scene).getCenter(new Vector3())
  scene.position.sub(centre)
  const group = new Group()
  group.up.set(0, 0, 1)
  group.add(scene)
  group.rotateZ(Math.PI / 4)
  group.name = DEMO_OBJECT
  group.updateMatrixWorld(true)
  return group
}

/** The camera's distance: 1.5 times the largest side of the object's box as it stands in the scene. */
export function previewZoom(object: Object3D): number {
  object.updateMatrixWorld(true)
  const size = new Box3().setFromObject(object).getSize(new Vector3())
  return 1.5 * Math.max(size.x, size.y, size.z)
}

/** Where the camera goes for that distance: in front of the model, on the negative y axis, z up. */
export const cameraPlaceFor = (zoom: number): Vector3 => new Vector3(0, -zoom, 0)
