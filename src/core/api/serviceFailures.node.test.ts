/*
 * Checks what the API services do when a request gets no answer at all. Methods built to log must
 * resolve to `NO_REPLY` and write one console line without private data; methods built to raise
 * must reject with `NoReplyError`; callback methods must reject without calling back. Most tests
 * use an address where the connection fails at once, which gives the failure kind `network`. The
 * last block uses a server that accepts the request and stays silent, so that the client's own
 * time-out ends it with the kind `timeout`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { NoReplyError } from './apiClient'
import { NO_REPLY } from './serviceResult'
import { questService } from './questService'
import { userService } from './userService'
import { runService } from './runService'
import { stepService } from './stepService'

const Q1 = '6a1b2c3d4e5f60718293a4b1'
const TOKEN = 'secret-session-token'
const here = { longitude: -0.57, latitude: 44.83 }
/**
 * One store serves the whole file, so its entries outlive a test unless they are cleared.
 */
const keyValue = fakeKeyValueStore()

beforeEach(() => {
  keyValue.entries.clear()
  // A token is stored for each test so that looking for it in the log means something: with no
  // token stored, that check would pass whatever the log wrote.
  keyValue.entries.set('jwt', TOKEN)
  setPlatform(fakePlatform({ keyValue }))
  setActivePinia(createPinia())
  // Nothing listens on the discard port: every request fails without an answer.
  useSettings({ serverUrl: 'http://127.0.0.1:9/' })
})

/**
 * Builds a new form at each call. The content of the image is irrelevant, as the upload never
 * arrives, but its file name is one of the texts that must stay out of the log.
 */
const picture = () => {
  const form = new FormData()
  form.append('image', new Blob([new Uint8Array(4)]), 'me.png')
  return form
}

describe('logged methods: no answer gives no reply and one log line without private data', () => {
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['listNearest', () => questService.listNearest(here, 'fr'), 'GET quests/nearest/:position/0/lang/:language error: network', []],
    [
      'addEditor',
      () => questService.addEditor(Q1, 1, 'editor@example.com'),
      'PUT quest/:questId/version/:version/editor/add/:email error: network',
      ['editor@example.com', 'editor%40example.com'],
    ],
    [
      'addInvitee',
      () => questService.addInvitee(Q1, 1, 'guest@example.com'),
      'PUT quest/:questId/version/:version/invitee/add/:email error: network',
      ['guest@example.com', 'guest%40example.com'],
    ],
    [
      'checkLoginQRCode',
      () => questService.checkLoginQRCode('login/SECRET-CODE', 'fr'),
      'GET quest/:code/connectandplay/qrcode/lang/:language error: network',
      ['SECRET-CODE'],
    ],
    ['addLanguage, with its own line', () => questService.addLanguage(Q1, 'en'), 'addLanguage(): could not retrieve quest data', []],
    [
      'addFriend by e-mail',
      () => userService.addFriend({ email: 'friend@example.com' }),
      'POST user/friends/add/email/:email error: network',
      ['friend@example.com', 'friend%40example.com'],
    ],
    [
      'addFriend by phone',
      () => userService.addFriend({ phone: '0611223344' }),
      'POST user/friends/add/phone/:phone error: network',
      ['0611223344'],
    ],
    [
      'checkContacts',
      () => userService.checkContacts([{ name: 'Zoé Secret', email: 'zoe@example.com' }]),
      'POST user/friends/contacts/check error: network',
      ['Zoé Secret', 'zoe@example.com'],
    ],
    [
      'sendFeedback',
      () => userService.sendFeedback('my private remark', { questId: Q1, stepId: 's' }),
      'POST user/feedback/send error: network',
      ['my private remark'],
    ],
    [
      'initTeamPlay',
      () => runService.initTeamPlay(Q1, 'fr', 'EVT', 'Team Secret', 'Player Secret'),
      'POST run/teamplay/quest/:questId/init/:language/:teamId/:teamName/:playerName error: network',
      ['Team Secret', 'Team%20Secret', 'Player'],
    ],
    [
      'getNextStep',
      () => runService.getNextStep(Q1, 'P1', { type: 'combine', items: ['secret-item.png'] }),
      'POST run/:questId/step/next/player/:player error: network',
      ['secret-item'],
    ],
    [
      'checkAnswer',
      () => stepService.checkAnswer(Q1, 's', 1, 'r', { answer: 'the secret answer' }, 'P1'),
      'POST quest/:questId/version/:version/step/:stepId/check/:runId/player/:player error: network',
      ['the secret answer'],
    ],
    [
      'uploadBackgroundImage',
      () => stepService.uploadBackgroundImage(Q1, picture()),
      'POST quest/:questId/step/background/upload error: network',
      ['me.png'],
    ],
  ])('%s', async (_name, call, line, secrets) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The promise must resolve: a logged method turns the failure into a value, so its caller
    // needs no `catch`.
    await expect(call()).resolves.toEqual(NO_REPLY)
    expect(log).toHaveBeenCalledTimes(1)
    // `logged` passes one text to `console.error`, while `loggedAs` passes its line and the
    // failure as two arguments. Joining the arguments checks the whole of what was written in both
    // cases.
    const written = log.mock.calls[0]!.map(String).join(' ')
    // Only the start is compared, since the client's own failure message comes after it.
    expect(written.startsWith(line)).toBe(true)
    // The search is case-sensitive. That is why `Player` can be forbidden for `initTeamPlay`
    // although its line contains `:playerName`. The token and the word `Bearer` are looked for in
    // each row, to cover the authorization header.
    for (const secret of [...secrets, TOKEN, 'Bearer']) expect(written).not.toContain(secret)
    log.mockRestore()
  })
})

describe('raised methods: the failure reaches the caller', () => {
  // These methods have no fallback value: the caller must handle the rejection. The arguments need
  // not name existing records, because no server reads them.
  it.each<[string, () => Promise<unknown>]>([
    ['questService.find', () => questService.find('x', here, 'fr')],
    ['questService.remove', () => questService.remove(Q1, 1)],
    ['questService.clone', () => questService.clone(Q1, 1)],
    ['questService.createFromSample', () => questService.createFromSample(Q1, 1, 'public')],
    ['questService.closePrivate', () => questService.closePrivate(Q1, 1)],
    ['questService.removeMedia', () => questService.removeMedia(Q1, 1, 'a.png')],
    ['questService.removeEditor', () => questService.removeEditor(Q1, 1, 'u')],
    ['questService.removeInvitee', () => questService.removeInvitee(Q1, 1, 'u')],
    ['userService.removeFriend', () => userService.removeFriend('u')],
    ['runService.getHint', () => runService.getHint('r', 's', 1)],
    ['stepService.remove', () => stepService.remove(Q1, 's', 1)],
    ['stepService.removeChapter', () => stepService.removeChapter(Q1, 'c', 1)],
    ['stepService.uploadSnapshot', () => stepService.uploadSnapshot(Q1, 'r', 's', picture())],
  ])('%s rejects with the network error', async (_name, call) => {
    // The class is checked, not just that something was thrown: a `TypeError` raised while
    // building the request would also reject, but would not pass here.
    await expect(call()).rejects.toBeInstanceOf(NoReplyError)
  })
})

describe('callback methods: called with false and the reply, never on a failure', () => {
  it.each<[string, (callback: () => void) => Promise<unknown>]>([
    ['questService.listNearestSync', (callback) => questService.listNearestSync(here, 'fr', 10, callback)],
    ['questService.findSync', (callback) => questService.findSync('x', here, 'fr', 10, callback)],
    ['questService.listFriendQuestsync', (callback) => questService.listFriendQuestsync('fr', 12, callback)],
    ['questService.ListPlayedByAUserSync', (callback) => questService.ListPlayedByAUserSync('u', 'fr', 12, callback)],
    ['userService.listFriendsSync', (callback) => userService.listFriendsSync(0, 0, 12, callback)],
    ['userService.listFollowersSync', (callback) => userService.listFollowersSync(12, 0, callback)],
    ['userService.listSuggestionsSync', (callback) => userService.listSuggestionsSync({ lng: 0, lat: 0 }, 12, 12, callback)],
    ['userService.findSync', (callback) => userService.findSync('player', 'a', 10, callback)],
    ['userService.listNews', (callback) => userService.listNews(20, 0, callback)],
  ])('%s', async (_name, call) => {
    const callback = vi.fn()
    // `withCallback` waits for the answer before it calls back, so a failure leaves the callback
    // untouched and reaches the caller through the promise. A caller that passes only a callback
    // and ignores the promise would miss it.
    await expect(call(callback)).rejects.toBeInstanceOf(NoReplyError)
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('a check that gets no answer', () => {
  let stalled: Server
  beforeAll(async () => {
    // The handler never ends the response, so the connection opens but no status arrives. This is
    // how the test gets a time-out where the closed port gives a `network` failure.
    stalled = createServer(() => {
      /* never answers */
    })
    await new Promise<void>((done) => stalled.listen(0, '127.0.0.1', done))
  })
  afterAll(() => {
    // `close` alone stops new connections but waits for the active ones to finish, and a request
    // that was never answered could hold it open.
    stalled.closeAllConnections()
    stalled.close()
  })

  // The check waits past the player's 8 s low-network banner: this test waits its whole 30 s.
  it('completes with no reply after its 30 s time-out', async () => {
    // Replaces the address set by `beforeEach`; the port is known only after `beforeAll` has
    // started the server.
    useSettings({ serverUrl: `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/` })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const started = Date.now()
    expect(await stepService.checkAnswer(Q1, 's', 1, 'r', { answer: '1495', isTimeUp: false }, 'P1')).toEqual(NO_REPLY)
    // The bound is 100 ms below 30 s to leave room for timer rounding. The test's own limit of 40
    // s must stay above the client's 30 s, or Vitest would stop the test before the request gives
    // up.
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_900)
    // Here the kind must be `timeout`, where the closed port of the other tests gives `network`.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/error: timeout/)
    log.mockRestore()
  }, 40_000)
})
