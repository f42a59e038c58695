/** The camera choice of the web reader; "off" pauses it. */
export type CameraChoice = 'rear' | 'front' | 'off'

export interface QrReaderState {
  /** The last decoded text. */
  result: string
  /** Phone: the light is on. */
  isLight: boolean
  /** Phone: camera index in use, 0 rear, 1 front. */
  usedCamera: number
  /** The light button is disabled. */
  torchNotSupported: boolean
  camera: CameraChoice
  /** Web: the light flag handed to the camera reader. */
  torchActive: boolean
  /** Web: the reader has been started with a camera on. */
  start: boolean
  /** Web: paused after a reading (a spinner shows). */
  showScanConfirmation: boolean
  /** Web: the camera reader has finished starting. */
  isLoaded: boolean
}

export const initialReaderState = (): QrReaderState => ({
  result: '',
  isLight: false,
  usedCamera: 0,
  torchNotSupported: true,
  camera: 'rear',
  torchActive: false,
  start: false,
  showScanConfirmation: false,
  isLoaded: false,
})

/** The reader's own timers, in no group of the page or step that holds it: they stop only with the reader. */
export interface ReaderTimers {
  set(callback: () => void, delay: number): unknown
  clear(handle: unknown): void
}

export const platformTimers: ReaderTimers = {
  set: (callback, delay) => setTimeout(callback, delay),
  clear: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>)
  },
}

/** Pending timers that can all be cancelled at once. */
export function timerGroup(timers: ReaderTimers) {
  const pending = new Set<unknown>()
  return {
    later(delay: number, callback: () => void): void {
      const handle = timers.set(() => {
        pending.delete(handle)
        callback()
      }, delay)
      pending.add(handle)
    },
    cancelAll(): void {
      for (const handle of pending) timers.clear(handle)
      pending.clear()
    },
    get size() {
      return pending.size
    },
  }
}
