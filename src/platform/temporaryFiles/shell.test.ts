/*
 * Checks the phone's temporary files against in-memory replacements for the two Capacitor plugins.
 * The replacements share one map of file contents and one list of calls, which the tests read to
 * see what reached the plugins. Both are emptied before each test, so a file created in one test
 * is missing again in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** Capacitor's file system plugin in memory, and the file opener's native side. */
const native = vi.hoisted(() => {
  const files = new Map<string, string>()
  const calls: unknown[][] = []
  return {
    files,
    calls,
    Filesystem: {
      stat: async ({ path, directory }: { path: string; directory: string }) => {
        calls.push(['stat', path, directory])
        if (!files.has(path)) throw new Error('File does not exist')
        return { type: 'file' }
      },
      writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        calls.push(['writeFile', path, data, directory])
        files.set(path, data)
        return { uri: `file:///cache/${path}` }
      },
      // Gives a different address from the one `writeFile` returns (`CACHE`, not `cache`), so the
      // address check below shows which of the two calls it came from.
      getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }),
    },
    open: vi.fn(async () => {}),
  }
})
// Vitest moves `vi.mock` above the imports, so the objects used here have to come from
// `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE', Data: 'DATA' }, Filesystem: native.Filesystem }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: native.open } }))

const { shellTemporaryFiles } = await import('./shell')

beforeEach(() => {
  native.files.clear()
  // Emptied in place, because the plugin functions above hold this same array.
  native.calls.length = 0
  native.open.mockClear()
})

describe("the phone's temporary files", () => {
  it('creates the file in the cache folder when missing, reuses it when present, and writes Base64', async () => {
    const files = shellTemporaryFiles()
    const folder = await files.requestFolder(5_242_880)
    const file = await folder.openFile('all.pdf')
    expect(file.localAddress).toBe('file:///CACHE/all.pdf')
    await file.write(new Blob([new Uint8Array([37, 80, 68, 70])], { type: 'application/pdf' }))
    expect(native.files.get('all.pdf')).toBe(btoa('%PDF'))
    await folder.openFile('all.pdf')
    // A missing file is created by writing empty data, while the real write carries Base64 text.
    // One match therefore means the second `openFile` found the file and reused it.
    const creations = native.calls.filter((call) => call[0] === 'writeFile' && call[2] === '')
    expect(creations).toHaveLength(1)
    expect(native.calls.every((call) => call.at(-1) === 'CACHE')).toBe(true)
  })

  it("opens a file with the phone's viewer for its type, and fails as the viewer does", async () => {
    const files = shellTemporaryFiles()
    await files.openWith('file:///CACHE/all.pdf', 'application/pdf')
    expect(native.open).toHaveBeenCalledWith({ filePath: 'file:///CACHE/all.pdf', contentType: 'application/pdf' })
    native.open.mockRejectedValueOnce(new Error('No app to view application/pdf'))
    await expect(files.openWith('file:///CACHE/all.pdf', 'application/pdf')).rejects.toThrow('No app to view')
  })
})
