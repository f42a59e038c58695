/*
 * Checks how a quest is loaded for play and how its picture addresses are built, by driving
 * questService against a local API server and an in-memory platform. Before each test the server,
 * the pinia store, the settings and the platform are set afresh in the phone shell edition; a test
 * then switches edition, breaks the server or downloads a copy before it makes its call. The
 * server's list of received requests is the evidence for whether a quest came from the network or
 * from the stored copy. A second server that answers with an error status separates a refused
 * request from no answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolveObjectURL } from 'node:buffer'
import { createPinia, setActivePinia } from 'pinia'
import { startStandInServer, type StandInServer } from '../../../server/app.ts'
import { issueToken } from '../../../server/db.ts'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import { NoReplyError } from './apiClient'
import { questService } from './questService'
import { dataOf } from './serviceResult'
import { QuestNotServedError } from './questCopy'
import { DEFAULT_QUEST_PICTURE, questPictureAddress } from './questPicture'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const Q1 = '6a1b2c3d4e5f60718293a4b1'
const UNKNOWN = '000000000000000000000000'

/**
 * Shared by the whole file: the two servers live from beforeAll to afterAll, while files is
 * replaced on each useEdition call, so read it only after the last such call in a test.
 */
let standIn: StandInServer
let files: ReturnType<typeof fakeFileSystem>
let failing: Server
let failingUrl: string

beforeAll(async () => {
  standIn = await startStandInServer()
  // A server that answers every request with an error status.
  failing = createServer((_request, response) => {
    // The error body is a JSON object on purpose: it would pass a check for a record, so only the
    // 503 status tells it from a quest.
    response.writeHead(503, { 'Content-Type': 'application/json' })
    response.end(JSON.stringify({ message: 'Maintenance' }))
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => failing.listen(0, '127.0.0.1', done))
  failingUrl = `http://127.0.0.1:${(failing.address() as AddressInfo).port}/`
})
afterAll(async () => {
  failing.close()
  await standIn.close()
})

/**
 * Installs a new platform with an empty file store and a session token for ALICE. A later call
 * within a test drops whatever was downloaded before it, so call it first.
 */
function useEdition(kind: 'web' | 'shell') {
  const keyValue = fakeKeyValueStore({ jwt: issueToken(standIn.db, ALICE) })
  files = fakeFileSystem(kind === 'shell')
  setPlatform(fakePlatform({ device: fakeDevice({ kind }), fileSystem: files, keyValue }))
}

beforeEach(() => {
  standIn.reset()
  // A new pinia brings networkMode and forceOnline back to their initial values. Without it, a
  // test that switched to offline mode would send the next one to the stored copy.
  setActivePinia(createPinia())
  useSettings({ serverUrl: `${standIn.url}/api/`, uploadUrl: `${standIn.url}/` })
  useEdition('shell')
})

/**
 * Points the API at a local port where no server is expected, so a request fails without any HTTP
 * answer and surfaces as NoReplyError.
 */
const noNetwork = () => useSettings({ serverUrl: 'http://127.0.0.1:9/' })

/** The quest file as the package writer leaves it, and the media it downloaded from the upload storage. */
async function download(media: string[] = []): Promise<Quest> {
  const reply = await questService.getByIdOnline(Q1, 999, 'fr')
  const quest = dataOf(reply)!
  // The file name must match questFileName, since isCached and getByIdOffline look for exactly
  // that name.
  expect(await utils.writeInFile(Q1, `quest_${Q1}.json`, JSON.stringify(quest), true)).toBe(true)
  for (const name of media) {
    // Sounds and pictures lie in different folders on the server but are stored side by side in
    // the quest's folder, where localAddress looks them up by name alone.
    const folder = name.endsWith('.mp3') ? 'upload/quest/audio/' : 'upload/quest/'
    expect(await utils.saveBinaryFile(Q1, `${standIn.url}/${folder}`, name)).toBe(true)
  }
  // Forgets the requests made by the download itself, so that a test can later expect an empty
  // list as proof that the server was not asked.
  standIn.db.received.length = 0
  return quest
}

/** The bytes behind a local object address. */
async function bytesAt(address: string): Promise<Uint8Array> {
  // Node resolves a blob address only while its object is registered in this process, so a defined
  // result shows that the address leads to real stored data.
  const blob = resolveObjectURL(address)
  expect(blob, `${address} is not a local object address`).toBeDefined()
  return new Uint8Array(await blob!.arrayBuffer())
}

/**
 * Keeps expected failures out of the test output and returns the spies for checks on what was
 * logged. The caller has to restore them.
 */
const silenced = () => ({
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
})

describe('where the play page takes its quest from', () => {
  it("in the web edition, the server's quest", async () => {
    useEdition('web')
    const quest = await questService.getByIdForStep(Q1, 999, 'en')
    expect(quest).toMatchObject({ questId: Q1, title: 'Secrets of Old Bordeaux' })
    expect(files.folders.size).toBe(1) // the root only: the web edition has no store to look in
  })

  // The rows hold functions because the table is built before beforeEach runs; settings changed at
  // that point would be overwritten. With no copy to fall back on, the web edition passes the
  // failure on unchanged.
  it.each([
    ['an unknown quest', () => questService.getByIdForStep(UNKNOWN, 999, 'en'), QuestNotServedError],
    [
      'a server in maintenance',
      () => {
        useSettings({ serverUrl: failingUrl })
        return questService.getByIdForStep(Q1, 999, 'en')
      },
      QuestNotServedError,
    ],
    [
      'no network',
      () => {
        noNetwork()
        return questService.getByIdForStep(Q1, 999, 'en')
      },
      NoReplyError,
    ],
  ])('in the web edition, fails on %s rather than playing an error record', async (_name, call, error) => {
    useEdition('web')
    await expect(call()).rejects.toBeInstanceOf(error)
  })

  it('in the phone shell, a downloaded quest is read from its copy without asking the server, even online', async () => {
    await download()
    const quest = await questService.getByIdForStep(Q1, 999, 'fr')
    expect(quest).toMatchObject({ questId: Q1, title: 'Les secrets du Vieux Bordeaux' })
    expect(standIn.db.received).toEqual([])
    expect(useStore().networkMode).toBe('online')
  })

  it('in the phone shell, offline, reads the copy whatever the server would say', async () => {
    await download()
    useStore().setNetworkMode('offline')
    // Asks for version 2 and gets version 1: the copy is found by quest id alone, and the
    // requested version plays no part offline.
    await expect(questService.getByIdForStep(Q1, 2, 'fr')).resolves.toMatchObject({ questId: Q1, version: 1 })
    expect(standIn.db.received).toEqual([])
  })

  it('in the phone shell, a quest not downloaded comes from the server while online', async () => {
    await expect(questService.getByIdForStep(Q1, 999, 'fr')).resolves.toMatchObject({ title: 'Les secrets du Vieux Bordeaux' })
    // Exactly one request is expected, since the check for a stored copy stays on the device.
    expect(standIn.db.received.map((request) => request.path)).toEqual([`quest/${Q1}/version/999/lang/fr`])
  })

  // The failed read sets networkMode to offline and then tries the copy. As nothing was
  // downloaded, the caller sees the cache error and not the network failure or status that began
  // it.
  it.each([
    ['no network', noNetwork],
    ['an error status', () => useSettings({ serverUrl: failingUrl })],
  ])('with %s and forceOnline off, switches to offline mode and fails without a copy', async (_name, breakServer) => {
    const log = silenced()
    breakServer()
    await expect(questService.getByIdForStep(Q1, 999, 'fr')).rejects.toThrow(`Could not load quest with Id '${Q1}' from cache`)
    expect(useStore().networkMode).toBe('offline')
    expect(log.warn).toHaveBeenCalledWith('switch to offline mode')
    vi.restoreAllMocks()
  })

  it.each([
    ['no network', noNetwork, NoReplyError],
    ['an error status', () => useSettings({ serverUrl: failingUrl }), QuestNotServedError],
  ])('with %s and forceOnline on, stays online and fails with that failure', async (_name, breakServer, failure) => {
    const log = silenced()
    // With forceOnline set, the failed read is logged and rethrown before the mode is changed or a
    // copy is tried.
    useStore().setForceOnline(true)
    breakServer()
    await expect(questService.getByIdForStep(Q1, 999, 'fr')).rejects.toBeInstanceOf(failure)
    expect(useStore().networkMode).toBe('online')
    expect(String(log.error.mock.calls[0]?.[0])).toBe('getByIdForStep(): could not retrieve quest data (online mode)')
    vi.restoreAllMocks()
  })

  it('after switching to offline mode, later loads read the downloaded copy', async () => {
    const log = silenced()
    noNetwork()
    await expect(questService.getByIdForStep(Q1, 999, 'fr')).rejects.toThrow('from cache')
    useSettings({ serverUrl: `${standIn.url}/api/` })
    // The mode is still offline here, yet the download works because it calls getByIdOnline
    // directly. The load after it must use the copy although the server can be reached again.
    await download()
    await expect(questService.getByIdForStep(Q1, 999, 'fr')).resolves.toMatchObject({ questId: Q1 })
    expect(standIn.db.received).toEqual([])
    log.warn.mockRestore()
    log.error.mockRestore()
  })
})

describe('the downloaded copy, its media pointing at the stored files', () => {
  it("gives local addresses to the play language's picture, logo, sound and characters that were downloaded", async () => {
    await download(['bordeaux-fr.png', 'bordeaux-logo.png', 'guide.png', 'ambiance-fr.mp3'])
    const quest = await questService.getByIdOffline(Q1, 'fr')
    const picture = quest.picture as Record<string, string>
    expect(picture.fr).toMatch(/^blob:/)
    // Only the entry of the play language is turned into a local address; other languages keep
    // their stored names.
    expect(picture.en).toBe('bordeaux-en.png')
    expect(await bytesAt(picture.fr!)).toEqual(new Uint8Array(standIn.db.uploads.get('upload/quest/bordeaux-fr.png')!.bytes))
    expect(quest.customization?.logo).toMatch(/^blob:/)
    expect(quest.customization?.character).toMatch(/^blob:/)
    expect(resolveObjectURL(quest.customization!.character!)?.type).toBe('image/png')
    expect(quest.customization?.audio?.fr).toMatch(/^blob:/)
    // Not downloaded: the stored name stays.
    expect(quest.customization?.characterOnMap).toBe('guide-map.png')
  })

  it('keeps a picture that was not downloaded as its stored name, which the picture rule sends to the upload storage', async () => {
    await download(['bordeaux-fr.png'])
    const quest = await questService.getByIdOffline(Q1, 'en')
    const picture = quest.picture as Record<string, string>
    // The French file was downloaded, but the play language is English, so its entry is left
    // alone. The English entry was looked up, not found, and kept its name.
    expect(picture).toEqual({ fr: 'bordeaux-fr.png', en: 'bordeaux-en.png' })
    expect(questPictureAddress(picture.en)).toBe(`${standIn.url}/upload/quest/bordeaux-en.png`)
  })

  it("gives the main language's sound a local address when the play language has none", async () => {
    await download(['ambiance-fr.mp3'])
    const quest = await questService.getByIdOffline(Q1, 'en')
    // The empty English entry counts as no sound, so the lookup moves on to the main language,
    // French, and rewrites that entry in place.
    expect(quest.customization?.audio?.en).toBe('')
    expect(quest.customization?.audio?.fr).toMatch(/^blob:/)
    expect(resolveObjectURL(quest.customization!.audio!.fr!)?.type).toBe('image/png') // ".mp3" is not a type of its own
  })

  // All three cases end in the same error, since a missing, unreadable or wrongly shaped file
  // counts as no quest. The last one is valid JSON, but a list and not a record.
  it.each([
    ['never downloaded', async () => {}],
    [
      'a file that does not decrypt',
      async () => {
        await files.openFolder(Q1, true)
        await files.writeText(Q1, `quest_${Q1}.json`, 'not an encrypted file')
      },
    ],
    [
      'a file that is not a quest record',
      async () => {
        await utils.writeInFile(Q1, `quest_${Q1}.json`, '[1, 2]', true)
      },
    ],
  ])('fails with the "Could not load quest" error for %s', async (_name, arrange) => {
    await arrange()
    await expect(questService.getByIdOffline(Q1, 'fr')).rejects.toThrow(`Could not load quest with Id '${Q1}' from cache`)
  })
})

describe('the downloaded mark and its removal', () => {
  it('is false in the web edition without touching any file', async () => {
    useEdition('web')
    // The spy goes on after useEdition, which replaces files; set earlier, it would watch a store
    // no longer in use.
    const opened = vi.spyOn(files, 'openFolder')
    expect(await questService.isCached(Q1)).toBe(false)
    expect(opened).not.toHaveBeenCalled()
  })

  it("is the quest file's presence in the phone shell; removal takes the folder away and completes when it is gone", async () => {
    expect(await questService.isCached(Q1)).toBe(false)
    await download()
    expect(await questService.isCached(Q1)).toBe(true)
    await expect(questService.removeFromCache(Q1)).resolves.toBeUndefined()
    expect(files.folders.has(Q1)).toBe(false)
    // Removing a folder that is already gone must also succeed, so callers need not check first.
    await expect(questService.removeFromCache(Q1)).resolves.toBeUndefined()
  })
})

describe('the quest picture rule', () => {
  it.each([
    ['a shipped picture', '_miroir.jpg', 'statics/images/quest/_miroir.jpg'],
    ['a local object address', 'blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['a stored file', 'bordeaux-fr.png', 'https://files.example/upload/quest/bordeaux-fr.png'],
    ['a stored file whose name needs escaping', 'a b#1.png', 'https://files.example/upload/quest/a%20b%231.png'],
    ['an empty value', '', DEFAULT_QUEST_PICTURE],
    ['no value', undefined, DEFAULT_QUEST_PICTURE],
  ])('%s', (_name, value, address) => {
    useSettings({ uploadUrl: 'https://files.example/' })
    expect(questPictureAddress(value)).toBe(address)
  })

  it.each([
    ['no quest', undefined, DEFAULT_QUEST_PICTURE],
    ['one stored name', { picture: 'p.png' }, 'https://files.example/upload/quest/p.png'],
    [
      'a map, by its main language',
      { picture: { en: 'en.png', fr: 'fr.png' }, mainLanguage: 'fr' },
      'https://files.example/upload/quest/fr.png',
    ],
  ])('getBackgroundImage with %s', (_name, quest, address) => {
    // The upload address has no trailing slash here, unlike in the test above, and the result must
    // still have exactly one slash before "upload".
    useSettings({ uploadUrl: 'https://files.example' })
    expect(questService.getBackgroundImage(quest as Quest | undefined)).toBe(address)
  })
})
