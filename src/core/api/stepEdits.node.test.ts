import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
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
import type { Step } from '@/core/model/step'
import { NoReplyError } from './apiClient'
import { questService } from './questService'
import { stepService } from './stepService'
import { NO_REPLY, dataOf } from './serviceResult'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const Q1 = '6a1b2c3d4e5f60718293a4b1' // Alice's
const Q2 = '6a1b2c3d4e5f60718293a4b2' // Bruno's: Alice's edits are refused
const RUN = '7e0000000000000000000101'

let standIn: StandInServer
/**
 * Replaced at each useEdition call, so a spy must be set on it inside the test, after beforeEach
 * has run.
 */
let files: ReturnType<typeof fakeFileSystem>

beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())

/**
 * Installs a new platform with its own file system and a key-value store that already holds a
 * token for Alice, so calls are signed in without a sign-in step. A copy planted before this call
 * is not carried over.
 */
function useEdition(kind: 'web' | 'shell') {
  files = fakeFileSystem(kind === 'shell')
  setPlatform(
    fakePlatform({ device: fakeDevice({ kind }), fileSystem: files, keyValue: fakeKeyValueStore({ jwt: issueToken(standIn.db, ALICE) }) }),
  )
}

beforeEach(async () => {
  standIn.reset()
  setActivePinia(createPinia())
  useSettings({ serverUrl: `${standIn.url}/api/` })
  useEdition('shell')
})

/** A downloaded copy of the quest, as the package writer leaves it. */
async function downloaded(questId: string) {
  // The write is asserted because a copy that was never written would let a later check for its
  // absence pass without proving anything.
  expect(await utils.writeInFile(questId, `quest_${questId}.json`, JSON.stringify({ questId, version: 1 }), true)).toBe(true)
  expect(
    await utils.writeInFile(questId, 'chapter_ch-riverside.json', JSON.stringify({ chapterId: 'ch-riverside', countDownTime: 20 }), true),
  ).toBe(true)
}

/** Bytes that the stand-in takes for a picture (the PNG signature, then zeros), as uploads must be. */
const pictureBytes = (size: number) => {
  // At least 8 bytes, or setting the signature would throw a RangeError. A size of 64 gives the 8
  // signature bytes and 56 zeros.
  const bytes = new Uint8Array(Math.max(size, 8))
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return bytes
}
const form = (field: string) => {
  const data = new FormData()
  data.append(field, new Blob([pictureBytes(8)]), 'media.bin')
  return data
}
const stepOf = (questId: string) => ({ stepId: 'st-keypad', questId, version: 1, type: 'code-keypad', answers: '1' }) as Step

/**
 * The quest id is a parameter so that one row can run on Q1, which Alice may edit, and on Q2,
 * where she is refused.
 */
type Edit = [name: string, call: (questId: string) => Promise<unknown>]

/**
 * A row added here needs the quest id in its request path, because the refusal test looks for Q2
 * in the path of the last request.
 */
const dropping: Edit[] = [
  ['stepService.save', (questId) => stepService.save(stepOf(questId))],
  ['stepService.modifyChapter', (questId) => stepService.modifyChapter({ questId, version: 1, chapterId: '0', title: { fr: 'Épilogue' } })],
  ['stepService.remove', (questId) => stepService.remove(questId, 'st-river', 1)],
  ['stepService.removeChapter', (questId) => stepService.removeChapter(questId, 'ch-mirror', 1)],
  ['stepService.move', (questId) => stepService.move(questId, 1, 1, 3)],
  ['stepService.moveChapter', (questId) => stepService.moveChapter(questId, 1, 2, 1)],
  ['stepService.duplicate', (questId) => stepService.duplicate(questId, 'st-keypad', 1)],
  ['stepService.uploadBackgroundImage', (questId) => stepService.uploadBackgroundImage(questId, form('image'))],
  ['stepService.uploadAnswerImage', (questId) => stepService.uploadAnswerImage(questId, form('image'))],
  ['stepService.uploadMemoryImage', (questId) => stepService.uploadMemoryImage(questId, form('image'))],
  ['stepService.uploadCodeAnswerImage', (questId) => stepService.uploadCodeAnswerImage(questId, form('image'))],
  ['stepService.uploadVideo', (questId) => stepService.uploadVideo(questId, form('video'))],
  ['stepService.uploadPuzzleImage', (questId) => stepService.uploadPuzzleImage(questId, form('image'))],
  ['stepService.uploadItemObject', (questId) => stepService.uploadItemObject(questId, 'new-item', form('image'))],
  ['stepService.uploadCharacterImage', (questId) => stepService.uploadCharacterImage(questId, 'character', form('image'))],
  ['stepService.uploadItemImage', (questId) => stepService.uploadItemImage(questId, 'new-item', form('image'))],
  ['stepService.uploadImageBelow', (questId) => stepService.uploadImageBelow(questId, 'geolocation', form('image'))],
  ['stepService.uploadAlternativeImage', (questId) => stepService.uploadAlternativeImage(questId, 'find-item', form('image'))],
]

/**
 * uploadAudio belongs here, unlike the image and video uploads above, so the kind of call alone
 * does not tell which table a row goes in. The uploadPicture row ignores the quest id it is given.
 */
const keeping: Edit[] = [
  ['stepService.uploadAudio', (questId) => stepService.uploadAudio(questId, form('audio'))],
  ['stepService.uploadSnapshot', (questId) => stepService.uploadSnapshot(questId, RUN, 'st-quay', form('image'))],
  ['stepService.checkAnswer', (questId) => stepService.checkAnswer(questId, 'st-keypad', 1, RUN, { answer: '1495' }, 'P1')],
  ['questService.save', (questId) => questService.save({ questId, version: 1, title: { fr: 'Nouveau titre' } })],
  ['questService.addLanguage', (questId) => questService.addLanguage(questId, 'es')],
  ['questService.publish', (questId) => questService.publish(questId, 'all')],
  ['questService.unpublish', (questId) => questService.unpublish(questId, 'en')],
  ['questService.uploadPicture', () => questService.uploadPicture(form('image'))],
  ['questService.uploadSnapshot', (questId) => questService.uploadSnapshot(form('image'), questId)],
  ['questService.createNewVersion', (questId) => questService.createNewVersion(questId)],
  ['questService.removeMedia', (questId) => questService.removeMedia(questId, 1, 'bordeaux-fr.png')],
]

describe("an edit of a step or chapter drops the quest's downloaded copy before completing", () => {
  it.each(dropping)('%s', async (_name, call) => {
    await downloaded(Q1)
    const removal = vi.spyOn(files, 'removeFolder')
    // No request count can be -1, so the comparison below also fails when removeFolder is never
    // called.
    let requestsAtRemoval = -1
    // The mock takes the place of the real removal, so it must delete the folder itself or
    // isCached would stay true. An edit that removed the copy before sending its one request would
    // note 0 here and end with 1 received.
    removal.mockImplementation(async (folder) => {
      requestsAtRemoval = standIn.db.received.length
      files.folders.delete(folder)
    })
    await call(Q1)
    // Its request had been answered before the copy went, and the copy was gone when the call completed.
    expect(requestsAtRemoval).toBe(standIn.db.received.length)
    expect(removal).toHaveBeenCalledWith(Q1)
    expect(await questService.isCached(Q1)).toBe(false)
  })

  it.each(dropping)('%s drops it even when the server refuses the edit', async (_name, call) => {
    await downloaded(Q2)
    await call(Q2)
    // Shows that the edit reached the server, so the copy was not dropped by a call that gave up
    // before sending.
    expect(standIn.db.received.at(-1)?.path).toContain(Q2)
    expect(await questService.isCached(Q2)).toBe(false)
  })

  it('drops it when a logged edit got no answer at all', async () => {
    await downloaded(Q1)
    useSettings({ serverUrl: 'http://127.0.0.1:9/' })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await stepService.save(stepOf(Q1))).toEqual(NO_REPLY)
    expect(await questService.isCached(Q1)).toBe(false)
    log.mockRestore()
  })

  // Without an answer these two reject and leave the copy, whereas save, in the test above,
  // resolves to NO_REPLY and drops it.
  it.each([
    ['stepService.remove', () => stepService.remove(Q1, 'st-river', 1)],
    ['stepService.removeChapter', () => stepService.removeChapter(Q1, 'ch-riverside', 1)],
  ])('%s keeps it when its failure is raised', async (_name, call) => {
    await downloaded(Q1)
    useSettings({ serverUrl: 'http://127.0.0.1:9/' })
    await expect(call()).rejects.toBeInstanceOf(NoReplyError)
    expect(await questService.isCached(Q1)).toBe(true)
  })

  it('saves a step and answers with its id, dropping the copy after the server stored it', async () => {
    await downloaded(Q1)
    // The spread comes first so that the later fields win: stepId goes out as 'new' instead of
    // 'st-keypad'.
    const reply = await stepService.save({ ...stepOf(Q1), stepId: 'new', type: 'write-text', answers: 'Garonne' })
    // dataOf gives undefined for a refusal or no reply, so this also fails when the save was not
    // served. The word 'new' echoed back would not match 24 hex digits.
    expect(dataOf(reply)?.stepId).toMatch(/^[0-9a-f]{24}$/)
    const saved = await stepService.getById(String(dataOf(reply)?.stepId), 1, 'all')
    // The step passed to save had no number, so the 9 shows a field filled in on the way to
    // storage.
    expect(dataOf(saved)).toMatchObject({ type: 'write-text', answers: 'Garonne', number: 9 })
    expect(await questService.isCached(Q1)).toBe(false)
  })
})

describe('other calls leave the downloaded copy', () => {
  it.each(keeping)('%s', async (_name, call) => {
    await downloaded(Q1)
    await call(Q1)
    expect(await questService.isCached(Q1)).toBe(true)
  })
})

describe('the chapter the run moves into', () => {
  it('comes from the downloaded package in the phone shell, without asking the server', async () => {
    await downloaded(Q1)
    // toEqual allows no field beyond the two that downloaded wrote, so a fuller chapter from the
    // server would fail here. The online test further down uses toMatchObject instead.
    expect(await stepService.getChapterById(Q1, 'ch-riverside', 1)).toEqual({ chapterId: 'ch-riverside', countDownTime: 20 })
    expect(standIn.db.received).toEqual([])
  })

  it.each([
    [
      "a downloaded quest without that chapter's file",
      async () => {
        // The planted package holds a file for ch-riverside only, so asking for ch-old-town finds
        // the quest but not the chapter.
        await downloaded(Q1)
      },
      'ch-old-town',
    ],
    [
      'offline, a quest that was never downloaded',
      async () => {
        // Set on this test's own Pinia, so the offline mode does not carry over to the next test.
        useStore().setNetworkMode('offline')
      },
      'ch-riverside',
    ],
  ])("is false for %s, so the caller's timer is 0", async (_name, arrange, chapterId) => {
    await arrange()
    // The empty request log matters as much as the false: a chapter absent from a downloaded
    // package is not fetched from the server instead.
    expect(await stepService.getChapterById(Q1, chapterId, 1)).toBe(false)
    expect(standIn.db.received).toEqual([])
  })

  it.each(['web', 'shell'] as const)(
    'comes from the server in the %s edition when the quest is not downloaded and the program is online',
    async (kind) => {
      // Also gives the shell row a new file system, so neither edition has the quest downloaded.
      useEdition(kind)
      const chapter = await stepService.getChapterById(Q1, 'ch-riverside', 1)
      expect(chapter).toMatchObject({ chapterId: 'ch-riverside', countDownTime: 20 })
      // The whole log is compared, so a second request would fail the test. No language was
      // passed, and the path ends in lang/default.
      expect(standIn.db.received.map((request) => request.path)).toEqual(['chapter/ch-riverside/version/1/lang/default'])
    },
  )
})

describe('the snapshot of a played step', () => {
  // The size is what the tests vary: 64 bytes are stored, while 6 * 1024 * 1024, or 6,291,456
  // bytes, are refused as too large.
  const snapshot = (bytes: number) => {
    const data = new FormData()
    data.append('image', new Blob([pictureBytes(bytes)], { type: 'image/jpeg' }), 'snapshot.jpg')
    return data
  }

  it('completes with nothing once stored', async () => {
    await expect(stepService.uploadSnapshot(Q1, RUN, 'st-quay', snapshot(64))).resolves.toBeUndefined()
    // Only the start of the upload path is matched, because the rest of the stored name is not
    // fixed by this test.
    expect([...standIn.db.uploads.keys()].some((path) => path.startsWith(`upload/quest/${Q1}/snapshot/`))).toBe(true)
  })

  it.each([
    ['a file too large', () => stepService.uploadSnapshot(Q1, RUN, 'st-quay', snapshot(6 * 1024 * 1024)), 'Error: File too large'],
    [
      'an error status: signed out',
      () => {
        // Swaps in a platform that was given no token. This has to happen inside the call, since
        // beforeEach would replace a platform set any earlier.
        setPlatform(fakePlatform())
        return stepService.uploadSnapshot(Q1, RUN, 'st-quay', snapshot(8))
      },
      'SessionExpired',
    ],
  ])('rejects a refusal (%s) rather than passing it for success', async (_name, call, message) => {
    // The server's own text must survive in serverMessage, so a caller can tell an oversized file
    // from an expired session although both reject with the same error name.
    await expect(call()).rejects.toMatchObject({ name: 'UploadRefusedError', serverMessage: message })
  })
})
