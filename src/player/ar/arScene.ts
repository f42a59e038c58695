import {
  AmbientLight,
  AnimationMixer,
  Clock,
  DirectionalLight,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  NearestFilter,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  Scene,
  SRGBColorSpace,
  Vector2,
  Vector3,
  WebGLRenderer,
  type Material,
  type Object3D,
  type Texture,
} from 'three'
import { Easing, Group as TweenGroup, Tween } from '@tweenjs/tween.js'
import { modelExtent, type PreparedModel } from './modelPreparation'

export const TARGET_OBJECT_NAME = 'targetObject'
/** The camera's height above the ground, metres: about a phone held at eye level. */
const EYE_HEIGHT = 1.5
const MOVE_MS = 1000

export interface ArSceneOptions {
  canvas: HTMLCanvasElement
  width: number
  height: number
  /** Only `false` turns the camera towards the object at each frame; undecided counts as having one. */
  deviceHasGyroscope: boolean | undefined
  pixelRatio?: number
  requestFrame?: (callback: FrameRequestCallback) => number
  cancelFrame?: (handle: number) => void
  now?: () => number
}

const disposeMaterial = (material: Material) => {
  for (const value of Object.values(material)) if (value && typeof (value as Texture).isTexture === 'boolean') (value as Texture).dispose()
  material.dispose()
}

/**
 * The augmented-reality scene of one step: x east, y north, z up, in metres, the player at the origin.
 * It draws one object, moves it with tweens, tells whether a tap hits it, and releases everything
 * (frame loop, tweens, listeners, camera stream, renderer) when disposed.
 */
export class ArScene {
  readonly scene = new Scene()
  readonly camera: PerspectiveCamera
  readonly renderer: WebGLRenderer
  readonly clock = new Clock()
  readonly mixers: AnimationMixer[] = []
  readonly tweens = new TweenGroup()
  /** The object's largest extent, metres; undefined until an object is shown. */
  size: number | undefined
  object: Object3D | undefined
  isPicture = false
  frames = 0
  private frame: number | undefined
  private disposed = false
  private readonly removals: (() => void)[] = []
  private stream: MediaStream | undefined
  private readonly requestFrame: (callback: FrameRequestCallback) => number
  private readonly cancelFrame: (handle: number) => void
  private readonly now: () => number

  constructor(private readonly options: ArSceneOptions) {
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback))
    this.cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
    this.now = options.now ?? (() => performance.now())
    this.camera = new PerspectiveCamera(67, options.width / options.height, 0.001, 1000)
    this.camera.up.set(0, 0, 1)
    // looking north from the ground first, then raised: the view stays level at eye height
    this.camera.lookAt(0, 1, 0)
    this.camera.position.set(0, 0, EYE_HEIGHT)
    this.renderer = new WebGLRenderer({ canvas: options.canvas, alpha: true, antialias: true })
    this.renderer.setClearColor(0x000000, 0)
    if (options.pixelRatio) this.renderer.setPixelRatio(options.pixelRatio)
    this.renderer.setSize(options.width, options.height, false)
    const sun = new DirectionalLight(0xdddddd)
    sun.position.set(0, 1, 1).normalize()
    this.scene.add(sun, new AmbientLight(0xb0b0b0))
  }

  /** Shows a prepared model standing on the ground; plays its first clip, if any. */
  showModel(prepared: PreparedModel): void {
    const object = prepared.object
    const extent = modelExtent(object)
    object.position.z += extent.z / 2
    this.size = Math.max(extent.x, extent.y, extent.z)
    const [clip] = prepared.animations
    if (clip) {
      const mixer = new AnimationMixer(object)
      mixer.clipAction(clip).play()
      this.mixers.push(mixer)
    }
    this.renderer.outputColorSpace = SRGBColorSpace
    this.addTarget(object, false)
  }

  /** Shows a square picture of `objectSize` metres at eye height, always facing the player. */
  showPicture(texture: Texture, objectSize = 1): void {
    texture.anisotropy = 1
    // a picture's colours are sRGB: read as linear they would come out washed out
    texture.colorSpace = SRGBColorSpace
    texture.minFilter = NearestFilter
    texture.magFilter = NearestFilter
    const plane = new Mesh(
      new PlaneGeometry(objectSize, objectSize),
      new MeshBasicMaterial({ map: texture, transparent: true, side: DoubleSide }),
    )
    plane.position.set(0, 0, EYE_HEIGHT)
    this.size = objectSize
    this.addTarget(plane, true)
  }

  /** Puts the object at (x, y): at once the first time (it then shows), by a 1 s tween afterwards. */
  placeObject(x: number, y: number): void {
    const object = this.object
    if (!object) return
    if (!object.visible) {
      object.position.x = x
      object.position.y = y
      object.visible = true
    }
    new Tween(object.position, this.tweens).to({ x, y }, MOVE_MS).easing(Easing.Quadratic.InOut).start(this.now())
  }

  /** The device's orientation, earth frame [x, y, z, w]: the camera looks where the phone's back does. */
  setCameraQuaternion(quaternion: readonly [number, number, number, number]): void {
    this.camera.quaternion.set(quaternion[0], quaternion[1], quaternion[2], quaternion[3])
  }

  /** Whether a tap at (x, y), in px from the canvas's top-left corner, hits the object or a part of it. */
  hitTest(x: number, y: number): boolean {
    if (!this.object?.visible) return false
    const rect = this.options.canvas.getBoundingClientRect()
    const width = rect.width || this.options.width
    const height = rect.height || this.options.height
    const pointer = new Vector2((x / width) * 2 - 1, -(y / height) * 2 + 1)
    const ray = new Raycaster()
    this.camera.updateMatrixWorld()
    ray.setFromCamera(pointer, this.camera)
    return ray.intersectObject(this.object, true).length > 0
  }

  /**
   * Calls back with each tap's position on the canvas, until disposed. A finger dragged over the canvas
   * (a pan) counts as a tap wherever it passes, so that a player who swipes across the object touches it.
   */
  onTap(handler: (x: number, y: number) => void): void {
    const canvas = this.options.canvas
    let pressed = false
    const at = (event: PointerEvent) => {
      const rect = canvas.getBoundingClientRect()
      handler(event.clientX - rect.left, event.clientY - rect.top)
    }
    const listeners: [string, (event: PointerEvent) => void][] = [
      [
        'pointerdown',
        (event) => {
          pressed = true
          at(event)
        },
      ],
      [
        'pointermove',
        (event) => {
          if (pressed) at(event)
        },
      ],
      [
        'pointerup',
        () => {
          pressed = false
        },
      ],
      [
        'pointercancel',
        () => {
          pressed = false
        },
      ],
      [
        'pointerleave',
        () => {
          pressed = false
        },
      ],
    ]
    for (const [name, listener] of listeners) {
      canvas.addEventListener(name, listener as EventListener)
      this.removals.push(() => canvas.removeEventListener(name, listener as EventListener))
    }
  }

  /** The camera stream drawn behind the canvas: stopped with the scene. */
  holdCameraStream(stream: MediaStream): void {
    this.stream = stream
  }

  stopCameraStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = undefined
  }

  start(): void {
    if (this.disposed || this.frame !== undefined) return
    const loop = () => {
      this.frame = this.requestFrame(loop)
      // Tweens were started on `now`: the frame's own time stamp may count from another origin.
      this.renderFrame(this.now())
    }
    this.frame = this.requestFrame(loop)
  }

  stop(): void {
    if (this.frame !== undefined) this.cancelFrame(this.frame)
    this.frame = undefined
  }

  get isRunning(): boolean {
    return this.frame !== undefined
  }

  /** One frame: a picture faces the camera, clips and tweens advance, the scene is drawn. */
  renderFrame(time = this.now()): void {
    if (this.disposed) return
    const object = this.object
    if (object && this.isPicture) object.lookAt(this.camera.position)
    const elapsed = this.clock.getDelta()
    for (const mixer of this.mixers) mixer.update(elapsed)
    if (object && this.options.deviceHasGyroscope === false) this.camera.lookAt(object.position)
    this.renderer.render(this.scene, this.camera)
    // Finished tweens leave the group, so that one per reading does not pile up.
    this.tweens.update(time, false)
    this.frames += 1
  }

  /** The win: the model shrinks away, comes back in front of the camera, grows and keeps turning. */
  playWinAnimation(onShrunk: () => void): void {
    const object = this.object
    if (!object) {
      onShrunk()
      return
    }
    object.visible = true
    const extent = modelExtent(object)
    const w = 2 * Math.max(extent.x, extent.y, extent.z)
    const h = extent.z
    const scale = object.scale.clone()
    const start = this.now()
    new Tween(object.scale, this.tweens)
      .to({ x: 0, y: 0, z: 0 }, MOVE_MS)
      .easing(Easing.Back.In)
      .onComplete(() => {
        this.camera.position.set(0, 0, (2 * w) / 3)
        this.camera.lookAt(new Vector3(0, w, h / 2))
        object.position.set(0, w, h / 2)
        object.rotation.set(0, 0, 0)
        const now = this.now()
        new Tween(object.scale, this.tweens).to({ x: scale.x, y: scale.y, z: scale.z }, MOVE_MS).easing(Easing.Back.Out).start(now)
        new Tween(object.rotation, this.tweens)
          .to({ z: '-' + String(Math.PI / 2) }, 2000)
          .repeat(Infinity)
          .start(now)
        onShrunk()
      })
      .start(start)
  }

  stopTweens(): void {
    this.tweens.removeAll()
  }

  resize(width: number, height: number): void {
    this.camera.aspect = width / height
    this.camera.updateProjectionMatrix()
    this.renderer.setSize(width, height, false)
  }

  /** What the renderer still holds: geometries, textures and shader programs. */
  stats(): { geometries: number; textures: number; programs: number } {
    const { memory, programs } = this.renderer.info
    return { geometries: memory.geometries, textures: memory.textures, programs: programs?.length ?? 0 }
  }

  dispose(): void {
    if (this.disposed) return
    this.stop()
    this.disposed = true
    this.stopTweens()
    this.stopCameraStream()
    for (const remove of this.removals.splice(0)) remove()
    for (const mixer of this.mixers.splice(0)) {
      mixer.stopAllAction()
      mixer.uncacheRoot(mixer.getRoot())
    }
    this.scene.traverse((node) => {
      const mesh = node as Mesh
      if (mesh.geometry) mesh.geometry.dispose()
      const material = mesh.material as Material | Material[] | undefined
      if (Array.isArray(material)) material.forEach(disposeMaterial)
      else if (material) disposeMaterial(material)
    })
    this.scene.clear()
    this.object = undefined
    this.renderer.dispose()
    // Browsers keep only a few WebGL contexts per page: give this one back now.
    this.renderer.forceContextLoss()
  }

  private addTarget(object: Object3D, isPicture: boolean): void {
    object.name = TARGET_OBJECT_NAME
    object.up.set(0, 0, 1)
    object.visible = false
    this.isPicture = isPicture
    this.object = object
    this.scene.add(object)
  }
}
