/*
 * Runs the offline download against a real local HTTP server and an in-memory file store, then
 * checks the stored files, the requests made and the states reported. The server, which plays both
 * the upload storage and the main server, can refuse a path or hold its reply, so a test can stop
 * a download at a chosen medium. The loader helper replaces the timers and dialogs with recorded
 * ones that tests fire by hand. The request log, the two path collections and the file store are
 * shared by the tests and reset before each. Decryption needs the openssl command on the machine.
 */
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeFileSystem } from '@/platform/fileSystem/fake'
import { settings, useSettings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import type { Step, StepList } from '@/core/model/step'
import { createOfflineDownload, isPackagePresent, type DownloadState } from './offlineDownload'
import { defaultWriterDeps, type WriterDeps } from './packageWriter'
import { addQuestInOfflineList, listOfflineQuests, removeQuestFromOfflineList } from './offlineList'

const Q = '6f0000000000000000000a01'
const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

/** The upload storage and the main server's models: `held` paths answer only when released; every request is logged. */
const requests: string[] = []
/**
 * Decoded paths that get a 404. The set is read when the reply is sent, not when the request
 * arrives.
 */
const missing = new Set<string>()
/**
 * A test adds the path with an empty function before the download starts; when the request
 * arrives, the server swaps in the function that sends the reply, and calling it releases the
 * download.
 */
const held = new Map<string, () => void>()
let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    // Logged decoded, so tests can write paths with plain names although characters such as "#"
    // and "%" travel escaped.
    const path = decodeURIComponent(request.url ?? '')
    requests.push(path)
    const answer = () => {
      if (missing.has(path)) {
        response.writeHead(404)
        response.end()
      } else {
        response.writeHead(200, { 'Content-Type': 'application/octet-stream' })
        response.end(BYTES)
      }
    }
    // A second request for a path still held would overwrite the first one's reply function, so a
    // test takes that function out before asking again.
    if ([...held.keys()].includes(path)) held.set(path, answer)
    else answer()
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // Connections kept alive would delay the close callback, so they are cut first.
  server.closeAllConnections()
  await new Promise((done) => server.close(done))
})

let files: ReturnType<typeof fakeFileSystem>
// The log is emptied in place because the server's handler writes to this same array. Each test
// gets a new store and platform, so no package carries over.
beforeEach(() => {
  requests.length = 0
  missing.clear()
  held.clear()
  files = fakeFileSystem()
  setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell' }), fileSystem: files }))
  useSettings({ serverUrl: `${origin}/api/`, uploadUrl: `${origin}/` })
})

const step = (stepId: string, type: string, fields: Partial<Step> = {}): Step => ({
  stepId,
  questId: Q,
  version: 2,
  type,
  chapterId: 'c1',
  player: 'All',
  conditions: [],
  number: 1,
  ...fields,
})

/**
 * The names exercise special cases: "#" and "%" must survive the trip through a URL, and the
 * "statics/" logo must not be downloaded. The audio file is named under fr only, yet a loader
 * running in en is expected to store it.
 */
const quest: Quest = {
  questId: Q,
  version: 2,
  mainLanguage: 'fr',
  picture: { en: 'cover #1.png' },
  customization: { character: 'guide.png', logo: 'statics/logo.png', audio: { fr: 'ambiance 100%.mp3', en: '' } },
}
/**
 * The order matters to the failure tests: back.png belongs to index 0 and flat.png to index 2, and
 * a failure at index 0 is handled differently from a later one. The third step needs both its flat
 * picture and its 3D model.
 */
const steps = [
  step('s1', 'info-text', { backgroundImage: { en: 'back.png' }, audioStream: { fr: 'voix.mp3' } }),
  step('s2', 'geolocation', { options: { locator: 'statics/markers/pin.png', lat: 1, lng: 2 } }),
  step('s3', 'locate-item-ar', { options: { picture: 'flat.png', is3D: true, model: 'chest' } }),
]
const list: StepList = { steps, chapters: [{ chapterId: 'c1', questId: Q, version: 2, countDownTime: 10 }] }

/**
 * Reads the files variable at each call, since the setup replaces the store before every test.
 */
const stored = (name: string) => files.folders.get(Q)?.get(name)
const storedNames = () => [...(files.folders.get(Q)?.keys() ?? [])].sort()
/**
 * An independent check of the file format: openssl exits with an error on a wrong passphrase or
 * damaged text, and execFileSync then throws, failing the test. Piping all three streams keeps
 * openssl's messages off the test output.
 */
const decrypt = (text: string) =>
  execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${settings().offlinePassphrase}`], {
    input: `${text}\n`,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8')

/**
 * Everything the download reports, in order, plus the timers it asked for. Nothing here fires on
 * its own: a test calls a timer's callback to make its time come.
 */
interface Harness {
  states: DownloadState[]
  ended: number
  errors: number
  restartAnswers: boolean[]
  watchdogs: { callback: () => void; cleared: boolean }[]
  endTimers: (() => void)[]
  reloads: string[]
}

/**
 * Builds a download with its own harness. Dependencies passed in override the defaults, and the
 * step list is cloned at each call so one download cannot change the fixture for the next.
 */
function loader(deps: Partial<WriterDeps> = {}) {
  const harness: Harness = { states: [], ended: 0, errors: 0, restartAnswers: [], watchdogs: [], endTimers: [], reloads: [] }
  const download = createOfflineDownload({
    lang: 'en',
    onChange: (state) => harness.states.push({ ...state }),
    onEnd: () => {
      harness.ended++
    },
    notifyError: () => {
      harness.errors++
    },
    // Answers are taken from the front of the queue. An empty queue means Cancel, so a failing
    // download ends in a reload instead of restarting again and again.
    askRestart: async () => harness.restartAnswers.shift() ?? false,
    reloadHome: (questId) => {
      harness.reloads.push(questId)
    },
    text: (key) => key.replace('label.', ''),
    deps: { ...defaultWriterDeps, listSteps: async () => structuredClone(list), ...deps },
    // The recorded entry itself serves as the timer handle, so clearTimer can mark it. Its
    // callback stays callable after that, which lets a test fire a watchdog that was already
    // cleared.
    setWatchdog: (callback) => {
      const entry = { callback, cleared: false }
      harness.watchdogs.push(entry)
      return entry as unknown as ReturnType<typeof setTimeout>
    },
    clearTimer: (timer) => {
      ;(timer as unknown as { cleared: boolean }).cleared = true
    },
    // The download does not keep this handle, so any value will do.
    setPlainTimer: (callback) => {
      harness.endTimers.push(callback)
      return 0 as unknown as ReturnType<typeof setTimeout>
    },
    log: () => undefined,
  })
  return { download, harness }
}

/**
 * Polls every 5 ms, up to 200 times, so about one second at least. It returns quietly when the
 * condition never holds; the expectation after it has to catch that.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 5))
}

describe('downloading a package', () => {
  it('stores records, media and, last, the quest file and its list entry, then announces the end', async () => {
    const { download, harness } = loader()
    expect(await download.saveOfflineQuest(quest)).toBe(true)

    // The root list quests.json is not among these, since it lives in the root folder and not in
    // the quest's.
    expect(storedNames()).toEqual([
      'ambiance 100%.mp3',
      'back.png',
      'chapter_c1.json',
      'chest.glb',
      'cover #1.png',
      'flat.png',
      'guide.png',
      `quest_${Q}.json`,
      'step_s1.json',
      'step_s2.json',
      'step_s3.json',
      'voix.mp3',
    ])
    expect(Buffer.from(stored('cover #1.png') as Uint8Array)).toEqual(BYTES)
    // Shipped pictures are used as they are, never asked for.
    expect(requests.some((path) => path.includes('statics/markers') || path.includes('statics/logo'))).toBe(false)
    expect(requests).toContain('/api/statics/3d-models/chest.glb')
    expect(requests).toContain(`/upload/quest/${Q}/audio/voix.mp3`)
    // The text files open with the real openssl command line.
    const questFile = JSON.parse(decrypt(stored(`quest_${Q}.json`) as string)) as Quest
    // The quest passed in has no steps or chapters; the stored record gets their ids from the step
    // list, in its order.
    expect(questFile).toMatchObject({ questId: Q, version: 2, steps: ['s1', 's2', 's3'], chapters: ['c1'] })
    expect(JSON.parse(decrypt(stored('chapter_c1.json') as string))).toMatchObject({ countDownTime: 10 })
    expect((await listOfflineQuests()).map((entry) => entry.questId)).toEqual([Q])

    // Completion is reported at once, but the end waits for the plain timer, which the test fires
    // itself.
    expect(harness.states.at(-1)).toMatchObject({ status: 'complete', progress: 1 })
    expect(harness.ended).toBe(0)
    harness.endTimers.forEach((end) => end())
    expect(harness.ended).toBe(1)
  })

  it('moves the progress by steps: 0.1, 0.2, 0.3, one share of 0.7 per step, 1', async () => {
    const { download, harness } = loader({
      listSteps: async () => ({ steps: [step('a', 'info-text'), step('b', 'info-text')], chapters: [] }),
    })
    await download.saveOfflineQuest({ questId: Q, version: 2 })
    // States are also reported when only the loading item changes, so equal neighbours are
    // dropped; rounding removes floating-point noise. With two steps each share is 0.35, giving
    // 0.3, 0.65 and 1.
    const progress = harness.states
      .map((state) => Math.round(state.progress * 100) / 100)
      .filter((value, index, all) => value !== all[index - 1])
    expect(progress).toEqual([0.1, 0.2, 0.3, 0.65, 1])
  })

  it('downloads nothing for a package of the same version, and again for another version, keeping the run file', async () => {
    await loader().download.saveOfflineQuest(quest)
    await utils.writeInFile(Q, `run_${Q}.json`, '{"questId":"x"}', true)
    requests.length = 0
    const same = loader()
    // The stored version matches, so the writer is skipped altogether, yet the result is still
    // true and the end is still announced.
    expect(await same.download.saveOfflineQuest(quest)).toBe(true)
    expect(requests).toEqual([])
    same.harness.endTimers.forEach((end) => end())
    expect(same.harness.ended).toBe(1)

    // The stored quest file says version 2, so asking for 3 finds no package and everything is
    // fetched again over the old files.
    const newer = { ...quest, version: 3 }
    expect(await isPackagePresent(newer)).toBe(false)
    await loader().download.saveOfflineQuest(newer)
    expect(requests.length).toBeGreaterThan(0)
    expect(await isPackagePresent(newer)).toBe(true)
    expect(await utils.readFile(Q, `run_${Q}.json`)).toBe('{"questId":"x"}')
  })
})

describe('the progress while a medium downloads', () => {
  it("moves through the step's share as the bytes come, never back, and not at all for a reply of unknown size", async () => {
    // Pairs of bytes loaded and total size. The film covers 0.825 to 1, so 30 of 120 gives 0.825 +
    // 0.175 × 0.25 = 0.869 and 90 of 120 gives 0.956. The drop to 20 and the reply without a total
    // must leave no trace.
    const told: [number, number | undefined][] = [
      [30, 120],
      [20, 120],
      [60, undefined],
      [90, 120],
      [120, 120],
    ]
    const { download, harness } = loader({
      listSteps: async () => ({
        steps: [step('a', 'info-text'), step('v', 'info-video', { videoStream: { en: 'film.mp4' }, backgroundImage: { en: 'back.png' } })],
        chapters: [],
      }),
      download: async (_folder, _base, name, onProgress) => {
        if (name === 'film.mp4') for (const [loaded, total] of told) onProgress?.(loaded, total)
        return true
      },
    })
    await download.saveOfflineQuest({ questId: Q, version: 2 })
    const progress = harness.states
      .map((state) => Math.round(state.progress * 1000) / 1000)
      .filter((value, index, all) => value !== all[index - 1])
    // Step 2 holds 0.65 to 1: the background first, then the film over the second half of the share.
    expect(progress).toEqual([0.1, 0.2, 0.3, 0.65, 0.869, 0.956, 1])
  })
})

describe('a failed download', () => {
  it('leaves no quest file, so a package stopped half-way is not complete; OK resumes at the failed step', async () => {
    missing.add(`/upload/quest/${Q}/step/locate-item-ar/flat.png`)
    const { download, harness } = loader()
    // Queued before the start, because the dialog is asked as part of the failure, before the test
    // gets control back.
    harness.restartAnswers.push(true)
    expect(await download.saveOfflineQuest(quest)).toBe(false)
    expect(harness.errors).toBe(1)
    expect(stored(`quest_${Q}.json`)).toBeUndefined()
    expect(await isPackagePresent(quest)).toBe(false)
    // A failure at index 2 keeps what is already written; only index 0, or no index, discards the
    // package.
    expect(stored('step_s1.json')).toBeDefined()

    missing.clear()
    requests.length = 0
    // The resumed download is started without being awaited, so its end can only be seen by
    // polling the states.
    await waitFor(() => harness.states.at(-1)?.status === 'complete')
    expect(harness.states.at(-1)).toMatchObject({ status: 'complete', progress: 1 })
    // The resumed download starts at the third step: the first steps' media and the quest's own are not asked again.
    expect(requests.some((path) => path.includes('back.png') || path.includes('cover'))).toBe(false)
    expect(requests).toContain(`/upload/quest/${Q}/step/locate-item-ar/flat.png`)
    expect(await isPackagePresent(quest)).toBe(true)
  })

  it('removes a package that failed before its first step, keeping the run file, and Cancel reloads the play home', async () => {
    await utils.writeInFile(Q, `run_${Q}.json`, '{"questId":"kept"}', true)
    // This picture belongs to the first step. Index 0 counts as no step done, so the folder is
    // removed and the run file, read beforehand, is written back.
    missing.add(`/upload/quest/${Q}/step/background/back.png`)
    const { download, harness } = loader()
    expect(await download.saveOfflineQuest(quest)).toBe(false)
    // The reload comes after both the discard and the dialog's answer, so the folder is final once
    // it is recorded.
    await waitFor(() => harness.reloads.length > 0)
    expect(storedNames()).toEqual([`run_${Q}.json`])
    expect(await utils.readFile(Q, `run_${Q}.json`)).toBe('{"questId":"kept"}')
    expect(harness.reloads).toEqual([Q])
    expect(harness.states.at(-1)).toMatchObject({ status: 'failed', progress: 0 })
  })

  it.each([
    ['a separator', 'sub/evil.png'],
    ['a backslash', 'sub\\evil.png'],
    ['a parent folder', '..'],
    ['a parent folder inside a name', '..evil.png'],
  ])('fails a stored name with %s instead of writing it', async (_case, name) => {
    // The refused medium sits in the first step. The last case shows that ".." is refused anywhere
    // in a name, not just as a whole path part.
    const unsafe = { steps: [step('s1', 'info-text', { backgroundImage: { en: name } })], chapters: [] }
    const { download, harness } = loader({ listSteps: async () => structuredClone(unsafe) })
    expect(await download.saveOfflineQuest({ questId: Q, version: 2 })).toBe(false)
    expect(harness.errors).toBe(1)
    expect(requests).toEqual([])
    // A "sub" folder here would mean that a name had been followed as a path.
    expect([...files.folders.keys()].every((folder) => folder === '' || folder === Q)).toBe(true)
  })

  it('says at once when the step list gets no reply', async () => {
    const { download, harness } = loader({ listSteps: async () => undefined })
    // The failure is reported without any watchdog being fired, so the player need not wait out
    // its 420 s.
    expect(await download.saveOfflineQuest(quest)).toBe(false)
    expect(harness.errors).toBe(1)
    expect(harness.states.at(-1)).toMatchObject({ status: 'failed' })
  })
})

describe('the watchdog', () => {
  it('stops a download still under way, which then writes no quest file', async () => {
    const path = `/upload/quest/${Q}/step/background/back.png`
    held.set(path, () => undefined)
    const { download, harness } = loader()
    const running = download.saveOfflineQuest(quest)
    // The watchdog acts only on a download under way; once the held request has arrived, it is
    // armed and the progress lies between 0 and 1.
    await waitFor(() => requests.includes(path))
    harness.watchdogs[0]!.callback()
    expect(harness.states.at(-1)).toMatchObject({ status: 'stalled', errors: 1 })
    // The reply now succeeds, but the status is no longer "downloading", so the writer is told to
    // stop. Without this release the first promise would never settle.
    held.get(path)!()
    expect(await running).toBe(false)
    expect(await isPackagePresent(quest)).toBe(false)
  })

  it('is disarmed by each new start, so an earlier one cannot stop a resumed download', async () => {
    const path = `/upload/quest/${Q}/step/background/back.png`
    held.set(path, () => undefined)
    const { download, harness } = loader()
    const first = download.saveOfflineQuest(quest)
    await waitFor(() => requests.includes(path))
    // Taking the release out and deleting the path lets the second download's request be answered
    // at once while the first one stays stuck.
    const releaseFirst = held.get(path)!
    held.delete(path)
    const second = download.saveOfflineQuest(quest)
    // A start disarms the previous watchdog before its first await, so this holds without waiting
    // for the second download.
    expect(harness.watchdogs[0]!.cleared).toBe(true)
    // Fired although cleared: it belongs to generation 1 while the current one is 2, so it must
    // change nothing.
    harness.watchdogs[0]!.callback()
    expect(await second).toBe(true)
    expect(harness.errors).toBe(0)
    // The late reply lets the first download finish; it finds itself replaced, returns false and
    // leaves the completed state alone.
    releaseFirst()
    expect(await first).toBe(false)
    expect(harness.states.at(-1)).toMatchObject({ status: 'complete' })
  })

  it('does nothing once the download is complete', async () => {
    const { download, harness } = loader()
    await download.saveOfflineQuest(quest)
    // No newer start has replaced this one, so the generation check lets the call through and the
    // "complete" status is what stops it.
    harness.watchdogs[0]!.callback()
    expect(harness.errors).toBe(0)
    expect(harness.states.at(-1)?.status).toBe('complete')
  })
})

describe('the list of downloaded quests', () => {
  it('reads "{}" as empty, lists a quest once, replaces it with a newer version and removes it', async () => {
    await utils.writeInFile('', 'quests.json', '{}', true)
    expect(await listOfflineQuests()).toEqual([])
    await addQuestInOfflineList(quest)
    // The same quest id is replaced at its place instead of being added, which leaves one entry
    // with version 3.
    await addQuestInOfflineList({ ...quest, version: 3 })
    expect(await listOfflineQuests()).toMatchObject([{ questId: Q, version: 3 }])
    await addQuestInOfflineList({ questId: 'other', version: 1 })
    expect(await removeQuestFromOfflineList(Q)).toBe(true)
    expect((await listOfflineQuests()).map((entry) => entry.questId)).toEqual(['other'])
  })

  it('leaves a list that does not read as it is', async () => {
    await utils.writeInFile('', 'quests.json', 'not json', true)
    // Text that does not parse gives false and no write, whereas a quest merely absent from a
    // readable list would give true.
    expect(await removeQuestFromOfflineList(Q)).toBe(false)
    expect(await utils.readFile('', 'quests.json')).toBe('not json')
  })
})
