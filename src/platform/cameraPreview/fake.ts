import type { CameraPreview, PreviewStart } from './contract'

/** A white 16 by 16 JPEG, in Base64: what the fake preview "photographs". */
export const FAKE_PREVIEW_PICTURE = '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABLAAEBAAAAAAAAAAAAAAAAAAAABwEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIABAAEAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AL+AD//Z'

/** A preview that records how it was started and switched; `failStart` makes it refuse to start. */
export function fakeCameraPreview(options: { failStart?: boolean } = {}) {
  const fake = {
    isSupported: true,
    starts: [] as PreviewStart[],
    running: false,
    camera: undefined as PreviewStart['camera'] | undefined,
    pictures: [] as number[],
    start: async (start: PreviewStart) => {
      fake.starts.push(start)
      if (options.failStart) throw new Error('The camera preview could not start')
      fake.running = true
      fake.camera = start.camera
    },
    takePicture: async (quality: number) => {
      if (!fake.running) throw new Error('The camera preview is not running')
      fake.pictures.push(quality)
      return FAKE_PREVIEW_PICTURE
    },
    switchCamera: async () => {
      if (!fake.running) throw new Error('The camera preview is not running')
      fake.camera = fake.camera === 'front' ? 'rear' : 'front'
    },
    stop: async () => { fake.running = false },
  }
  return fake satisfies CameraPreview
}
