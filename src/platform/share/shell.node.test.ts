/*
 * Checks which file address the phone shell's share hands to the share sheet, and which outcome it
 * reports. Mocked share, file and core plugins read one mutable `state`: the phone's system, the
 * files lying on it, how addresses are formed and what the sheet does. Each test starts as an
 * Android phone holding the stored copy, then changes `state` before sharing. The log in
 * `state.calls` shows whether the address came from `getUri` for a stored file or from `writeFile`
 * for a file given alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeFileUri, shareableOnAndroid, type PhoneSystem } from '../nativeSides.node'
import { shellShare } from './shell'

/**
 * The share and file plugins as their native sides behave. Android's share (SharePlugin.java) turns each file
 * address into one of the app's file provider, which refuses a file outside the folders `res/xml/file_paths.xml`
 * lists; iOS hands the file itself to the sheet, which must find it where the address says. Files lie at the
 * address of their directory on each phone.
 */
const plugins = vi.hoisted(() => {
  // `uriOf` and `providerServes` start undefined because this hoisted block runs before the
  // imports that supply them; `beforeEach` fills both in.
  const state = {
    calls: [] as unknown[][],
    system: 'android' as 'android' | 'ios',
    canShare: true,
    userCloses: false,
    onPhone: new Set<string>(),
    uriOf: undefined as unknown as (directory: string, path: string) => string,
    providerServes: undefined as unknown as (uri: string) => void,
  }
  return {
    state,
    Share: {
      canShare: async () => ({ value: state.canShare }),
      share: async (options: { files: string[] }) => {
        state.calls.push(['share', options])
        for (const file of options.files) {
          // Android judges the address alone, through a call that throws to refuse it. iOS needs
          // the exact address in `onPhone`, so a right name in the wrong directory fails.
          if (state.system === 'android') state.providerServes(file)
          else if (!state.onPhone.has(file)) throw new Error(`The file couldn't be opened because there is no such file: ${file}`)
        }
        if (state.userCloses) throw new Error('Share canceled')
        return {}
      },
    },
    Filesystem: {
      getUri: async (options: { path: string; directory: string }) => {
        state.calls.push(['getUri', options])
        return { uri: state.uriOf(options.directory, options.path) }
      },
      writeFile: async (options: { path: string; data: string; directory: string }) => {
        state.calls.push(['writeFile', options])
        const uri = state.uriOf(options.directory, options.path)
        state.onPhone.add(uri)
        return { uri }
      },
    },
  }
})
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Data: 'DATA', Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.state.system } }))

const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'capture5.jpg', { type: 'image/jpeg' })
const STORED = { folder: '', name: 'snapshot20260501T102030.jpg' }

/** A phone on which the snapshot dialog has written its copy where the program's file system keeps its files. */
function onPhone(system: PhoneSystem) {
  const uriOf = (directory: string, path: string) => nativeFileUri(system, directory, path)
  // The stored copy lies in a different directory on each system. Replacing the set also forgets
  // whatever an earlier test wrote.
  Object.assign(plugins.state, { system, uriOf, onPhone: new Set([uriOf(system === 'ios' ? 'LIBRARY_NO_CLOUD' : 'DATA', STORED.name)]) })
}

beforeEach(() => {
  // A fresh `calls` array works because the mocks reach it through `state` on every call; a
  // reference kept from before the reset would go stale.
  Object.assign(plugins.state, { calls: [], canShare: true, userCloses: false, providerServes: (uri: string) => shareableOnAndroid(uri) })
  onPhone('android')
})

describe("the phone's share sheet", () => {
  it.each([
    [
      'Android, whose file provider lists the data folder',
      'android',
      'file:///data/user/0/com.example.vorelo/files/snapshot20260501T102030.jpg',
    ],
    [
      'iOS, from Library/NoCloud where the copy lies',
      'ios',
      'file:///var/mobile/Containers/Data/Application/A1B2/Library/NoCloud/snapshot20260501T102030.jpg',
    ],
  ] as const)("hands over the program's copy by its native address on %s", async (_name, system, address) => {
    onPhone(system)
    expect(await shellShare().shareFile(picture(), STORED)).toEqual({ kind: 'shared' })
    // `getUri` is logged before this; only the address that reaches the sheet is compared.
    expect(plugins.state.calls.at(-1)).toEqual(['share', { files: [address] }])
  })

  it('writes a file given alone into the cache, as Base64 of its bytes, and shares that', async () => {
    expect(await shellShare().shareFile(picture())).toEqual({ kind: 'shared' })
    // The picture has four bytes: the first three give '/9j/', the last gives '2Q' and the '=='
    // padding.
    expect(plugins.state.calls).toEqual([
      ['writeFile', { path: 'capture5.jpg', data: '/9j/2Q==', directory: 'CACHE' }],
      ['share', { files: ['file:///data/user/0/com.example.vorelo/cache/capture5.jpg'] }],
    ])
  })

  it.each([
    ['a phone that cannot share', { canShare: false }, 'notSupported'],
    ['a sheet closed without sharing', { userCloses: true }, 'failed'],
    [
      'a file provider that lists only the cache',
      { providerServes: (uri: string) => shareableOnAndroid(uri, '<paths><cache-path name="c" path="."/></paths>') },
      'failed',
    ],
  ])('reports %s', async (_case, state, kind) => {
    // Applied over the defaults from `beforeEach`. Where the sheet or the provider throws,
    // `shareFile` still resolves, with the error inside a 'failed' outcome.
    Object.assign(plugins.state, state)
    expect((await shellShare().shareFile(picture(), STORED)).kind).toBe(kind)
  })
})
