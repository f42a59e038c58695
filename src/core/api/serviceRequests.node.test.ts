/*
 * Runs the quest, user, run and step services against a real HTTP server started inside the test
 * process, then reads back what that server recorded. The four case tables pair a deferred service
 * call with the verb, path and body or file field it must produce. The first suite runs all four
 * tables through `expectSent`, which looks at the last recorded request. Two further suites cover
 * how free text and coordinates are written into a path, and which time-out is handed to the HTTP
 * client. Tests share one server and one key-value store, so both are put back to a known state
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startStandInServer, type StandInServer } from '../../../server/app.ts'
import { issueToken, type ReceivedRequest } from '../../../server/db.ts'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import type { Quest } from '@/core/model/quest'
import type { Step } from '@/core/model/step'
import type { Run } from '@/core/model/run'
import { apiClient } from './apiClient'
import { questService } from './questService'
import { userService } from './userService'
import { runService } from './runService'
import { stepService } from './stepService'

/**
 * Ids are strings of 24 hexadecimal digits. `ALICE` is the account whose token is stored before
 * each test, so requests go out while she is signed in; `BRUNO` plays the other user, as a friend,
 * editor or invitee. A case that needs ownership has to use a quest or run of Alice's.
 */
const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const Q1 = '6a1b2c3d4e5f60718293a4b1' // Alice's, published, chapters and steps of several types
const Q2 = '6a1b2c3d4e5f60718293a4b2' // Bruno's, published sample
const Q4 = '6a1b2c3d4e5f60718293a4b4' // Alice's private draft
const RUN = '7e0000000000000000000101' // Alice's run of Q1, in progress
/**
 * The same position in the two shapes the services accept: `here` with full property names,
 * `point` with `lng` and `lat`. Both must be written as `-0.57-44.83`, longitude first and a
 * hyphen between the numbers, so the first hyphen is a minus sign and the second a separator.
 */
const here = { longitude: -0.57, latitude: 44.83 }
const point = { lng: -0.57, lat: 44.83 }

/**
 * Assigned only in `beforeAll`, after the tables below have been built at load time. Code at
 * module level must therefore not read it directly; it may only be used inside functions that run
 * during a test.
 */
let standIn: StandInServer
/**
 * One store for the whole file, emptied and refilled before each test and passed to each new fake
 * platform.
 */
const keyValue = fakeKeyValueStore()

// The server is started once, since `reset` is enough to separate the tests. Its URL is known only
// after this promise resolves, which is why the settings are filled in later, in `beforeEach`.
beforeAll(async () => {
  standIn = await startStandInServer()
})
// The result of `close` is returned, so Vitest waits for it if it is a promise.
afterAll(() => standIn.close())
// The order matters. The server is reset before the token is issued, so that the token goes into
// the database the coming test will use, and the store is cleared before `jwt` is set, because
// clearing afterwards would remove the token again.
beforeEach(() => {
  standIn.reset()
  keyValue.entries.clear()
  keyValue.entries.set('jwt', issueToken(standIn.db, ALICE))
  // A fresh fake platform is installed for each test, built around the store that now holds the
  // token.
  setPlatform(fakePlatform({ keyValue }))
  // The base address ends in `/api/`, with the slash. Expected paths are relative to it, which is
  // why they have neither this prefix nor a leading slash.
  useSettings({ serverUrl: `${standIn.url}/api/` })
  // A new Pinia per test keeps store state created by one service call from reaching the next
  // test.
  setActivePinia(createPinia())
})

/** Bytes that the stand-in takes for a picture (the PNG signature, then zeros), as uploads must be. */
const pictureBytes = (size: number) => {
  // Never shorter than 8 bytes, because `set` throws a `RangeError` when the signature does not
  // fit. A size of 3 still gives 8 bytes; a size of 20 gives the signature followed by 12 zeros.
  const bytes = new Uint8Array(Math.max(size, 8))
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return bytes
}
/**
 * Builds a form with a single file under the given field name. With the default of 8 bytes the
 * file is the bare signature with no zeros after it. Sound and video cases send these same bytes,
 * as only the field name differs between them.
 */
const form = (field: string, bytes = 8) => {
  const data = new FormData()
  // The MIME type and file name are neutral, so nothing but the leading bytes marks the content as
  // a picture.
  data.append(field, new Blob([pictureBytes(bytes)], { type: 'application/octet-stream' }), 'media.bin')
  return data
}
/**
 * Stands in for the callback that the `Sync` methods and `listNews` take. These tests look at the
 * request that leaves, so whatever is delivered to the callback is dropped.
 */
const ignore = () => {}
/**
 * Holds only some of the fields, hence the cast. `save` must take the path from the object itself:
 * `questId`, `version` and `stepId` give `quest/<Q1>/version/1/step/st-keypad/update`, and the
 * entire object is expected as the body.
 */
const aStep = { stepId: 'st-keypad', questId: Q1, version: 1, type: 'code-keypad', answers: '1495' } as Step
/**
 * Uses Alice's own draft, as `save` writes to it. The id and version appear in the path and again
 * in the body, and the accented title checks that the text survives the trip as JSON.
 */
const aQuest = { questId: Q4, version: 1, title: { fr: 'Fête de Dana' } } as Quest
/**
 * A run as kept locally, sent whole by `updateFromOffline` and by `endRun`. For
 * `updateFromOffline` the path is built from its `_id` and `questId`, so these must stay in step
 * with the constants used in the expected path.
 */
const aRun = {
  _id: RUN,
  questId: Q1,
  version: 1,
  status: 'in-progress',
  conditionsDone: ['start'],
  answers: [],
  dateUpdated: '2030-01-01T00:00:00.000Z',
} as Run

/**
 * Describes one request. `file` and `body` are alternatives: when `file` is set only the upload is
 * checked, otherwise `body` is compared, and when both are left out the request must carry no body
 * at all.
 */
interface Expected {
  method: string
  /**
   * Written as it travels, percent-encoded and not decoded: an `@` in an argument is expected as
   * `%40`.
   */
  path: string
  /**
   * An empty object is not the same as leaving this out. `{}` is truthy, so `expectSent` compares
   * it with the received body, whereas `undefined` leads to the check that nothing was sent.
   */
  body?: Record<string, unknown>
  /** The multipart field that carries the file. */
  file?: string
}

/**
 * The order of the tuple is the order of the arguments `it.each` passes on, and the name comes
 * first because `%s` in the title takes it. `call` is a function so that the request starts inside
 * the test, after `beforeEach` has prepared the server, token and settings.
 */
type Case = [name: string, call: () => Promise<unknown>, expected: Expected]

/** The last request the stand-in server received; every route of the services is served, so none goes unrecorded. */
const lastRequest = (): ReceivedRequest | undefined => standIn.db.received.at(-1)

/**
 * Must run after the service call has been awaited. It judges only the newest recorded request, so
 * for a method that sent several, the last one is what counts.
 */
function expectSent(expected: Expected): void {
  const received = lastRequest()
  // Stops here with a readable message when nothing was recorded; the non-null assertions below
  // rely on this check, and without it they would end in a plain `TypeError`.
  expect(received, 'the server received no request for this route').toBeDefined()
  // Verb and path are compared as one object, so a failure shows both together in the diff.
  expect({ method: received!.method, path: received!.path }).toEqual({ method: expected.method, path: expected.path })
  if (expected.file) {
    // The boundary has to be present, since a multipart body cannot be split into its parts
    // without it. A content type set by hand as plain `multipart/form-data` would fail here.
    expect(received!.contentType).toMatch(/^multipart\/form-data; boundary=\S+/)
    // Compares the complete list of file fields, so a wrong name fails and so does an extra file.
    // The file's content is not compared.
    expect(Object.keys(received!.files)).toEqual([expected.file])
  } else if (expected.body) {
    // A deep comparison in which `toEqual` ignores properties that are `undefined`, which suits
    // JSON, where such properties are dropped on sending.
    expect(received!.body).toEqual(expected.body)
  } else {
    // A missing length header counts as `0`, so both ways of sending nothing pass. An empty JSON
    // object would not: `{}` is two bytes long, giving `2`. This covers reads as well as `POST`
    // and `PUT` calls that carry everything in the path.
    expect(received!.contentLength ?? '0', 'no body is sent').toBe('0')
  }
}

/**
 * Several rows pin down defaults. A language that is missing or an empty string becomes `default`,
 * a missing position becomes `0-0`, a missing media type becomes `all`, and the paged lists start
 * at `0` unless an offset is given, so `findSync` with 10 ends its position part in `/10`. Both
 * `getByIdOnline` and `getLastById` ask for version `999`. Upload rows also fix the form field:
 * `audio` for the sound, `image` for the others.
 */
const questCases: Case[] = [
  ['listHomeQuests', () => questService.listHomeQuests(point), { method: 'GET', path: 'quests/home/-0.57-44.83/lang/default' }],
  [
    'listHomeQuests without a position',
    () => questService.listHomeQuests(undefined, 'fr'),
    { method: 'GET', path: 'quests/home/0-0/lang/fr' },
  ],
  ['listNearest', () => questService.listNearest(here), { method: 'GET', path: 'quests/nearest/-0.57-44.83/0/lang/default' }],
  [
    'listNearestSync',
    () => questService.listNearestSync(here, 'en', 10, ignore),
    { method: 'GET', path: 'quests/nearest/-0.57-44.83/10/lang/en' },
  ],
  ['find', () => questService.find('vieux', here, ''), { method: 'GET', path: 'quests/find/vieux/nearest/-0.57-44.83/0/lang/default' }],
  [
    'findSync',
    () => questService.findSync('vieux', here, undefined, 10, ignore),
    { method: 'GET', path: 'quests/find/vieux/nearest/-0.57-44.83/10/lang/default' },
  ],
  ['listAllForCountry', () => questService.listAllForCountry(), { method: 'GET', path: 'quests/country/FR' }],
  ['listFriendQuests', () => questService.listFriendQuests(), { method: 'GET', path: 'quests/friends/played/0/lang/default' }],
  [
    'listFriendQuestsync',
    () => questService.listFriendQuestsync('fr', 12, ignore),
    { method: 'GET', path: 'quests/friends/played/12/lang/fr' },
  ],
  [
    'ListCreatedByAUser',
    () => questService.ListCreatedByAUser(ALICE),
    { method: 'GET', path: `user/${ALICE}/quests/created/lang/default` },
  ],
  [
    'ListPlayedByAUser',
    () => questService.ListPlayedByAUser(ALICE, 'en'),
    { method: 'GET', path: `user/${ALICE}/quests/played/0/lang/en` },
  ],
  [
    'ListPlayedByAUserSync',
    () => questService.ListPlayedByAUserSync(ALICE, '', 12, ignore),
    { method: 'GET', path: `user/${ALICE}/quests/played/12/lang/default` },
  ],
  ['countForUser', () => questService.countForUser(ALICE), { method: 'GET', path: `user/${ALICE}/quests/created/count` }],
  ['getByIdOnline', () => questService.getByIdOnline(Q1), { method: 'GET', path: `quest/${Q1}/version/999/lang/default` }],
  ['getLastById', () => questService.getLastById(Q1, 'all'), { method: 'GET', path: `quest/${Q1}/version/999/lang/all` }],
  [
    'create',
    () => questService.create({ title: {} }, 'public', 'individual', 'quest'),
    { method: 'POST', path: 'quest/create/quest/public/individual', body: { title: {} } },
  ],
  ['createNewVersion', () => questService.createNewVersion(Q1), { method: 'POST', path: `quest/${Q1}/clone/draft` }],
  ['save', () => questService.save(aQuest), { method: 'PUT', path: `quest/${Q4}/version/1/update`, body: { ...aQuest } }],
  ['remove', () => questService.remove(Q4, 1), { method: 'DELETE', path: `quest/${Q4}/version/1/remove` }],
  ['clone', () => questService.clone(Q1, 1), { method: 'POST', path: `quest/${Q1}/version/1/clone` }],
  [
    'createFromSample',
    () => questService.createFromSample(Q2, 1, 'private'),
    { method: 'POST', path: `quest/${Q2}/version/1/createfromsample/private/pro` },
  ],
  ['closePrivate', () => questService.closePrivate(Q4, 1), { method: 'POST', path: `quest/${Q4}/version/1/close` }],
  ['addLanguage', () => questService.addLanguage(Q4, 'en'), { method: 'PUT', path: `quest/${Q4}/lang/add/en` }],
  ['publish', () => questService.publish(Q4, 'all'), { method: 'PUT', path: `quest/${Q4}/publish/all` }],
  ['unpublish', () => questService.unpublish(Q1, 'en'), { method: 'PUT', path: `quest/${Q1}/unpublish/en` }],
  ['getSize', () => questService.getSize(Q1, 1), { method: 'GET', path: `quest/${Q1}/version/1/size` }],
  [
    'getStatistics',
    () => questService.getStatistics(Q1, 1, '2024-3-7'),
    { method: 'GET', path: `quest/${Q1}/version/1/statistics/2024-3-7` },
  ],
  ['listMedia of every type', () => questService.listMedia(Q1, 1), { method: 'GET', path: `quest/${Q1}/version/1/media/all/list` }],
  [
    'listMedia of one type',
    () => questService.listMedia(Q1, 1, 'audio'),
    { method: 'GET', path: `quest/${Q1}/version/1/media/audio/list` },
  ],
  [
    "removeMedia by the entry's id",
    () => questService.removeMedia(Q1, 1, '5e00000000000000000000a1'),
    { method: 'DELETE', path: `quest/${Q1}/version/1/media/5e00000000000000000000a1/remove` },
  ],
  ['listEditors', () => questService.listEditors(Q4, 1), { method: 'GET', path: `quest/${Q4}/version/1/editor/list` }],
  [
    'addEditor',
    () => questService.addEditor(Q4, 1, 'admin@example.com'),
    { method: 'PUT', path: `quest/${Q4}/version/1/editor/add/admin%40example.com` },
  ],
  [
    'removeEditor',
    () => questService.removeEditor(Q4, 1, BRUNO),
    { method: 'DELETE', path: `quest/${Q4}/version/1/editor/remove/${BRUNO}` },
  ],
  ['listInvitees', () => questService.listInvitees(Q4, 1), { method: 'GET', path: `quest/${Q4}/version/1/invitee/list` }],
  [
    'addInvitee',
    () => questService.addInvitee(Q4, 1, 'carmen@example.com'),
    { method: 'PUT', path: `quest/${Q4}/version/1/invitee/add/carmen%40example.com` },
  ],
  [
    'removeInvitee',
    () => questService.removeInvitee(Q4, 1, BRUNO),
    { method: 'DELETE', path: `quest/${Q4}/version/1/invitee/remove/${BRUNO}` },
  ],
  ['uploadPicture', () => questService.uploadPicture(form('image')), { method: 'POST', path: 'quest/picture/upload', file: 'image' }],
  ['uploadThumb', () => questService.uploadThumb(form('image')), { method: 'POST', path: 'quest/thumb/upload', file: 'image' }],
  ['uploadLogo', () => questService.uploadLogo(form('image')), { method: 'POST', path: 'quest/logo/upload', file: 'image' }],
  ['uploadAudio', () => questService.uploadAudio(form('audio')), { method: 'POST', path: 'quest/audio/upload', file: 'audio' }],
  ['uploadCharacter', () => questService.uploadCharacter(form('image')), { method: 'POST', path: 'quest/character/upload', file: 'image' }],
  [
    'uploadCharacterOnMap',
    () => questService.uploadCharacterOnMap(form('image')),
    { method: 'POST', path: 'quest/characteronmap/upload', file: 'image' },
  ],
  ['uploadReward', () => questService.uploadReward(form('image')), { method: 'POST', path: 'quest/reward/upload', file: 'image' }],
  [
    'uploadSnapshot',
    () => questService.uploadSnapshot(form('image'), Q1),
    { method: 'POST', path: `quest/${Q1}/gamesnapshot/upload`, file: 'image' },
  ],
  [
    'checkQRCode',
    () => questService.checkQRCode('6a1b2c3d4e5f60718293a4b1', 'fr'),
    { method: 'GET', path: `quest/${Q1}/play/qrcode/lang/fr` },
  ],
  [
    'checkLoginQRCode',
    () => questService.checkLoginQRCode('BX-2024', 'en'),
    { method: 'GET', path: 'quest/BX-2024/connectandplay/qrcode/lang/en' },
  ],
  [
    'submitSuggestion',
    () => questService.submitSuggestion({ name: 'Musée', address: '1 rue', postalCode: '33000', city: 'Bordeaux', contact: 'me' }),
    {
      method: 'POST',
      path: 'quest/suggest',
      body: { name: 'Musée', address: '1 rue', postalCode: '33000', city: 'Bordeaux', contact: 'me' },
    },
  ],
]

/**
 * `addFriend` chooses its route from its argument. With both an e-mail address and a phone number
 * the e-mail wins; with an empty e-mail the phone is used, its `+` written `%2B` and its spaces
 * `%20`; a plain id, or an object whose two contact fields are empty, goes to
 * `user/friend/add/<id>`. That route has `friend` in the singular, the other two `friends`. In
 * `listFriendsSync` the leading 0 takes the place of the user id in the path.
 */
const userCases: Case[] = [
  ['getFriend', () => userService.getFriend(BRUNO), { method: 'GET', path: `user/${BRUNO}/profile` }],
  ['listFriends', () => userService.listFriends(ALICE, 0, 12), { method: 'GET', path: `user/${ALICE}/friends/list/0/12` }],
  ['listFriendsSync', () => userService.listFriendsSync(0, 12, 12, ignore), { method: 'GET', path: 'user/0/friends/list/12/12' }],
  ['listFollowersSync', () => userService.listFollowersSync(12, 24, ignore), { method: 'GET', path: 'user/followers/12/24' }],
  ['listSuggestions', () => userService.listSuggestions(point, 12), { method: 'GET', path: 'user/suggestions/-0.57-44.83/12/0' }],
  [
    'listSuggestionsSync',
    () => userService.listSuggestionsSync(point, 12, 12, ignore),
    { method: 'GET', path: 'user/suggestions/-0.57-44.83/12/12' },
  ],
  ['find', () => userService.find('designer', 'bru'), { method: 'GET', path: 'user/type/designer/filter/bru/0' }],
  ['findSync', () => userService.findSync('player', 'a', 10, ignore), { method: 'GET', path: 'user/type/player/filter/a/10' }],
  [
    'addFriend by e-mail',
    () => userService.addFriend({ email: 'admin@example.com', phone: '0600000000' }),
    { method: 'POST', path: 'user/friends/add/email/admin%40example.com' },
  ],
  [
    'addFriend by phone',
    () => userService.addFriend({ email: '', phone: '+33 6 00 00 00 00' }),
    { method: 'POST', path: 'user/friends/add/phone/%2B33%206%2000%2000%2000%2000' },
  ],
  ['addFriend by id', () => userService.addFriend(BRUNO), { method: 'POST', path: `user/friend/add/${BRUNO}` }],
  [
    'addFriend with neither address',
    () => userService.addFriend({ email: '', phone: '', _id: BRUNO }),
    { method: 'POST', path: `user/friend/add/${BRUNO}` },
  ],
  ['removeFriend', () => userService.removeFriend(BRUNO), { method: 'DELETE', path: `user/friend/remove/${BRUNO}` }],
  [
    'checkContacts',
    () =>
      userService.checkContacts([
        { name: 'Bruno', email: 'admin@example.com' },
        { name: 'Zoé', phone: '0611223344' },
      ]),
    {
      method: 'POST',
      path: 'user/friends/contacts/check',
      body: {
        contacts: [
          { name: 'Bruno', email: 'admin@example.com' },
          { name: 'Zoé', phone: '0611223344' },
        ],
      },
    },
  ],
  ['listNews', () => userService.listNews(20, 0, ignore), { method: 'GET', path: 'user/friends/news/list/20/0' }],
  [
    'likeNews',
    () => userService.likeNews('7f0000000000000000000101'),
    { method: 'PUT', path: 'user/friends/news/7f0000000000000000000101/like' },
  ],
  [
    'unlikeNews',
    () => userService.unlikeNews('7f0000000000000000000101'),
    { method: 'PUT', path: 'user/friends/news/7f0000000000000000000101/unlike' },
  ],
  ['getRangeRanking', () => userService.getRangeRanking('country'), { method: 'GET', path: 'ranking/country' }],
  ['getRewards', () => userService.getRewards(ALICE, 'won'), { method: 'GET', path: `user/${ALICE}/reward/list/won` }],
  ['challengeFriend', () => userService.challengeFriend('all', RUN), { method: 'POST', path: `user/friend/all/challenge/${RUN}` }],
  ['getOrganization', () => userService.getOrganization(), { method: 'GET', path: 'user/organization' }],
  ['nextStoryStep', () => userService.nextStoryStep(4), { method: 'POST', path: 'user/story/step/4' }],
  [
    'sendFeedback',
    () => userService.sendFeedback('The padlock is broken', { questId: Q1, stepId: 'st-keypad' }),
    {
      method: 'POST',
      path: 'user/feedback/send',
      body: { message: 'The padlock is broken', context: { questId: Q1, stepId: 'st-keypad' } },
    },
  ],
]

/**
 * An absent team name is written as `noteamnamedefined`, which keeps the number of path segments
 * the same, and the two flags of `init` travel as the words `true` and `false`. Names are encoded
 * as UTF-8, so `Zoé` becomes `Zo%C3%A9`. A preview has no run and uses id 0. `endRun` sends a body
 * only when it is given a run: passing `false` must leave the request empty. The marker `012` is a
 * string, so its leading zero is kept.
 */
const runCases: Case[] = [
  ['listForAQuest', () => runService.listForAQuest(Q1), { method: 'GET', path: `run/quest/${Q1}` }],
  [
    'init without a team name',
    () => runService.init(Q2, 1, 'fr', false, undefined, false),
    { method: 'POST', path: `run/quest/${Q2}/version/1/init/fr/remote/false/team/noteamnamedefined/datashared/false` },
  ],
  [
    'init with a team and both flags',
    () => runService.init(Q2, 1, 'fr', true, 'Les Girondins', true),
    { method: 'POST', path: `run/quest/${Q2}/version/1/init/fr/remote/true/team/Les%20Girondins/datashared/true` },
  ],
  [
    'initTeamPlay',
    () => runService.initTeamPlay(Q2, 'fr', 'EVT42', 'Blue/Red', 'Zoé'),
    { method: 'POST', path: `run/teamplay/quest/${Q2}/init/fr/EVT42/Blue%2FRed/Zo%C3%A9` },
  ],
  [
    'addTeamPlayer',
    () => runService.addTeamPlayer('7e0000000000000000000301'),
    { method: 'POST', path: 'run/join/7e0000000000000000000301' },
  ],
  [
    'checkTeamIsReady',
    () => runService.checkTeamIsReady('7e0000000000000000000301'),
    { method: 'GET', path: 'run/7e0000000000000000000301/check/team/ready' },
  ],
  [
    'checkIfAlreadyPlayingAGame',
    () => runService.checkIfAlreadyPlayingAGame(Q1),
    { method: 'GET', path: `run/quest/${Q1}/checkifalreadyplaying` },
  ],
  ['checkNumberOfPlayers', () => runService.checkNumberOfPlayers(Q1), { method: 'GET', path: `run/quest/${Q1}/players/number` }],
  [
    'updateFromOffline',
    () => runService.updateFromOffline(aRun),
    { method: 'PUT', path: `run/${RUN}/quest/${Q1}/update`, body: { ...aRun } },
  ],
  ['getNextStep without a body', () => runService.getNextStep(Q1, 'P1'), { method: 'POST', path: `run/${Q1}/step/next/player/P1` }],
  [
    'getNextStep combining items',
    () => runService.getNextStep(Q1, 'P1', { type: 'combine', items: ['key.png', 'map.png'] }),
    { method: 'POST', path: `run/${Q1}/step/next/player/P1`, body: { type: 'combine', items: ['key.png', 'map.png'] } },
  ],
  [
    'getNextStep after a chapter timer',
    () => runService.getNextStep(Q1, 'P2', { type: 'chapterCounterOver' }),
    { method: 'POST', path: `run/${Q1}/step/next/player/P2`, body: { type: 'chapterCounterOver' } },
  ],
  [
    'getMarkerNextStep',
    () => runService.getMarkerNextStep(Q2, '012', 'P1'),
    { method: 'GET', path: `run/${Q2}/marker/012/next/player/P1` },
  ],
  ['passStep', () => runService.passStep(RUN, 'st-keypad', 'P1'), { method: 'PUT', path: `run/${RUN}/passstep/st-keypad/player/P1` }],
  [
    'SetReadMoreAsRead',
    () => runService.SetReadMoreAsRead(RUN, 'st-welcome'),
    { method: 'PUT', path: `run/${RUN}/step/st-welcome/readmore/viewed` },
  ],
  [
    'getHint without a language',
    () => runService.getHint(RUN, 'st-keypad', 1),
    { method: 'GET', path: `run/${RUN}/step/st-keypad/version/1/hint/lang/default` },
  ],
  [
    'getHint of a preview',
    () => runService.getHint(0, 'st-keypad', 1, 'en'),
    { method: 'GET', path: 'run/0/step/st-keypad/version/1/hint/lang/en' },
  ],
  ['listWonObjects', () => runService.listWonObjects(Q1, RUN), { method: 'GET', path: `quest/${Q1}/runs/${RUN}/objectswon` }],
  [
    'endRun with the local run',
    () => runService.endRun(RUN, aRun, Q1, 1, 'fr'),
    { method: 'PUT', path: `run/${RUN}/quest/${Q1}/version/1/lang/fr/end`, body: { ...aRun } },
  ],
  [
    'endRun without a run',
    () => runService.endRun(RUN, false, Q1, 1, 'fr'),
    { method: 'PUT', path: `run/${RUN}/quest/${Q1}/version/1/lang/fr/end` },
  ],
  ['getRankingForAQuest', () => runService.getRankingForAQuest(Q1), { method: 'GET', path: `run/quest/${Q1}/ranking` }],
  ['listScoresForThisQuest', () => runService.listScoresForThisQuest(Q1), { method: 'GET', path: `run/quest/${Q1}/ranking/scores` }],
  ['listPlayersForThisQuest', () => runService.listPlayersForThisQuest(Q1), { method: 'GET', path: `run/quest/${Q1}/ranking/friends` }],
  ['closeInProgressRuns', () => runService.closeInProgressRuns(Q1), { method: 'POST', path: `run/quest/${Q1}/close` }],
  [
    'createMultiplayerRunForTesters',
    () => runService.createMultiplayerRunForTesters(Q1),
    { method: 'POST', path: `run/quest/${Q1}/test/create` },
  ],
]

/**
 * For some uploads the path segment is fixed and for others it follows the kind passed in. With
 * the same kind `new-item`, `uploadItemObject` posts to `3dobject` while `uploadItemImage` posts
 * to `new-item`. In `move(Q1, 1, 1, 3)` the first 1 is the version, and the last two numbers give
 * `step/1/move/3`. `getChapterById` takes the quest id but does not put it in the path.
 * `modifyChapter` sends its ids twice, in the path and in the body.
 */
const stepCases: Case[] = [
  ['listForAQuest', () => stepService.listForAQuest(Q1, 1), { method: 'GET', path: `quest/${Q1}/version/1/steps/lang/default` }],
  [
    'listForAChapter',
    () => stepService.listForAChapter(Q1, 'ch-riverside', 1, 'en'),
    { method: 'GET', path: `quest/${Q1}/version/1/chapter/ch-riverside/steps/lang/en` },
  ],
  ['listChapters', () => stepService.listChapters(Q1, 1, 'fr'), { method: 'GET', path: `quest/${Q1}/version/1/lang/fr/chapter/list` }],
  ['countForAQuest', () => stepService.countForAQuest(Q1, 1), { method: 'GET', path: `quest/${Q1}/version/1/steps/count` }],
  ['getById', () => stepService.getById('st-keypad', 1), { method: 'GET', path: 'step/st-keypad/version/1/lang/default' }],
  [
    'getChapterById in the web edition',
    () => stepService.getChapterById(Q1, 'ch-riverside', 1),
    { method: 'GET', path: 'chapter/ch-riverside/version/1/lang/default' },
  ],
  [
    'listWonObjects',
    () => stepService.listWonObjects(Q1, 'st-quay', 1),
    { method: 'GET', path: `quest/${Q1}/version/1/steps/st-quay/objectswon` },
  ],
  [
    'generateTextsExportFile',
    () => stepService.generateTextsExportFile(Q1, 1, 'en'),
    { method: 'GET', path: `quest/${Q1}/version/1/en/export/texts` },
  ],
  [
    'checkAnswer',
    () => stepService.checkAnswer(Q1, 'st-keypad', 1, RUN, { answer: '1495', isTimeUp: false }, 'P1'),
    { method: 'POST', path: `quest/${Q1}/version/1/step/st-keypad/check/${RUN}/player/P1`, body: { answer: '1495', isTimeUp: false } },
  ],
  [
    'checkAnswer of a preview',
    () => stepService.checkAnswer(Q1, 'st-keypad', 1, '0', {}, 'P1'),
    { method: 'POST', path: `quest/${Q1}/version/1/step/st-keypad/check/0/player/P1`, body: {} },
  ],
  [
    'uploadSnapshot',
    () => stepService.uploadSnapshot(Q1, RUN, 'st-quay', form('image')),
    { method: 'POST', path: `quest/${Q1}/snapshot/upload/${RUN}/st-quay`, file: 'image' },
  ],
  ['save', () => stepService.save(aStep), { method: 'PUT', path: `quest/${Q1}/version/1/step/st-keypad/update`, body: { ...aStep } }],
  [
    'modifyChapter',
    () => stepService.modifyChapter({ questId: Q1, version: 1, chapterId: '0', title: { fr: 'Épilogue' } }),
    {
      method: 'PUT',
      path: `quest/${Q1}/version/1/chapter/0/update`,
      body: { questId: Q1, version: 1, chapterId: '0', title: { fr: 'Épilogue' } },
    },
  ],
  ['remove', () => stepService.remove(Q1, 'st-river', 1), { method: 'DELETE', path: `quest/${Q1}/version/1/step/st-river/remove` }],
  [
    'removeChapter',
    () => stepService.removeChapter(Q1, 'ch-riverside', 1),
    { method: 'DELETE', path: `quest/${Q1}/version/1/chapter/ch-riverside/remove` },
  ],
  ['move', () => stepService.move(Q1, 1, 1, 3), { method: 'PUT', path: `quest/${Q1}/version/1/step/1/move/3` }],
  ['moveChapter', () => stepService.moveChapter(Q1, 1, 2, 1), { method: 'PUT', path: `quest/${Q1}/version/1/chapter/2/move/1` }],
  ['duplicate', () => stepService.duplicate(Q1, 'st-keypad', 1), { method: 'PUT', path: `quest/${Q1}/version/1/step/st-keypad/clone` }],
  [
    'uploadBackgroundImage',
    () => stepService.uploadBackgroundImage(Q1, form('image')),
    { method: 'POST', path: `quest/${Q1}/step/background/upload`, file: 'image' },
  ],
  [
    'uploadAudio',
    () => stepService.uploadAudio(Q1, form('audio')),
    { method: 'POST', path: `quest/${Q1}/step/audio/upload`, file: 'audio' },
  ],
  [
    'uploadAnswerImage',
    () => stepService.uploadAnswerImage(Q1, form('image')),
    { method: 'POST', path: `quest/${Q1}/step/choose-image/upload`, file: 'image' },
  ],
  [
    'uploadMemoryImage',
    () => stepService.uploadMemoryImage(Q1, form('image')),
    { method: 'POST', path: `quest/${Q1}/step/memory/upload`, file: 'image' },
  ],
  [
    'uploadCodeAnswerImage',
    () => stepService.uploadCodeAnswerImage(Q1, form('image')),
    { method: 'POST', path: `quest/${Q1}/step/code-image/upload`, file: 'image' },
  ],
  [
    'uploadVideo',
    () => stepService.uploadVideo(Q1, form('video')),
    { method: 'POST', path: `quest/${Q1}/step/video/upload`, file: 'video' },
  ],
  [
    'uploadPuzzleImage',
    () => stepService.uploadPuzzleImage(Q1, form('image')),
    { method: 'POST', path: `quest/${Q1}/step/jigsaw-puzzle/upload`, file: 'image' },
  ],
  [
    'uploadItemObject, whatever its kind',
    () => stepService.uploadItemObject(Q1, 'new-item', form('image')),
    { method: 'POST', path: `quest/${Q1}/step/3dobject/upload`, file: 'image' },
  ],
  [
    'uploadCharacterImage, whatever its kind',
    () => stepService.uploadCharacterImage(Q1, 'character', form('image')),
    { method: 'POST', path: `quest/${Q1}/step/character/upload`, file: 'image' },
  ],
  [
    'uploadItemImage',
    () => stepService.uploadItemImage(Q1, 'new-item', form('image')),
    { method: 'POST', path: `quest/${Q1}/step/new-item/upload`, file: 'image' },
  ],
  [
    'uploadImageBelow',
    () => stepService.uploadImageBelow(Q1, 'geolocation', form('image')),
    { method: 'POST', path: `quest/${Q1}/step/geolocation/upload`, file: 'image' },
  ],
  [
    'uploadAlternativeImage',
    () => stepService.uploadAlternativeImage(Q1, 'find-item', form('image')),
    { method: 'POST', path: `quest/${Q1}/step/find-item/upload`, file: 'image' },
  ],
]

// Adding a row to one of the four tables is enough to have it tested here.
describe('each method sends its request: verb, path, body or form field', () => {
  // The service name is put in front because the tables share method names, such as `find`,
  // `remove` and `uploadSnapshot`; without it a failing title would not say which service is
  // meant. The cast is needed because `map` would otherwise infer a plain array and lose the
  // tuple's types.
  it.each([
    ...questCases.map(([name, call, expected]) => [`questService.${name}`, call, expected] as Case),
    ...userCases.map(([name, call, expected]) => [`userService.${name}`, call, expected] as Case),
    ...runCases.map(([name, call, expected]) => [`runService.${name}`, call, expected] as Case),
    ...stepCases.map(([name, call, expected]) => [`stepService.${name}`, call, expected] as Case),
  ])('%s', async (_name, call, expected) => {
    // Awaiting makes sure the server has recorded the request before it is examined. A rejected
    // call fails the test at this point, so the ids in a row must suit the data present after a
    // reset.
    await call()
    expectSent(expected)
  })
})

// Text typed by a user or read from a code can contain characters that mean something in a URL.
// Left as they are, a slash would add a segment and a question mark would start the query, and the
// request would match another route or none.
describe('typed and scanned text stays one path segment', () => {
  // Two treatments are expected. Search texts, addresses and team names are percent-encoded, so
  // `tour/porte?` becomes `tour%2Fporte%3F`. In scanned codes each slash is first replaced by
  // `-slash-`, and the rest is then encoded, so a space still becomes `%20`. The codes contain two
  // slashes to show that the replacement does not stop after the first.
  it.each<Case>([
    [
      'a search text with a slash and a question mark',
      () => questService.find('tour/porte?', here, 'fr'),
      { method: 'GET', path: 'quests/find/tour%2Fporte%3F/nearest/-0.57-44.83/0/lang/fr' },
    ],
    [
      'an e-mail address with a plus sign and a slash',
      () => userService.addFriend({ email: 'a+b/c@example.com' }),
      { method: 'POST', path: 'user/friends/add/email/a%2Bb%2Fc%40example.com' },
    ],
    ['a user search with a slash', () => userService.find('player', 'ab/cd'), { method: 'GET', path: 'user/type/player/filter/ab%2Fcd/0' }],
    [
      'a scanned code with two slashes',
      () => questService.checkQRCode('vorelo/login/BX 2024', 'fr'),
      { method: 'GET', path: 'quest/vorelo-slash-login-slash-BX%202024/play/qrcode/lang/fr' },
    ],
    [
      'a sign-in code with two slashes',
      () => questService.checkLoginQRCode('vorelo/login/BX-2024', 'fr'),
      { method: 'GET', path: 'quest/vorelo-slash-login-slash-BX-2024/connectandplay/qrcode/lang/fr' },
    ],
    [
      'a team name with a slash',
      () => runService.init(Q2, 1, 'fr', false, 'A/B', false),
      { method: 'POST', path: `run/quest/${Q2}/version/1/init/fr/remote/false/team/A%2FB/datashared/false` },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expectSent(expected)
  })

  // Covers numbers that are easy to write wrongly. A negative latitude gives two hyphens in a row,
  // the separator and the sign. JavaScript turns 1e-7 into the text `1e-7` by default, so the
  // plain decimal form has to be produced on purpose. The last row shows that nine decimals are
  // kept, and that 1.5 is not padded with zeros.
  it.each([
    [{ longitude: -0.57, latitude: 44.83 }, '-0.57-44.83'],
    [{ longitude: 4.8357, latitude: -45.764 }, '4.8357--45.764'],
    [{ longitude: 1e-7, latitude: 0 }, '0.0000001-0'],
    [{ longitude: -123.456789012, latitude: 1.5 }, '-123.456789012-1.5'],
  ])('writes the position %o as %s', async (position, written) => {
    // No offset or language is passed, which is why the expected path ends in `/0/lang/default`.
    await questService.listNearest(position)
    // With the optional chaining, a missing request shows up as `undefined` in the comparison
    // instead of as a thrown error.
    expect(lastRequest()?.path).toBe(`quests/nearest/${written}/0/lang/default`)
  })
})

// Nothing here waits for a time-out to expire. The tests read the option given to the HTTP client,
// so a limit of ten minutes is checked at once.
describe('time-outs', () => {
  // Each row names the client method the service is expected to use and the limit in milliseconds,
  // with `undefined` for a call that sets none. The values grow with the work: 30 s for an answer
  // check, 60 s for pictures and sounds, 120 s for a video and 600 s for the snapshot of a played
  // step.
  const cases: [string, () => Promise<unknown>, 'get' | 'post' | 'put', number | undefined][] = [
    ['a plain read', () => questService.getByIdOnline(Q1), 'get', undefined],
    [
      'an answer check, past the 8 s low-network banner',
      () => stepService.checkAnswer(Q1, 'st-keypad', 1, RUN, { answer: '1' }, 'P1'),
      'post',
      30_000,
    ],
    ['a quest picture', () => questService.uploadPicture(form('image')), 'post', 60_000],
    ['a quest sound', () => questService.uploadAudio(form('audio')), 'post', 60_000],
    ['a game snapshot', () => questService.uploadSnapshot(form('image'), Q1), 'post', 60_000],
    ['a step background', () => stepService.uploadBackgroundImage(Q1, form('image')), 'post', 60_000],
    ['a step sound', () => stepService.uploadAudio(Q1, form('audio')), 'post', 60_000],
    ['a step video', () => stepService.uploadVideo(Q1, form('video')), 'post', 120_000],
    ['a played step snapshot', () => stepService.uploadSnapshot(Q1, RUN, 'st-quay', form('image')), 'post', 600_000],
  ]
  it.each(cases)('%s allows %s', async (_name, call, verb, timeout) => {
    // The spy has to be in place before the call, and on the same client object the services use.
    // It only records: `spyOn` still runs the real method, so the request reaches the server and
    // the service gets a real answer.
    const spy = vi.spyOn(apiClient(), verb)
    await call()
    // The options sit at a different position for each kind of verb: `get(url, options)` has them
    // at index 1, while `post` and `put` take the body second and the options at index 2. Calls
    // that pass no options give `undefined` here.
    const options = spy.mock.calls.at(-1)?.at(verb === 'get' ? 1 : 2) as { timeout?: number } | undefined
    // Without a time-out of its own, the client's 5 s default applies.
    expect(options?.timeout).toBe(timeout)
    // Puts the client's real method back, so that the following row wraps it afresh.
    spy.mockRestore()
  })
})
