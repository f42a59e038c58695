import type { NativeQrScanner, NativeScannerStatus } from './contract'

const plugin = () => import('@capacitor-mlkit/barcode-scanning')

/** The camera index the reader uses (0 rear, 1 front). */
type CameraIndex = number

/**
 * The phone's native scanner through `@capacitor-mlkit/barcode-scanning`: its camera preview is drawn behind the
 * web view (the reader makes the page transparent), and each QR code it sees is reported as an event. `scan`
 * waits for the next one; the camera permission is checked, then requested while it may still be asked.
 */
export function shellQrScanner(): NativeQrScanner {
  let camera: CameraIndex = 0
  let running = false
  let authorized = false
  let waiting: { resolve(text: string): void; reject(error: Error): void } | undefined
  let listening: Promise<void> | undefined

  const settle = (outcome: { text: string } | { error: Error }) => {
    const pending = waiting
    waiting = undefined
    if (!pending) return
    if ('text' in outcome) pending.resolve(outcome.text)
    else pending.reject(outcome.error)
  }

  const listen = async () => {
    const { BarcodeScanner } = await plugin()
    await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const text = barcodes.find((barcode) => barcode.rawValue !== '')?.rawValue
      if (text !== undefined) settle({ text })
    })
    await BarcodeScanner.addListener('scanError', ({ message }) => settle({ error: new Error(message) }))
  }

  const start = async () => {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await plugin()
    listening ??= listen()
    await listening
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: camera === 1 ? LensFacing.Front : LensFacing.Back })
    running = true
  }

  const stop = async () => {
    if (!running) return
    running = false
    const { BarcodeScanner } = await plugin()
    await BarcodeScanner.stopScan()
  }

  const status = async (): Promise<NativeScannerStatus> => {
    const { BarcodeScanner } = await plugin()
    const light = running ? await BarcodeScanner.isTorchAvailable() : { available: false }
    const lit = light.available ? await BarcodeScanner.isTorchEnabled() : { enabled: false }
    return { authorized, currentCamera: camera, canEnableLight: light.available && camera === 0, lightEnabled: lit.enabled }
  }

  return {
    isSupported: true,
    prepare: async () => {
      const { BarcodeScanner } = await plugin()
      const { supported } = await BarcodeScanner.isSupported()
      let { camera: permission } = await BarcodeScanner.checkPermissions()
      if (supported && (permission === 'prompt' || permission === 'prompt-with-rationale'))
        ({ camera: permission } = await BarcodeScanner.requestPermissions())
      authorized = supported && (permission === 'granted' || permission === 'limited')
      if (authorized) await start()
      return status()
    },
    scan: () => {
      if (!running) return Promise.reject(new Error('The native scanner is not started'))
      settle({ error: new Error('A newer scan replaced this one') })
      return new Promise<string>((resolve, reject) => {
        waiting = { resolve, reject }
      })
    },
    status,
    enableLight: async () => {
      await (await plugin()).BarcodeScanner.enableTorch()
    },
    disableLight: async () => {
      await (await plugin()).BarcodeScanner.disableTorch()
    },
    useCamera: async (index) => {
      camera = index
      if (!running) return
      await stop()
      await start()
    },
    destroy: async () => {
      // Nothing was ever loaded: the reader destroys any earlier scanner before its first preparation.
      if (!running && !listening) return
      await stop()
      const { BarcodeScanner } = await plugin()
      listening = undefined
      await BarcodeScanner.removeAllListeners()
    },
  } satisfies NativeQrScanner
}
