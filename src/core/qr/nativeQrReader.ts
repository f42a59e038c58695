import type { NativeQrScanner } from '@/platform/qrScanner/contract'
import { timerGroup, platformTimers, type QrReaderState, type ReaderTimers } from './readerState'

/** The phone's native scanner as the reader uses it. */
export type NativeScanner = Omit<NativeQrScanner, 'isSupported'>

export interface NativeReaderOptions {
  state: QrReaderState
  scanner: NativeScanner
  onResult(text: string): void
  /** Shows the text of a message key as an error notification. */
  showError(key: string): void
  /**
   * The camera was refused to the native scanner: the reader is given up for the one on the camera stream. Without
   * it, the refusal is shown as an error.
   */
  onUnauthorized?(): void
  /** The page's background: transparent while the preview, drawn behind the page, must show through. */
  setBackground(colour: string): void
  timers?: ReaderTimers
  log?: Pick<Console, 'warn'>
}

export const PREPARE_DELAY_MS = 1000
export const FIRST_SCAN_DELAY_MS = 500
export const RESCAN_DELAY_MS = 4000
export const PAGE_BACKGROUND = '#323232'

/**
 * The reader in the phone build. Once removed, nothing it started may act any more: its timers are
 * cancelled, and a scan or status still under way is ignored when it ends.
 */
export function createNativeQrReader(options: NativeReaderOptions) {
  const { state, scanner } = options
  const log = options.log ?? console
  const timers = timerGroup(options.timers ?? platformTimers)
  let removed = false

  const quietly = (work: Promise<unknown>, what: string) => {
    work.catch((error: unknown) => {
      log.warn(`The QR scanner could not ${what}`, error)
    })
  }

  function scanOnce(): void {
    scanner.scan().then(
      (text) => {
        if (removed) return
        state.result = text
        options.onResult(text)
        timers.later(RESCAN_DELAY_MS, scanOnce)
      },
      () => {
        if (!removed) options.showError('qrCode.scanError')
      },
    )
  }

  function unauthorized(): void {
    if (options.onUnauthorized) options.onUnauthorized()
    else options.showError('qrCode.unauthorized')
  }

  function prepare(): void {
    options.setBackground('transparent')
    scanner.prepare().then(
      (status) => {
        if (removed) return
        state.usedCamera = status.currentCamera
        if (status.authorized) timers.later(FIRST_SCAN_DELAY_MS, scanOnce)
        else unauthorized()
      },
      () => {
        if (!removed) unauthorized()
      },
    )
  }

  return {
    create(): void {
      quietly(scanner.destroy(), 'stop')
      timers.later(PREPARE_DELAY_MS, prepare)
    },

    async toggleLight(): Promise<void> {
      try {
        const status = await scanner.status()
        if (removed || !status.canEnableLight) return
        if (status.lightEnabled) {
          await scanner.disableLight()
          state.isLight = false
        } else {
          await scanner.enableLight()
          state.isLight = true
        }
      } catch (error) {
        log.warn('The QR scanner could not switch the light', error)
      }
    },

    async switchCamera(): Promise<void> {
      try {
        if (state.usedCamera === 0) {
          state.usedCamera = 1
          state.torchNotSupported = true
        } else {
          state.usedCamera = 0
          const status = await scanner.status()
          if (removed) return
          state.torchNotSupported = !status.canEnableLight
        }
        await scanner.useCamera(state.usedCamera)
      } catch (error) {
        log.warn('The QR scanner could not switch the camera', error)
      }
    },

    remove(): void {
      removed = true
      timers.cancelAll()
      options.setBackground(PAGE_BACKGROUND)
      quietly(scanner.destroy(), 'stop')
    },

    /** For tests: how many of the reader's own timers are pending. */
    get pendingTimers() {
      return timers.size
    },
  }
}

export type NativeQrReader = ReturnType<typeof createNativeQrReader>
