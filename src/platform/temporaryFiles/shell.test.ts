import { beforeEach, describe, expect, it, vi } from 'vitest'

/** Capacitor's file system plugin in memory, and whether the phone app was built with a file opener. */
const native = vi.hoisted(() => {
  const files = new Map<string, string>()
  const calls: unknown[][] = []
  return {
    files,
    calls,
    openerBuiltIn: false,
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
      getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }),
    },
    open: vi.fn(async () => {}),
  }
})
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE', Data: 'DATA' }, Filesystem: native.Filesystem }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'FileOpener' && native.openerBuiltIn },
  registerPlugin: () => ({ open: native.open }),
}))

const { shellTemporaryFiles } = await import('./shell')

beforeEach(() => {
  native.files.clear()
  native.calls.length = 0
  native.openerBuiltIn = false
  native.open.mockClear()
})

describe('the phone\'s temporary files', () => {
  it('creates the file in the cache folder when missing, reuses it when present, and writes Base64', async () => {
    const files = shellTemporaryFiles()
    const folder = await files.requestFolder(5_242_880)
    const file = await folder.openFile('all.pdf')
    expect(file.localAddress).toBe('file:///CACHE/all.pdf')
    await file.write(new Blob([new Uint8Array([37, 80, 68, 70])], { type: 'application/pdf' }))
    expect(native.files.get('all.pdf')).toBe(btoa('%PDF'))
    await folder.openFile('all.pdf')
    const creations = native.calls.filter((call) => call[0] === 'writeFile' && call[2] === '')
    expect(creations).toHaveLength(1)
    expect(native.calls.every((call) => call.at(-1) === 'CACHE')).toBe(true)
  })

  it('opens a file only with the file-opener plugin built in', async () => {
    const files = shellTemporaryFiles()
    await expect(files.openWith('file:///CACHE/all.pdf', 'application/pdf')).rejects.toThrow('file-opener')
    expect(native.open).not.toHaveBeenCalled()
    native.openerBuiltIn = true
    await files.openWith('file:///CACHE/all.pdf', 'application/pdf')
    expect(native.open).toHaveBeenCalledWith({ filePath: 'file:///CACHE/all.pdf', contentType: 'application/pdf' })
  })
})
