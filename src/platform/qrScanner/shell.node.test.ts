/*
 * Runs the phone shell's QR scanner against a mocked ML Kit plugin and checks which plugin calls
 * it makes and in what order. The mock logs calls as strings, keeps registered listeners by event
 * name, and answers from a `device` record that tests alter before calling `prepare`. Tests then
 * play the camera by calling a kept listener directly. The log, listeners and record are shared by
 * the whole file, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** The ML Kit scanner's JavaScript side: every call logged in order, its events fired by the test. */
const mlkit = vi.hoisted(() => {
  const calls: string[] = []
  const listeners = new Map<string, (event: unknown) => void>()
  const device = { supported: true, permission: 'prompt' as string, answer: 'granted' as string, torch: true, lit: false }
  const BarcodeScanner = {
    isSupported: async () => {
      calls.push('isSupported')
      return { supported: device.supported }
    },
    checkPermissions: async () => {
      calls.push('checkPermissions')
      return { camera: device.permission }
    },
    requestPermissions: async () => {
      calls.push('requestPermissions')
      return { camera: device.answer }
    },
    addListener: async (event: string, listener: (event: unknown) => void) => {
      calls.push(`addListener ${event}`)
      listeners.set(event, listener)
      return {
        remove: async () => {
          listeners.delete(event)
        },
      }
    },
    removeAllListeners: async () => {
      calls.push('removeAllListeners')
      listeners.clear()
    },
    startScan: async (options: { formats: string[]; lensFacing: string }) => {
      calls.push(`startScan ${options.formats.join()} ${options.lensFacing}`)
    },
    stopScan: async () => {
      calls.push('stopScan')
    },
    // These two queries stay out of the log: a `prepare` that starts the camera ends with a status
    // reading that makes them, and the exact call lists below would otherwise have to include
    // them.
    isTorchAvailable: async () => ({ available: device.torch }),
    isTorchEnabled: async () => ({ enabled: device.lit }),
    enableTorch: async () => {
      calls.push('enableTorch')
      device.lit = true
    },
    disableTorch: async () => {
      calls.push('disableTorch')
      device.lit = false
    },
  }
  return { calls, listeners, device, BarcodeScanner }
})
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: mlkit.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK', Front: 'FRONT' },
}))

const { shellQrScanner } = await import('./shell')

/**
 * Plays a code coming into view. With no listener registered it silently does nothing, so a test
 * has to await `prepare` first.
 */
const seen = (text: string) => mlkit.listeners.get('barcodesScanned')?.({ barcodes: [{ rawValue: text, displayValue: text }] })

beforeEach(() => {
  // Emptied in place, because the mock's functions hold on to this same array.
  mlkit.calls.length = 0
  mlkit.listeners.clear()
  Object.assign(mlkit.device, { supported: true, permission: 'prompt', answer: 'granted', torch: true, lit: false })
})

describe('the native QR scanner of the phone shell', () => {
  it('asks for the camera, then listens and starts the rear camera for QR codes only', async () => {
    const scanner = shellQrScanner()
    expect(await scanner.prepare()).toEqual({ authorized: true, currentCamera: 0, canEnableLight: true, lightEnabled: false })
    expect(mlkit.calls).toEqual([
      'isSupported',
      'checkPermissions',
      'requestPermissions',
      'addListener barcodesScanned',
      'addListener scanError',
      'startScan QR_CODE BACK',
    ])
  })

  // In the second row a request would be answered with 'granted', so a needless one would show
  // both in `authorized` and in the call list.
  it.each([
    ['refused when asked', 'prompt', 'denied', ['isSupported', 'checkPermissions', 'requestPermissions']],
    ['refused before, so not asked again', 'denied', 'granted', ['isSupported', 'checkPermissions']],
  ])('reports the camera %s as not authorised and starts nothing', async (_name, permission, answer, calls) => {
    Object.assign(mlkit.device, { permission, answer })
    const status = await shellQrScanner().prepare()
    expect(status.authorized).toBe(false)
    expect(mlkit.calls).toEqual(calls)
  })

  it('is not authorised on a device without a scanner, and asks for nothing', async () => {
    mlkit.device.supported = false
    expect((await shellQrScanner().prepare()).authorized).toBe(false)
    // The permission is still 'prompt' here, so only the missing support holds the request back.
    expect(mlkit.calls).not.toContain('requestPermissions')
  })

  it('gives the next code seen to each scan, and a scan error to the scan waiting', async () => {
    mlkit.device.permission = 'granted'
    const scanner = shellQrScanner()
    await scanner.prepare()
    // `scan` registers its waiter before it returns, so the code can be fired on the next line
    // without awaiting anything in between.
    const first = scanner.scan()
    seen('CODE-1')
    await expect(first).resolves.toBe('CODE-1')
    // A code seen while no scan waits is not kept for the next one.
    seen('CODE-LOST')
    const second = scanner.scan()
    mlkit.listeners.get('scanError')?.({ message: 'camera lost' })
    await expect(second).rejects.toThrow('camera lost')
  })

  it('refuses to scan before the preview started', async () => {
    await expect(shellQrScanner().scan()).rejects.toThrow('not started')
  })

  it('switches the light, and offers it on the rear camera only', async () => {
    mlkit.device.permission = 'granted'
    const scanner = shellQrScanner()
    await scanner.prepare()
    await scanner.enableLight()
    expect(await scanner.status()).toMatchObject({ canEnableLight: true, lightEnabled: true })
    await scanner.disableLight()
    await scanner.useCamera(1)
    // The mock's torch is still available at this point, so `canEnableLight` turns false only
    // because the camera index is 1.
    expect(await scanner.status()).toMatchObject({ currentCamera: 1, canEnableLight: false })
    // Changing camera while running stops and restarts the scan but keeps the listeners, hence no
    // `addListener` between the last two calls.
    expect(mlkit.calls.slice(-4)).toEqual(['enableTorch', 'disableTorch', 'stopScan', 'startScan QR_CODE FRONT'])
  })

  it('stops the preview and its listeners when destroyed, and destroys nothing it never started', async () => {
    const scanner = shellQrScanner()
    await scanner.destroy()
    expect(mlkit.calls).toEqual([])
    mlkit.device.permission = 'granted'
    await scanner.prepare()
    await scanner.destroy()
    expect(mlkit.calls.slice(-2)).toEqual(['stopScan', 'removeAllListeners'])
    // Prepared again, it listens again.
    await scanner.prepare()
    // `destroy` also forgets that listening was set up; if it did not, this second start would run
    // with no listener to receive codes.
    expect(mlkit.calls.slice(-3)).toEqual(['addListener barcodesScanned', 'addListener scanError', 'startScan QR_CODE BACK'])
  })
})
