import {
  AmbientLight,
  DirectionalLight,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  Vector3,
  WebGLRenderer,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
} from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import { DEMO_OBJECT, cameraPlaceFor, prepareForPreview, previewZoom } from './previewFraming'
import { previewModelAddress } from './previewAddress'

/** A loaded binary glTF model. */
export interface LoadedModel {
  scene: Object3D
}

export interface ObjectPreviewHooks {
  /** Reads the model at an address; rejects when it cannot (missing, broken, no network). */
  load?: (address: string) => Promise<LoadedModel>
  /** The loading overlay: shown while a model loads, hidden when the load ends either way. */
  loading?: (shown: boolean) => void
  /** A model that could not be shown. */
  failed?: (error: unknown) => void
}

const defaultLoad = (address: string): Promise<LoadedModel> => new GLTFLoader().loadAsync(address)

/** Gives back the GPU memory of an object's geometries, materials and their textures. */
export function disposeObject(object: Object3D): void {
  object.traverse((node) => {
    const mesh = node as Partial<Mesh>
    mesh.geometry?.dispose()
    const materials = ([] as (Material | undefined)[]).concat(mesh.material as Material | Material[] | undefined)
    for (const material of materials) {
      if (!material) continue
      for (const value of Object.values(material)) if ((value as Texture | null)?.isTexture) (value as Texture).dispose()
      material.dispose()
    }
  })
}

/**
 * The step editor's preview of a 3D object: one scene, camera, renderer and orbit controls, built at the
 * first display and kept; each display replaces the one object named "demoObject". Of overlapping displays
 * the last one wins: a model that arrives after a newer choice is released, never shown. The render loop
 * runs only while the preview is shown, and `dispose` gives every GPU resource back.
 */
export class ObjectPreview {
  private scene?: Scene
  private camera?: PerspectiveCamera
  private renderer?: WebGLRenderer
  private controls?: OrbitControls
  private object?: Object3D
  private frame?: number
  private shown = true
  private latest = 0
  private disposed = false
  zoom = 0

  constructor(
    private area: () => HTMLElement | null,
    private readonly hooks: ObjectPreviewHooks = {},
  ) {}

  /** Shows a model: a catalogue key alone, or an uploaded model's name with its quest id. */
  async display(name: string, questId?: string): Promise<void> {
    const ticket = ++this.latest
    if (!this.build()) return
    const loaded = await this.loadPrepared(previewModelAddress(name, questId))
    if (!loaded) {
      // The former object was removed: the preview stays empty until another model loads.
      if (ticket === this.latest) this.replaceObject(undefined)
      return
    }
    if (ticket !== this.latest || this.disposed) {
      disposeObject(loaded)
      return
    }
    this.replaceObject(loaded)
    this.zoom = previewZoom(loaded)
    this.camera?.position.copy(cameraPlaceFor(this.zoom))
    this.controls?.update()
    this.startLoop()
  }

  /** The flat format hides the canvas area: the loop stops; shown again, the surface goes back in place. */
  setShown(shown: boolean): void {
    this.shown = shown
    if (!shown) {
      this.stopLoop()
      return
    }
    const area = this.area()
    const surface = this.renderer?.domElement
    if (area && surface && surface.parentElement !== area) area.appendChild(surface)
    if (this.object) this.startLoop()
  }

  /** Whether an object of the preview's name is in the scene, and how many (for tests). */
  objectCount(): number {
    return this.scene?.children.filter((child) => child.name === DEMO_OBJECT).length ?? 0
  }

  /** How many frames the renderer has drawn (for tests). */
  framesDrawn(): number {
    return this.renderer?.info.render.frame ?? 0
  }

  dispose(): void {
    this.disposed = true
    this.stopLoop()
    this.replaceObject(undefined)
    this.controls?.dispose()
    this.renderer?.dispose()
    this.renderer?.forceContextLoss()
    this.renderer?.domElement.remove()
    this.scene = this.camera = this.renderer = this.controls = undefined
  }

  private build(): boolean {
    if (this.scene) return true
    const area = this.area()
    if (!area) {
      console.error('missing 3D canvas')
      return false
    }
    const scene = new Scene()
    const camera = new PerspectiveCamera(70, 1.333, 0.001, 1000)
    camera.up.set(0, 0, 1)
    camera.rotateX(Math.PI / 2)
    camera.lookAt(0, 0, 0)
    const renderer = new WebGLRenderer({ alpha: true, antialias: true })
    renderer.outputColorSpace = SRGBColorSpace
    const width = Math.round(area.clientWidth)
    renderer.setSize(width, Math.round(0.8 * width))
    area.appendChild(renderer.domElement)
    const controls = new OrbitControls(camera, renderer.domElement)
    controls.target.set(0, 0, 0)
    const light = new DirectionalLight(0xdddddd)
    light.position.copy(new Vector3(0, 1, 1).normalize())
    scene.add(light, new AmbientLight(0xb0b0b0))
    Object.assign(this, { scene, camera, renderer, controls })
    return true
  }

  private async loadPrepared(address: string): Promise<Object3D | undefined> {
    this.hooks.loading?.(true)
    try {
      const model = await (this.hooks.load ?? defaultLoad)(address)
      return prepareForPreview(model.scene)
    } catch (error) {
      console.error('Error while loading 3D model:', error)
      this.hooks.failed?.(error)
      return undefined
    } finally {
      this.hooks.loading?.(false)
    }
  }

  private replaceObject(next: Object3D | undefined): void {
    const previous = this.scene?.getObjectByName(DEMO_OBJECT)
    if (previous) {
      this.scene?.remove(previous)
      disposeObject(previous)
    }
    this.object = next
    if (next) {
      next.visible = true
      this.scene?.add(next)
    }
  }

  private startLoop(): void {
    if (this.frame !== undefined || !this.shown || this.disposed) return
    const draw = () => {
      this.frame = requestAnimationFrame(draw)
      if (this.scene && this.camera) this.renderer?.render(this.scene, this.camera)
      this.controls?.update()
    }
    this.frame = requestAnimationFrame(draw)
  }

  private stopLoop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
  }
}
