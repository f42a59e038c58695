import type { NativeQrScanner } from './contract'

const unavailable = () => Promise.reject(new Error('No native QR scanner here'))

/** Browsers have no native scanner; the reader decodes the camera stream itself. */
export function webQrScanner(): NativeQrScanner {
  return {
    isSupported: false,
    prepare: unavailable,
    scan: unavailable,
    status: unavailable,
    enableLight: unavailable,
    disableLight: unavailable,
    useCamera: unavailable,
    destroy: async () => {},
  } satisfies NativeQrScanner
}
