import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GALLERY_ALBUM, shellGallery } from './shell'

/** The media and file plugins as the shell sees them: calls are logged, the test decides the answers. */
const plugins = vi.hoisted(() => {
  const state = { calls: [] as unknown[][], platform: 'android', albums: [] as { identifier: string; name: string }[], saveFails: false }
  return {
    state,
    Media: {
      getAlbums: async () => ({ albums: [...state.albums] }),
      createAlbum: async ({ name }: { name: string }) => {
        state.calls.push(['createAlbum', name])
        state.albums.push({ identifier: `/pictures/${name}`, name })
      },
      savePhoto: async (options: unknown) => {
        state.calls.push(['savePhoto', options])
        if (state.saveFails) throw new Error('Permission denied')
        return {}
      },
    },
    Filesystem: {
      getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }),
    },
  }
})
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Data: 'DATA' } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.state.platform } }))

const NAME = 'snapshot-2026-05-01T10-20-30.jpg'
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], NAME, { type: 'image/jpeg' })
const STORED = { folder: '', name: 'snapshot20260501T102030.jpg' }

beforeEach(() => { Object.assign(plugins.state, { calls: [], platform: 'android', albums: [{ identifier: '/dcim', name: 'Camera' }], saveFails: false }) })

describe('the phone\'s gallery', () => {
  it('on Android, makes the program\'s album once and files each picture there under its name', async () => {
    const gallery = shellGallery()
    await gallery.savePicture(picture(), STORED)
    await gallery.savePicture(picture(), STORED)
    const save = ['savePhoto', { path: 'file:///DATA/snapshot20260501T102030.jpg', albumIdentifier: `/pictures/${GALLERY_ALBUM}`, fileName: 'snapshot-2026-05-01T10-20-30' }]
    expect(plugins.state.calls).toEqual([['createAlbum', GALLERY_ALBUM], save, save])
  })

  it('on iOS, names no album, and takes a picture given alone as a data address', async () => {
    plugins.state.platform = 'ios'
    await shellGallery().savePicture(picture())
    expect(plugins.state.calls).toEqual([['savePhoto', { path: 'data:image/jpeg;base64,/9j/2Q==' }]])
  })

  it('fails when the gallery refuses, and tries again at the next picture', async () => {
    plugins.state.saveFails = true
    const gallery = shellGallery()
    await expect(gallery.savePicture(picture(), STORED)).rejects.toThrow('Permission denied')
    plugins.state.saveFails = false
    await expect(gallery.savePicture(picture(), STORED)).resolves.toBeUndefined()
  })
})
