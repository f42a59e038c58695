/*
 * Checks how `shellGallery` turns a picture into calls on the media plugin: which path it passes,
 * when it names an album, and what happens after a refusal. The mocked plugins share one `state`,
 * which `onPhone` fills with a phone's address rule and the one file that exists there, and which
 * `beforeEach` sets back to Android. Each test makes its own gallery, because the album found is
 * remembered per gallery, and most then compare the logged calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeFileUri, type PhoneSystem } from '../nativeSides.node'
import { GALLERY_ALBUM, shellGallery } from './shell'

/**
 * The media and file plugins as their native sides behave, calls logged: a file address is read where it points
 * (MediaPlugin.java and MediaPlugin.swift load the picture from it), so a picture saved from the program's copy must
 * be named where the program's file system wrote it; files lie at the address of their directory on each phone.
 */
const plugins = vi.hoisted(() => {
  // Built inside `vi.hoisted` because Vitest moves the `vi.mock` calls above the imports, and
  // their factories need this object by then.
  const state = {
    calls: [] as unknown[][],
    platform: 'android',
    albums: [] as { identifier: string; name: string }[],
    saveFails: false,
    onPhone: new Set<string>(),
    uriOf: undefined as unknown as (directory: string, path: string) => string,
  }
  return {
    state,
    Media: {
      // Hands out a copy, so a list the gallery already holds does not grow when `createAlbum`
      // pushes to the state.
      getAlbums: async () => ({ albums: [...state.albums] }),
      // Returns no identifier, so the gallery has to list the albums again after making one.
      createAlbum: async ({ name }: { name: string }) => {
        state.calls.push(['createAlbum', name])
        state.albums.push({ identifier: `/pictures/${name}`, name })
      },
      savePhoto: async (options: { path: string }) => {
        state.calls.push(['savePhoto', options])
        if (options.path.startsWith('file://') && !state.onPhone.has(options.path))
          throw new Error('Unable to load the picture: no such file')
        if (state.saveFails) throw new Error('Permission denied')
        return {}
      },
    },
    Filesystem: {
      getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: state.uriOf(directory, path) }),
    },
  }
})
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Data: 'DATA', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.state.platform } }))

const NAME = 'snapshot-2026-05-01T10-20-30.jpg'
/**
 * These four bytes are `/9j/2Q==` in base64, the text the iOS test expects in the data address.
 */
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], NAME, { type: 'image/jpeg' })
/**
 * The stored name differs from `NAME`, so the expected call shows which one feeds the path and
 * which one the file name.
 */
const STORED = { folder: '', name: 'snapshot20260501T102030.jpg' }

/** A phone on which the snapshot dialog has written its copy where the program's file system keeps its files. */
function onPhone(system: PhoneSystem) {
  const uriOf = (directory: string, path: string) => nativeFileUri(system, directory, path)
  // Only the address under the directory expected for this phone exists, so a gallery that asked
  // for the other directory would fail with "no such file".
  Object.assign(plugins.state, {
    platform: system,
    uriOf,
    onPhone: new Set([uriOf(system === 'ios' ? 'LIBRARY_NO_CLOUD' : 'DATA', STORED.name)]),
  })
}

beforeEach(() => {
  // Starts with an album of another name, so the gallery must match by name and cannot just take
  // the first one.
  Object.assign(plugins.state, { calls: [], albums: [{ identifier: '/dcim', name: 'Camera' }], saveFails: false })
  onPhone('android')
})

describe("the phone's gallery", () => {
  it("on Android, makes the program's album once and files each picture there under its name", async () => {
    const gallery = shellGallery()
    await gallery.savePicture(picture(), STORED)
    await gallery.savePicture(picture(), STORED)
    // The file name loses only its last extension: `snapshot-2026-05-01T10-20-30.jpg` becomes
    // `snapshot-2026-05-01T10-20-30`.
    const save = [
      'savePhoto',
      {
        path: 'file:///data/user/0/com.example.vorelo/files/snapshot20260501T102030.jpg',
        albumIdentifier: `/pictures/${GALLERY_ALBUM}`,
        fileName: 'snapshot-2026-05-01T10-20-30',
      },
    ]
    expect(plugins.state.calls).toEqual([['createAlbum', GALLERY_ALBUM], save, save])
  })

  it('on iOS, names no album, and takes a picture given alone as a data address', async () => {
    onPhone('ios')
    await shellGallery().savePicture(picture())
    expect(plugins.state.calls).toEqual([['savePhoto', { path: 'data:image/jpeg;base64,/9j/2Q==' }]])
  })

  it("on iOS, saves the program's copy from Library/NoCloud, where the file system wrote it", async () => {
    onPhone('ios')
    await expect(shellGallery().savePicture(picture(), STORED)).resolves.toBeUndefined()
    expect(plugins.state.calls).toEqual([
      ['savePhoto', { path: 'file:///var/mobile/Containers/Data/Application/A1B2/Library/NoCloud/snapshot20260501T102030.jpg' }],
    ])
  })

  it('fails when the gallery refuses, and tries again at the next picture', async () => {
    plugins.state.saveFails = true
    const gallery = shellGallery()
    await expect(gallery.savePicture(picture(), STORED)).rejects.toThrow('Permission denied')
    // The refusal came from `savePhoto`, after the album was found, so the same gallery can use
    // its remembered album for the second save.
    plugins.state.saveFails = false
    await expect(gallery.savePicture(picture(), STORED)).resolves.toBeUndefined()
  })
})
