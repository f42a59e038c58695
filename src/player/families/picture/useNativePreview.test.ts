import { shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCameraPreview } from '@/platform/cameraPreview/fake'
import { LOADING_LINGER_MS, PREVIEW_DELAY_MS, useNativePreview } from './useNativePreview'

const loading = vi.hoisted(() => ({
  shown: 0,
  show: () => {
    loading.shown += 1
  },
  hide: () => {
    loading.shown = 0
  },
}))
vi.mock('quasar', async (original) => ({ ...(await original<typeof import('quasar')>()), Loading: loading }))

/** A preview whose start completes only when the test says. */
function slowPreview() {
  const preview = fakeCameraPreview()
  let finish = () => {}
  const start = preview.start
  preview.start = (options) =>
    new Promise<void>((done) => {
      finish = () => {
        void start(options).then(done)
      }
    })
  return { preview, finish: () => finish() }
}

beforeEach(() => {
  vi.useFakeTimers()
  loading.shown = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the native camera preview of a superimposed-picture step', () => {
  it('starts over the whole screen after its delay, and the loading overlay goes a second later', async () => {
    const preview = fakeCameraPreview()
    const streaming = shallowRef(false)
    useNativePreview(() => preview, streaming).start('rear')
    expect(loading.shown).toBe(1)
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS - 1)
    expect(preview.starts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(preview.starts).toEqual([
      expect.objectContaining({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight, camera: 'rear', toBack: true }),
    ])
    expect(streaming.value).toBe(true)
    await vi.advanceTimersByTimeAsync(LOADING_LINGER_MS)
    expect(loading.shown).toBe(0)
  })

  it('after a failed start, hides the overlay, shows no camera and takes no photo', async () => {
    const preview = fakeCameraPreview({ failStart: true })
    const streaming = shallowRef(false)
    const native = useNativePreview(() => preview, streaming)
    native.start('front')
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS + LOADING_LINGER_MS)
    expect({ streaming: streaming.value, loading: loading.shown }).toEqual({ streaming: false, loading: 0 })
    await expect(native.photo()).rejects.toThrow()
    await native.takeStill()
    expect(native.still.value).toBe('')
  })

  it('left during its delay, never starts and leaves no overlay', async () => {
    const preview = fakeCameraPreview()
    const native = useNativePreview(() => preview, shallowRef(false))
    native.start('front')
    await native.stop()
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS + LOADING_LINGER_MS)
    expect(preview.calls).toEqual([])
    expect(loading.shown).toBe(0)
  })

  it('left while starting, stops the preview as soon as it has started', async () => {
    const { preview, finish } = slowPreview()
    const streaming = shallowRef(false)
    const native = useNativePreview(() => preview, streaming)
    native.start('front')
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS)
    await native.stop()
    finish()
    await vi.advanceTimersByTimeAsync(LOADING_LINGER_MS)
    expect(preview.calls).toEqual(['start front', 'stop'])
    expect(streaming.value).toBe(false)
  })

  it('takes the still picture as a JPEG data address, drops it on Cancel and when the step goes', async () => {
    const preview = fakeCameraPreview()
    const native = useNativePreview(() => preview, shallowRef(false))
    native.start('front')
    await vi.advanceTimersByTimeAsync(PREVIEW_DELAY_MS)
    await native.takeStill()
    expect(native.still.value).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    native.dropStill()
    expect(native.still.value).toBe('')
    await native.takeStill()
    await native.stop()
    expect(native.still.value).toBe('')
    expect(preview.calls).toEqual(['start front', 'picture 85', 'picture 85', 'stop'])
  })
})
