/*
 * Drives the native reader through its whole life on a fake scanner and a fake clock, so delays of
 * seconds are checked to the millisecond. Each test builds a reader, usually calls create, moves
 * the clock and then compares what the reader reported through its callbacks with what the scanner
 * was asked to do. The clock is advanced with the async timer calls because the reader sets its
 * next timer only after a scanner promise has settled. The last cases check that nothing acts
 * after remove, neither a pending timer nor a scan still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeQrScanner } from '@/platform/qrScanner/fake'
import { createNativeQrReader } from './nativeQrReader'
import { initialReaderState } from './readerState'

/**
 * The state returned is the very object the reader changes, so assertions see its current values.
 * No onUnauthorized is passed, which sends a refused camera to showError and so into errors.
 */
function readerWith(scanner = fakeQrScanner()) {
  const state = initialReaderState()
  const results: string[] = []
  const errors: string[] = []
  const backgrounds: string[] = []
  const reader = createNativeQrReader({
    state,
    scanner,
    onResult: (text) => results.push(text),
    showError: (key) => errors.push(key),
    setBackground: (colour) => backgrounds.push(colour),
    log: { warn: vi.fn() },
  })
  return { reader, scanner, state, results, errors, backgrounds }
}

/** Lets the scanner's promises settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The fake clock must be in place before a reader sets its first timer; a timer set on the real
// clock would not move with the advance calls.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the phone reader', () => {
  it('prepares 1000 ms after it is created, scans 500 ms later, and scans again 4000 ms after each reading', async () => {
    const { reader, scanner, state, results, backgrounds } = readerWith()
    scanner.queue.push('CODE-1', 'CODE-2')
    reader.create()
    // create stops the scanner at once, before any timer runs, so the count is already 1 at time
    // zero.
    expect(scanner.destroyed).toBe(1)
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly: a shorter one fails the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(backgrounds).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backgrounds).toEqual(['transparent'])
    await vi.advanceTimersByTimeAsync(499)
    expect(scanner.scans).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(results).toEqual(['CODE-1'])
    expect(state.result).toBe('CODE-1')
    // The rescan delay counts from the end of the first scan at 1500 ms, so at 5499 ms there is
    // still one scan and the second comes at 5500 ms.
    await vi.advanceTimersByTimeAsync(3999)
    expect(scanner.scans).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(results).toEqual(['CODE-1', 'CODE-2'])
  })

  it('shows one error and scans nothing when the camera is not authorised', async () => {
    const { reader, scanner, errors } = readerWith(fakeQrScanner({ authorized: false }))
    reader.create()
    // Far beyond the 1500 ms at which an authorised reader would first scan.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(errors).toEqual(['qrCode.unauthorized'])
    expect(scanner.scans).toBe(0)
  })

  it('shows one error and stops scanning after a scan error', async () => {
    const { reader, scanner, errors, results } = readerWith()
    // The second entry is bait: if a failed scan set the rescan timer, it would be read at 5500
    // ms, well inside the 20 seconds.
    scanner.queue.push(new Error('scan failed'), 'NEVER-READ')
    reader.create()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(errors).toEqual(['qrCode.scanError'])
    expect(scanner.scans).toBe(1)
    expect(results).toEqual([])
  })

  it('starts with the light disabled and enables it after switching to the front camera and back', async () => {
    const { reader, scanner, state } = readerWith()
    reader.create()
    await vi.advanceTimersByTimeAsync(1500)
    // Preparing copies the current camera into the state but leaves this flag at its initial true;
    // only a switch back to camera 0 works it out from the scanner's status.
    expect(state.torchNotSupported).toBe(true)
    await reader.switchCamera()
    expect(state).toMatchObject({ usedCamera: 1, torchNotSupported: true })
    expect(scanner.state.currentCamera).toBe(1)
    await reader.switchCamera()
    expect(state).toMatchObject({ usedCamera: 0, torchNotSupported: false })
    expect(scanner.state.currentCamera).toBe(0)

    await reader.toggleLight()
    expect(state.isLight).toBe(true)
    expect(scanner.state.lightEnabled).toBe(true)
    await reader.toggleLight()
    expect(state.isLight).toBe(false)
    expect(scanner.state.lightEnabled).toBe(false)
  })

  it('keeps the light disabled and untouched on a device without one', async () => {
    const { reader, scanner, state } = readerWith(fakeQrScanner({ canEnableLight: false }))
    // No create is needed, since switching works from the state alone. Two switches end on the
    // rear camera, the only direction that asks whether there is a light.
    await reader.switchCamera()
    await reader.switchCamera()
    expect(state.torchNotSupported).toBe(true)
    await reader.toggleLight()
    expect(state.isLight).toBe(false)
    expect(scanner.state.lightEnabled).toBe(false)
  })

  // At 500 ms the prepare timer is still pending; at 1600 ms the first scan, made at 1500 ms, is
  // over and the next is due at 5500 ms.
  it.each([
    ['before it prepared', 500],
    ['while it waits to scan again', 1600],
  ])('when removed %s, restores the background, stops the scanner and cancels its timer', async (_case, removeAt) => {
    const { reader, scanner, results, backgrounds } = readerWith()
    scanner.queue.push('CODE-1', 'CODE-2')
    reader.create()
    await vi.advanceTimersByTimeAsync(removeAt)
    const scans = scanner.scans
    reader.remove()
    expect(reader.pendingTimers).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(scanner.scans).toBe(scans)
    // One stop comes from create and one from remove.
    expect(scanner.destroyed).toBe(2)
    expect(backgrounds.at(-1)).toBe('#323232')
    expect(results.length).toBeLessThanOrEqual(1)
    // Removed before preparing: the preview never starts behind a page that is gone.
    if (removeAt < 1000) expect(backgrounds).toEqual(['#323232'])
  })

  it('ignores a scan that ends after the reader was removed', async () => {
    let finish: (text: string) => void = () => {}
    const scanner = fakeQrScanner()
    // Replaced before create, so the first scan stays open until the test calls finish.
    scanner.scan = () =>
      new Promise<string>((resolve) => {
        finish = resolve
      })
    const { reader, results } = readerWith(scanner)
    reader.create()
    await vi.advanceTimersByTimeAsync(1500)
    reader.remove()
    // Cancelling timers cannot stop a promise already under way; the reader's removed flag drops
    // the text and keeps a new rescan timer from being set.
    finish('LATE')
    await settle()
    expect(results).toEqual([])
    expect(reader.pendingTimers).toBe(0)
  })
})
