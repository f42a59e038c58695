/*
 * Runs the shell's preview against an imitation of the plugin and checks which options reach it
 * and what quality comes out. The hoisted `native.state` links the two: a test sets the platform
 * there, the mocked `Capacitor` and plugin read it at each call, and the plugin's calls are
 * appended to its `calls`. It is reset before each test, with iOS as the starting platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requireUsageText } from '../nativeSides.node'
import { shellCameraPreview } from './shell'

/**
 * The plugin as its native sides behave, recording every option it is given. On iOS (CameraPreviewPlugin.swift,
 * CameraController.swift) a start opens the camera, and the microphone too unless `disableAudio` is true: the
 * system ends the program when Info.plist has no text for either. A picture is compressed at `quality / 100` in
 * whole numbers; Android compresses at the quality as given.
 */
const native = vi.hoisted(() => {
  // Vitest runs this hoisted block before the imports are ready, so `checkUsage` starts as a
  // function that does nothing and gets the imported `requireUsageText` in `beforeEach`.
  const state = { platform: 'ios', calls: [] as unknown[][], checkUsage: (_key: string) => {} }
  const CameraPreview = {
    start: async (options: Record<string, unknown>) => {
      state.calls.push(['start', options])
      if (state.platform === 'ios') {
        state.checkUsage('NSCameraUsageDescription')
        // Anything but an explicit `true` counts as sound wanted, so leaving the option out also
        // triggers the microphone check.
        if (options.disableAudio !== true) state.checkUsage('NSMicrophoneUsageDescription')
      }
    },
    capture: async (options: { quality?: number }) => {
      state.calls.push(['capture', options])
      const quality = options.quality ?? 85
      // For 85, iOS gives trunc(0.85) = 0 and Android 0.85; for 100, both give 1.
      const compression = state.platform === 'ios' ? Math.trunc(quality / 100) : quality / 100
      return { value: `jpeg at compression ${compression}` }
    },
    flip: async () => {
      state.calls.push(['flip'])
    },
    stop: async () => {
      state.calls.push(['stop'])
    },
  }
  return { state, CameraPreview }
})
vi.mock('@capacitor-community/camera-preview', () => ({ CameraPreview: native.CameraPreview }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.state.platform } }))

const START = {
  x: 0,
  y: 0,
  width: 390,
  height: 844,
  camera: 'rear' as const,
  toBack: true,
  tapToTakePicture: true,
  tapToFocus: false,
  draggable: false,
  storeToFile: false,
  disableExifHeaderStripping: false,
}

beforeEach(() => {
  // The state object is changed in place because the mocks hold a reference to it; `calls` gets a
  // new array, so no test sees the calls of another.
  Object.assign(native.state, { platform: 'ios', calls: [], checkUsage: (key: string) => requireUsageText(key) })
})

describe('the native camera preview', () => {
  it('starts the plugin where asked, behind the page and without sound, then takes, switches and stops through it', async () => {
    const preview = shellCameraPreview()
    await preview.start(START)
    await preview.takePicture(85)
    await preview.switchCamera()
    await preview.stop()
    // `camera` arrives as `position`, and the tap and drag options are not passed on. The 85 asked
    // for arrives as 100, since the platform is iOS here.
    expect(native.state.calls).toEqual([
      [
        'start',
        {
          x: 0,
          y: 0,
          width: 390,
          height: 844,
          position: 'rear',
          toBack: true,
          storeToFile: false,
          disableExifHeaderStripping: false,
          disableAudio: true,
        },
      ],
      ['capture', { quality: 100 }],
      ['flip'],
      ['stop'],
    ])
  })

  it('starts on an iPhone whose Info.plist explains the camera and not the microphone', async () => {
    // The camera text is checked on this start; `disableAudio: true` is what keeps the microphone
    // check from running.
    await expect(shellCameraPreview().start(START)).resolves.toBeUndefined()
  })

  it.each([
    ['iOS, whose whole-number division would make anything below 100 the lowest quality', 'ios', 'jpeg at compression 1'],
    ['Android, which takes the quality asked', 'android', 'jpeg at compression 0.85'],
  ])('takes its pictures at a quality that survives %s', async (_name, platform, picture) => {
    // Set after `beforeEach` has put 'ios' back, and read by the mocks only when a method is
    // called, so it holds for the whole test.
    native.state.platform = platform
    const preview = shellCameraPreview()
    await preview.start(START)
    expect(await preview.takePicture(85)).toBe(picture)
  })
})
