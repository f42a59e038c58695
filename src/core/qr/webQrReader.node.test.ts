/*
 * Checks the web reader without a camera: the tests play the part of the camera stream, calling
 * onInit with a start promise and onDecode with a text, and watch the shared state. A reading
 * turns the camera off, is handed on after 1000 ms and gives the camera back after 1000 ms more,
 * all on a fake clock. Since the reader only sets the camera choice, a test must call onInit
 * itself after each change whose start it wants to simulate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebQrReader } from './webQrReader'
import { initialReaderState } from './readerState'

function readerWith() {
  const state = initialReaderState()
  const results: string[] = []
  const warn = vi.fn()
  const reader = createWebQrReader({ state, onResult: (text) => results.push(text), log: { warn } })
  return { reader, state, results, warn }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the web reader', () => {
  it('starts on the rear camera, with the light disabled once the camera runs', async () => {
    const { reader, state } = readerWith()
    expect(state.camera).toBe('rear')
    reader.onInit(Promise.resolve())
    // The started flag is set during the call, while the loaded flag waits for the promise, hence
    // the clock step of 0 ms before the next check.
    expect(state.start).toBe(true)
    expect(state.isLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(state).toMatchObject({ isLoaded: true, torchNotSupported: true, showScanConfirmation: false })
  })

  it('delivers a reading 1000 ms after the camera turned off, and brings the camera back 1000 ms later', async () => {
    const { reader, state, results } = readerWith()
    // Moving to the front camera first makes the restore provable: a reader that always went back
    // to its initial choice would end on rear.
    reader.switchCamera()
    reader.onDecode('CODE-1')
    expect(state).toMatchObject({ result: 'CODE-1', camera: 'off' })
    // onInit notes the camera choice when it is called; here it is "off", which is what turns the
    // spinner on once the promise resolves.
    reader.onInit(Promise.resolve())
    await vi.advanceTimersByTimeAsync(0)
    expect(state.showScanConfirmation).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(results).toEqual(['CODE-1'])
    expect(state.camera).toBe('off')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.camera).toBe('front')
    reader.onInit(Promise.resolve())
    await vi.advanceTimersByTimeAsync(0)
    expect(state.showScanConfirmation).toBe(false)
  })

  it('stays started while the camera is off around a reading', async () => {
    const { reader, state } = readerWith()
    reader.onInit(Promise.resolve())
    await vi.advanceTimersByTimeAsync(0)
    reader.onDecode('CODE-1')
    reader.onInit(Promise.resolve())
    await vi.advanceTimersByTimeAsync(0)
    expect(state).toMatchObject({ camera: 'off', start: true, showScanConfirmation: true })
  })

  it('is not started by a first start result with the camera off', () => {
    const { reader, state } = readerWith()
    state.camera = 'off'
    reader.onInit(Promise.resolve())
    expect(state.start).toBe(false)
  })

  it('hands a code on once, even when the frame is read again before the camera stopped', async () => {
    const { reader, state, results } = readerWith()
    reader.onDecode('CODE-1')
    // The camera is already "off", so this call returns early. Otherwise it would deliver the text
    // twice and remember "off" as the camera to restore.
    reader.onDecode('CODE-1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(results).toEqual(['CODE-1'])
    expect(state.camera).toBe('rear')
  })

  it('stays loading, without a message, when the camera cannot start', async () => {
    const { reader, state, warn } = readerWith()
    reader.onInit(Promise.reject(new Error('NotAllowedError')))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isLoaded).toBe(false)
    // Started is set before the outcome is known, so a failed start does not take it back.
    expect(state.start).toBe(true)
    expect(warn).toHaveBeenCalledOnce()
  })

  it('switches between the rear and front cameras, loading again each time', async () => {
    const { reader, state } = readerWith()
    reader.onInit(Promise.resolve())
    await vi.advanceTimersByTimeAsync(0)
    reader.switchCamera()
    // Loading lasts until a later onInit succeeds, which this test never simulates.
    expect(state).toMatchObject({ camera: 'front', isLoaded: false })
    reader.switchCamera()
    expect(state.camera).toBe('rear')
  })

  it('when removed during a pause, turns the camera off for good and hands nothing on', async () => {
    const { reader, state, results } = readerWith()
    reader.onDecode('CODE-1')
    // Halfway through the first pause the text has not been handed on and the restore timer does
    // not exist yet, so cancelling the one pending timer prevents both.
    await vi.advanceTimersByTimeAsync(500)
    reader.remove()
    expect(reader.pendingTimers).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(results).toEqual([])
    expect(state.camera).toBe('off')
  })
})
