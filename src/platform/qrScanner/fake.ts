import type { NativeQrScanner, NativeScannerStatus } from './contract'

/** A native scanner steered by the test: `queue` holds the texts (or errors) the next scans give. */
export function fakeQrScanner(initial: Partial<NativeScannerStatus> = {}) {
  const status: NativeScannerStatus = { authorized: true, currentCamera: 0, canEnableLight: true, lightEnabled: false, ...initial }
  const queue: (string | Error)[] = []
  const fake = {
    isSupported: true,
    state: status,
    queue,
    scans: 0,
    destroyed: 0,
    prepare: async () => ({ ...status }),
    scan: async () => {
      fake.scans += 1
      const next = queue.shift()
      if (next === undefined) return new Promise<string>(() => {})
      if (next instanceof Error) throw next
      return next
    },
    status: async () => ({ ...status }),
    enableLight: async () => { status.lightEnabled = true },
    disableLight: async () => { status.lightEnabled = false },
    useCamera: async (index: number) => { status.currentCamera = index },
    destroy: async () => { fake.destroyed += 1 },
  }
  return fake satisfies NativeQrScanner
}
