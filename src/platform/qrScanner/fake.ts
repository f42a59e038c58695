import type { NativeQrScanner, NativeScannerStatus } from './contract'

/**
 * A native scanner steered by the test: `queue` holds the texts (or errors) the next scans give; `read` hands a
 * text to the scan under way (or to the next one), as a code put in front of the camera later.
 */
export function fakeQrScanner(initial: Partial<NativeScannerStatus> = {}) {
  const status: NativeScannerStatus = { authorized: true, currentCamera: 0, canEnableLight: true, lightEnabled: false, ...initial }
  const queue: (string | Error)[] = []
  let waiting: ((text: string) => void) | undefined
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
      if (next === undefined)
        return new Promise<string>((resolve) => {
          waiting = resolve
        })
      if (next instanceof Error) throw next
      return next
    },
    status: async () => ({ ...status }),
    enableLight: async () => {
      status.lightEnabled = true
    },
    disableLight: async () => {
      status.lightEnabled = false
    },
    useCamera: async (index: number) => {
      status.currentCamera = index
    },
    destroy: async () => {
      fake.destroyed += 1
    },
    read: (text: string) => {
      if (waiting) waiting(text)
      else queue.push(text)
      waiting = undefined
    },
  }
  return fake satisfies NativeQrScanner
}
