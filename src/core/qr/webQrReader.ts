import { timerGroup, platformTimers, type CameraChoice, type QrReaderState, type ReaderTimers } from './readerState'

export interface WebReaderOptions {
  state: QrReaderState
  onResult(text: string): void
  timers?: ReaderTimers
  log?: Pick<Console, 'warn'>
}

/** The camera is off for this long before a reading is handed on, and as long again after it. */
export const READING_PAUSE_MS = 1000

/**
 * The reader of the web edition, over a camera-stream reader driven by `state.camera`. Each reading
 * pauses the camera (the spinner shows), hands the text on, then restores the camera; the pauses are
 * cancelled when the reader is removed, so a removed reader never turns the camera back on.
 */
export function createWebQrReader(options: WebReaderOptions) {
  const { state } = options
  const log = options.log ?? console
  const timers = timerGroup(options.timers ?? platformTimers)
  let removed = false

  return {
    /** The camera reader's start result for one camera choice. */
    onInit(started: Promise<unknown>): void {
      const choice: CameraChoice = state.camera
      // Once started with a camera on, the reader stays started through the pauses around readings.
      if (choice !== 'off') state.start = true
      started.then(
        () => {
          if (removed) return
          // The light is never offered in the web edition.
          state.torchNotSupported = true
          state.showScanConfirmation = choice === 'off'
          state.isLoaded = true
        },
        (error: unknown) => {
          // A camera that cannot start leaves the reader loading, without a message.
          log.warn('The camera could not start', error)
        },
      )
    },

    onDecode(text: string): void {
      // A second reading of the same frame, before the camera stopped, must not be remembered as the camera to restore.
      if (removed || state.camera === 'off') return
      state.result = text
      const remembered = state.camera
      state.camera = 'off'
      timers.later(READING_PAUSE_MS, () => {
        options.onResult(text)
        timers.later(READING_PAUSE_MS, () => {
          state.camera = remembered
        })
      })
    },

    switchCamera(): void {
      state.isLoaded = false
      if (state.camera === 'rear') state.camera = 'front'
      else if (state.camera === 'front') state.camera = 'rear'
    },

    remove(): void {
      removed = true
      timers.cancelAll()
      state.camera = 'off'
    },

    get pendingTimers() {
      return timers.size
    },
  }
}

export type WebQrReader = ReturnType<typeof createWebQrReader>
