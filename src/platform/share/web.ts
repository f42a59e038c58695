import type { Share } from './contract'

interface FileSharing {
  canShare?(data: { files: File[] }): boolean
  share?(data: { files: File[] }): Promise<void>
}

/** The browser's share, where it exists and accepts files (not in desktop Chromium on Linux, for one). */
export function webShare(sharing: FileSharing | undefined = typeof navigator !== 'undefined' ? navigator : undefined): Share {
  return {
    get isSupported() {
      return typeof sharing?.share === 'function' && typeof sharing.canShare === 'function'
    },
    shareFile: async (file) => {
      if (typeof sharing?.share !== 'function' || typeof sharing.canShare !== 'function' || !sharing.canShare({ files: [file] })) {
        return { kind: 'notSupported' }
      }
      try {
        await sharing.share({ files: [file] })
        return { kind: 'shared' }
      } catch (error) {
        // The player closing the share is an AbortError: not shared, and nothing to report.
        return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) }
      }
    },
  } satisfies Share
}
