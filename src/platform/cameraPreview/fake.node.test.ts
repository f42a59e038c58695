import { describe, expect, it } from 'vitest'
import { PreviewUnavailableError } from './contract'
import { FAKE_PREVIEW_PICTURE, fakeCameraPreview } from './fake'
import { webCameraPreview } from './web'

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

describe('the native camera preview', () => {
  it('records its start, takes pictures, switches and stops', async () => {
    const preview = fakeCameraPreview()
    await preview.start(START)
    expect(await preview.takePicture(85)).toBe(FAKE_PREVIEW_PICTURE)
    await preview.switchCamera()
    expect(preview.camera).toBe('front')
    await preview.stop()
    // Stopping clears `running`, and the refusal comes before the quality is recorded, so
    // `pictures` below still holds a single 85.
    await expect(preview.takePicture(85)).rejects.toThrow()
    expect(preview).toMatchObject({ starts: [START], pictures: [85], running: false })
  })

  it('can fail to start, and then takes no picture', async () => {
    const preview = fakeCameraPreview({ failStart: true })
    await expect(preview.start(START)).rejects.toThrow()
    // The failed start threw before `running` became true, so this picture is refused as if no
    // start had been tried.
    await expect(preview.takePicture(85)).rejects.toThrow()
  })

  it('gives a real JPEG picture', () => {
    const bytes = Buffer.from(FAKE_PREVIEW_PICTURE, 'base64')
    // A JPEG opens with the marker FF D8, followed by the FF of the next marker, and closes with
    // FF D9.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9])
  })

  it('does not exist in a browser', async () => {
    const preview = webCameraPreview()
    expect(preview.isSupported).toBe(false)
    await expect(preview.start(START)).rejects.toBeInstanceOf(PreviewUnavailableError)
  })
})
