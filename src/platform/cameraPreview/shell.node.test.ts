import { describe, expect, it, vi } from 'vitest'
import { shellCameraPreview } from './shell'

const calls = vi.hoisted(() => [] as unknown[][])
vi.mock('@capacitor-community/camera-preview', () => ({
  CameraPreview: {
    start: async (options: unknown) => { calls.push(['start', options]) },
    capture: async (options: unknown) => { calls.push(['capture', options]); return { value: '/9j/2Q==' } },
    flip: async () => { calls.push(['flip']) },
    stop: async () => { calls.push(['stop']) },
  },
}))

describe('the native camera preview', () => {
  it('starts the plugin where asked, behind the page, and takes, switches and stops through it', async () => {
    const preview = shellCameraPreview()
    await preview.start({
      x: 0, y: 0, width: 390, height: 844, camera: 'rear', toBack: true, tapToTakePicture: true, tapToFocus: false,
      draggable: false, storeToFile: false, disableExifHeaderStripping: false,
    })
    expect(await preview.takePicture(85)).toBe('/9j/2Q==')
    await preview.switchCamera()
    await preview.stop()
    expect(calls).toEqual([
      ['start', { x: 0, y: 0, width: 390, height: 844, position: 'rear', toBack: true, storeToFile: false, disableExifHeaderStripping: false }],
      ['capture', { quality: 85 }],
      ['flip'],
      ['stop'],
    ])
  })
})
