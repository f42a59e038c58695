import type { CameraPreview, PreviewStart } from './contract'

/** A white 16 by 16 JPEG, in Base64: what the fake preview "photographs". */
export const FAKE_PREVIEW_PICTURE =
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABLAAEBAAAAAAAAAAAAAAAAAAAABwEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIABAAEAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AL+AD//Z'

/**
 * A preview that records how it was started, switched and stopped (`calls`, in order); `failStart` makes it
 * refuse to start, and `behave` changes that later.
 */
export function fakeCameraPreview(options: { failStart?: boolean } = {}) {
  const fake = {
    isSupported: true,
    failStart: options.failStart ?? false,
    starts: [] as PreviewStart[],
    running: false,
    camera: undefined as PreviewStart['camera'] | undefined,
    pictures: [] as number[],
    calls: [] as string[],
    behave: (behaviour: 'starts' | 'failsToStart') => {
      fake.failStart = behaviour === 'failsToStart'
    },
    start: async (start: PreviewStart) => {
      fake.starts.push(start)
      fake.calls.push(`start ${start.camera}`)
      if (fake.failStart) throw new Error('The camera preview could not start')
      fake.running = true
      fake.camera = start.camera
    },
    takePicture: async (quality: number) => {
      if (!fake.running) throw new Error('The camera preview is not running')
      fake.pictures.push(quality)
      fake.calls.push(`picture ${quality}`)
      return FAKE_PREVIEW_PICTURE
    },
    switchCamera: async () => {
      if (!fake.running) throw new Error('The camera preview is not running')
      fake.camera = fake.camera === 'front' ? 'rear' : 'front'
      fake.calls.push(`switch ${fake.camera}`)
    },
    stop: async () => {
      fake.running = false
      fake.calls.push('stop')
    },
  }
  return fake satisfies CameraPreview
}
