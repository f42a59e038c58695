/*
 * Runs buildArStepScene in Node with the real model loader, fixture files in place of the server,
 * and a scene class that only takes notes. The setting() helper assembles the input and hands back
 * two arrays, asked and failures, which its callbacks fill while the builder runs. Scenes collect
 * in the static RecordingScene.made, which is emptied before each test, so index 0 is the scene of
 * the current test. Each test awaits the builder first and then reads these records.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ArObjectError, loadAndPrepare3DModel } from './arEngine'
import { buildArStepScene, type ArStepSceneSetting } from './arStepScene'
import type { PreparedModel } from './modelPreparation'

const FIXTURES = resolve(import.meta.dirname, '../../../server/fixtures')

/** A scene without WebGL that records what the step asked of it. */
class RecordingScene {
  /**
   * The builder returns undefined on failure, so this list is the only way for a test to reach a
   * scene that was created and then dropped.
   */
  static made: RecordingScene[] = []
  shown: { model?: PreparedModel; picture?: unknown; size?: number } = {}
  running = false
  disposed = false
  constructor(readonly options: unknown) {
    RecordingScene.made.push(this)
  }
  showModel(model: PreparedModel) {
    this.shown = { model }
  }
  showPicture(picture: unknown, size: number) {
    this.shown = { picture, size }
  }
  start() {
    this.running = true
  }
  dispose() {
    this.disposed = true
    this.running = false
  }
}

/** Answers the fixture files by address, and records the addresses asked. */
function serveFixtures(asked: string[]): typeof fetch {
  return async (input) => {
    const address = String(input)
    asked.push(address)
    const path = address.includes('/statics/3d-models/')
      ? `${FIXTURES}/3d-models/${address.split('/').pop()}`
      : address.includes('/upload/')
        ? `${FIXTURES}/upload/${address.split('/upload/')[1]}`
        : ''
    try {
      return new Response(new Uint8Array(readFileSync(path)))
    } catch {
      // A real fetch resolves on a 404 instead of rejecting, so a failed file read is turned into
      // a response and the loader has to check the status itself.
      return new Response('Not found', { status: 404 })
    }
  }
}

function setting(options: Record<string, unknown>, extra: Partial<ArStepSceneSetting> = {}) {
  const asked: string[] = []
  const failures: unknown[] = []
  // The extra values are spread last, so a test can replace any default below.
  const value: ArStepSceneSetting = {
    canvas: {} as HTMLCanvasElement,
    width: 360,
    height: 640,
    questId: '6a1b2c3d4e5f6071829310a0',
    options,
    deviceHasGyroscope: true,
    addresses: { serverUrl: 'http://server/api/', uploadUrl: 'http://server/' },
    // False means the quest folder lacks the file, which sends the builder on to fetchFile.
    readOfflineModel: async () => false,
    onCouldNotDisplay: (error) => failures.push(error),
    isCurrent: () => true,
    // Only the scene and the picture loading are replaced; loadAndPrepare3DModel is the real
    // function, so the fixtures are truly parsed.
    loadEngine: async () => ({
      ArScene: RecordingScene as never,
      loadAndPrepare3DModel,
      loadPictureTexture: async (address: string) => {
        if (address.includes('missing')) throw new ArObjectError(`The picture could not be loaded: ${address}`)
        // The address itself travels as the texture, which lets a test read it back from
        // shown.picture.
        return { address } as never
      },
    }),
    fetchFile: serveFixtures(asked),
    ...extra,
  }
  return { value, asked, failures }
}

beforeEach(() => {
  RecordingScene.made = []
  // The builder logs each loading error; the spy keeps the expected ones out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('building the scene of an augmented-reality step', () => {
  it('loads a catalogue model from the main server and starts drawing', async () => {
    const { value, asked } = setting({ is3D: true, model: 'chest' })
    const scene = (await buildArStepScene(value)) as unknown as RecordingScene
    // The server address ends in a slash and is joined without doubling it.
    expect(asked).toEqual(['http://server/api/statics/3d-models/chest.glb'])
    // Objects in three.js have y as their up axis by default, so z shows that the prepared group
    // was passed on, not the bare parsed scene.
    expect(scene.shown.model?.object.up.toArray()).toEqual([0, 0, 1])
    expect(scene.running).toBe(true)
  })

  it("prefers the creator's upload to the catalogue model", async () => {
    const { value, asked } = setting({ is3D: true, model: 'chest', customModel: 'lantern' })
    expect(await buildArStepScene(value)).toBeDefined()
    // The upload is addressed from uploadUrl, so the /api part of serverUrl does not appear.
    expect(asked).toEqual(['http://server/upload/quest/6a1b2c3d4e5f6071829310a0/step/3dobject/lantern.glb'])
  })

  it("a downloaded quest's model is read from its folder without a request", async () => {
    const file = readFileSync(`${FIXTURES}/3d-models/chest.glb`)
    const names: string[] = []
    const { value, asked } = setting(
      { is3D: true, model: 'chest' },
      {
        readOfflineModel: async (name) => {
          names.push(name)
          // A Node Buffer can be a view into a larger shared ArrayBuffer, so exactly the file's
          // own bytes are cut out.
          return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer
        },
      },
    )
    expect(await buildArStepScene(value)).toBeDefined()
    expect(names).toEqual(['chest.glb'])
    expect(asked).toEqual([])
  })

  // Only a size above 0 is used: 2 stays 2, while a missing size and 0 both become 1.
  it.each([
    { name: 'a picture of 2 m', options: { is3D: false, picture: 'floating-key.png', objectSize: 2 }, size: 2 },
    { name: 'a picture without size', options: { is3D: false, picture: 'floating-key.png' }, size: 1 },
    { name: 'a picture with a size of 0', options: { is3D: false, picture: 'floating-key.png', objectSize: 0 }, size: 1 },
  ])('$name is a square of $size m', async ({ options, size }) => {
    const scene = (await buildArStepScene(setting(options).value)) as unknown as RecordingScene
    expect(scene.shown).toEqual({
      picture: { address: 'http://server/upload/quest/6a1b2c3d4e5f6071829310a0/step/locate-item-ar/floating-key.png' },
      size,
    })
  })

  // The three cases fail at different points, namely the response status, the parsing and the
  // picture loading, yet all end in the builder's one catch block.
  it.each([
    { name: 'a model answering 404', options: { is3D: true, customModel: 'nowhere-to-be-found' } },
    { name: 'a file that is no glTF', options: { is3D: true, model: 'broken' } },
    { name: 'a picture that does not load', options: { is3D: false, picture: 'missing.png' } },
  ])('$name: the player is told, nothing is drawn', async ({ options }) => {
    const { value, failures } = setting(options)
    expect(await buildArStepScene(value)).toBeUndefined()
    expect(failures).toHaveLength(1)
    // The scene is constructed before anything is loaded, so it exists even here and has to be
    // disposed.
    expect(RecordingScene.made[0]).toMatchObject({ disposed: true, running: false })
  })

  it('a newer set-up that took over during the loading gets no scene and no message', async () => {
    let current = true
    const { value, failures } = setting({ is3D: true, model: 'chest' }, { isCurrent: () => current })
    const building = buildArStepScene({
      ...value,
      // By now the scene exists and the first isCurrent check has passed. Returning false lets the
      // chest load normally, so it is the check after loading that disposes the scene.
      readOfflineModel: async () => {
        current = false
        return false
      },
    })
    expect(await building).toBeUndefined()
    expect(RecordingScene.made[0]?.disposed).toBe(true)
    // Being overtaken is not an error: the builder returns without reaching onCouldNotDisplay.
    expect(failures).toEqual([])
  })
})
