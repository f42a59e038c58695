/*
 * Drives the quest, user, run and step services over HTTP against a local server filled with
 * fixture data, and checks the decoded replies that the pages rely on. One server serves the whole
 * file; before each test its data is reset and Alice is signed in, so tests may change data
 * freely. `signIn` switches the user in the middle of a test by replacing the stored token.
 * Results are read through `dataOf`, `bodyOf` and `statusOf`, and some tests also look into the
 * server's collections to confirm what was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startStandInServer, type StandInServer } from '../../../server/app.ts'
import { issueToken } from '../../../server/db.ts'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import { questService } from './questService'
import { userService } from './userService'
import { runService } from './runService'
import { stepService } from './stepService'
import { dataOf } from './serviceResult'
import { bodyOf, statusOf } from './testResults'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
/** The players of the private results fixtures. */
const PLAYERS = ['5f0c1a2b3c4d5e6f7a8b9d01', '5f0c1a2b3c4d5e6f7a8b9d02', '5f0c1a2b3c4d5e6f7a8b9d03']
const Q1 = '6a1b2c3d4e5f60718293a4b1'
const Q2 = '6a1b2c3d4e5f60718293a4b2'
const Q3 = '6a1b2c3d4e5f60718293a4b3'
const Q4 = '6a1b2c3d4e5f60718293a4b4'
const Q5 = '6a1b2c3d4e5f60718293a4b5'
const bordeaux = { longitude: -0.57, latitude: 44.83 }

let standIn: StandInServer
const keyValue = fakeKeyValueStore()
/**
 * Issues a token in the server's own data and stores it under `jwt`, which makes the next requests
 * those of this user. A second call overwrites the first, so the last user signed in counts.
 */
const signIn = (userId: string) => keyValue.entries.set('jwt', issueToken(standIn.db, userId))

beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  // The reset and the clearing come before `signIn`: clearing the store afterwards would remove
  // the new token and leave the requests without a user.
  standIn.reset()
  keyValue.entries.clear()
  signIn(ALICE)
  setPlatform(fakePlatform({ keyValue }))
  // The base address ends with a slash because the services pass relative paths such as
  // `run/quest/…`.
  useSettings({ serverUrl: `${standIn.url}/api/` })
  setActivePinia(createPinia())
})

/**
 * A missing list becomes an empty one, so a refused request shows up as a plain difference between
 * lists and not as a `TypeError`.
 */
const ids = (quests: Quest[] | undefined) => (quests ?? []).map((quest) => quest.questId)

describe('discovery lists', () => {
  it('lists the published public quests around a position, nearest first, and says "No quest" far from any', async () => {
    const home = await questService.listHomeQuests({ lng: -0.57, lat: 44.83 })
    expect(Object.keys(dataOf(home) ?? {})).toEqual(['best', 'nearests', 'topQuests', 'invitations', 'extra'])
    // Q4 is absent here and from the list below because it is private. Q5, in Lyon, appears only
    // in the longer `listNearest` reply, and comes last as the farthest.
    expect(ids(dataOf(home)!.nearests)).toEqual([Q1, Q2, Q3])
    // When no quest is near, the server sends a record with a message in place of the five lists,
    // and it still arrives as data. Code that reads `nearests` must allow for this form.
    expect(dataOf(await questService.listHomeQuests({ lng: 150, lat: -30 }))).toEqual({ message: 'No quest' })
    expect(ids(dataOf(await questService.listNearest(bordeaux)))).toEqual([Q1, Q2, Q3, Q5])
  })

  it('finds quests by a title text in any language, without accents mattering', async () => {
    // `MYSTERE` finds "Le mystère du Miroir d'eau", so both case and accents are ignored. The next
    // search matches Q1 by its English title; its French one says "Vieux Bordeaux".
    expect(ids(dataOf(await questService.find('MYSTERE', bordeaux)))).toEqual([Q2])
    expect(ids(dataOf(await questService.find('old bordeaux', bordeaux, 'en')))).toEqual([Q1])
  })

  it('gives the map its quests of France with their coordinates and per-language titles', async () => {
    // The coordinates come as longitude, then latitude: 4.8271, 45.7626 for Lyon. This is the
    // reverse of the usual spoken order, and easy to swap when placing a marker.
    const reply = await questService.listAllForCountry()
    expect(dataOf(reply)).toContainEqual(
      expect.objectContaining({
        questId: Q5,
        location: expect.objectContaining({ coordinates: [4.8271, 45.7626] }),
        title: { fr: 'Traboules de Lyon', en: "Lyon's hidden passages" },
      }),
    )
  })

  it('gives the played-quest rows of friends with the quest summary and the player', async () => {
    // With `en`, the title becomes a single text while `picture` and `thumb` remain maps by
    // language. The expected row goes through JSON, as the reply did, so its undefined user
    // picture disappears.
    const reply = await questService.listFriendQuests('en')
    // Bruno also leads a waiting team run of the team quest; the Bordeaux row shows the whole shape.
    expect(dataOf(reply)?.filter((row) => row.questId === Q1)).toEqual(
      [
        {
          questId: Q1,
          status: 'finished',
          stars: 3,
          questData: {
            picture: { fr: 'bordeaux-fr.png', en: 'bordeaux-en.png' },
            thumb: { fr: 'bordeaux-thumb.png', en: 'bordeaux-thumb.png' },
            title: 'Secrets of Old Bordeaux',
            town: 'Bordeaux',
          },
          userData: { picture: undefined, name: 'Bruno Admin' },
        },
      ].map((row) => JSON.parse(JSON.stringify(row))),
    )
  })
})

describe('a quest by id', () => {
  // The type of `title` depends on the language argument: `all` gives a map by language, as the
  // editor needs, while one language or none gives a plain text.
  it.each([
    ['in every language', 'all', { fr: 'Les secrets du Vieux Bordeaux', en: 'Secrets of Old Bordeaux' }],
    ['in one language', 'en', 'Secrets of Old Bordeaux'],
    ['with no language: the main one', undefined, 'Les secrets du Vieux Bordeaux'],
  ])('gives the quest %s', async (_name, language, title) => {
    expect(dataOf(await questService.getByIdOnline(Q1, 1, language))?.title).toEqual(title)
  })

  it('gives players the latest published version and its author the newer draft', async () => {
    // The same quest gives two versions depending on who asks: Alice gets version 1, published,
    // and Bruno, its author, gets version 2, still a draft.
    expect(dataOf(await questService.getLastById(Q2))).toMatchObject({ version: 1, status: 'published' })
    signIn(BRUNO)
    expect(dataOf(await questService.getLastById(Q2, 'all'))).toMatchObject({ version: 2, status: 'draft' })
  })

  it('keeps a private quest from players who are not invited', async () => {
    signIn(BRUNO) // an editor
    expect(statusOf(await questService.getByIdOnline(Q4))).toBe(200)
    // Carmen is neither an editor nor an invitee of Q4 in the fixtures, so the quest that Bruno
    // could open is refused to her with 403.
    signIn('5f0c1a2b3c4d5e6f7a8b9c03')
    expect(statusOf(await questService.getByIdOnline(Q4))).toBe(403)
  })
})

describe('editing replies', () => {
  it('creates a quest and answers with its id', async () => {
    const reply = await questService.create({ title: {} }, 'public', 'individual', 'quest')
    expect(dataOf(reply)?.questId).toMatch(/^[0-9a-f]{24}$/)
    // Reads the new quest back by the id just received. Its author is Alice, the user signed in by
    // `beforeEach`, and it starts as a draft.
    expect(dataOf(await questService.getLastById(dataOf(reply)!.questId!, 'all'))).toMatchObject({ status: 'draft', authorUserId: ALICE })
  })

  it.each([
    ['a picture within the limit', 16, { file: expect.stringMatching(/-picture\.png$/) }],
    ['a picture over the limit', 6 * 1024 * 1024, { message: 'Error: File too large' }],
  ])('answers the upload of %s', async (_name, size, data) => {
    const form = new FormData()
    const picture = new Uint8Array(size)
    // Both sizes begin with the same eight bytes and have the same type, so only the size, 16
    // bytes against 6 × 1024 × 1024, can explain the different answers. `set` would throw on an
    // array shorter than eight.
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    form.append('image', new Blob([picture], { type: 'image/png' }), 'picture.png')
    // `bodyOf` is used so that the message is read whatever status comes with it.
    expect(bodyOf(await questService.uploadPicture(form))).toEqual(data)
  })

  it("refuses an editor address that is no user's with 403", async () => {
    expect(statusOf(await questService.addEditor(Q4, 1, 'nobody@example.com'))).toBe(403)
    // Carmen has an account, so her address is accepted. She then comes last in the list, after
    // Bruno, who was already an editor.
    expect(statusOf(await questService.addEditor(Q4, 1, 'carmen@example.com'))).toBe(200)
    // The author comes first.
    expect(dataOf(await questService.listEditors(Q4, 1))).toEqual([
      { id: ALICE, name: 'Alice Martin' },
      { id: BRUNO, name: 'Bruno Admin' },
      { id: '5f0c1a2b3c4d5e6f7a8b9c03', name: 'Carmen Ruiz' },
    ])
  })

  it('lists media entries with their ids and removes one by its `_id`, not by its file name', async () => {
    const listed = dataOf(await questService.listMedia(Q1, 1)) ?? []
    // Guards the next steps: with an empty list, `first` would be undefined and the removals below
    // would have nothing to work on.
    expect(listed.length).toBeGreaterThan(0)
    const [first] = listed
    // The files of the quest's own folder, each with its folder inside it and its size in kilobytes.
    expect(first).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      id: 1,
      type: expect.stringMatching(/^\/(.+\/)?$/),
      file: expect.any(String),
      size: expect.any(Number),
    })
    // The file name must give 404 and leave the entry in place; the following call with `_id`
    // could not succeed if it had been removed here.
    expect(statusOf(await questService.removeMedia(Q1, 1, first!.file))).toBe(404)
    expect(statusOf(await questService.removeMedia(Q1, 1, first!._id))).toBe(200)
    expect(dataOf(await questService.listMedia(Q1, 1))?.map((item) => item._id)).not.toContain(first!._id)
  })

  it('gives the media size, the new copy\'s id and the "ok" of a suggestion', async () => {
    expect(dataOf(await questService.getSize(Q1, 1))).toEqual({ size: { current: 5242880, limit: 104857600 } })
    expect(dataOf(await questService.clone(Q1, 1))?.newId).toMatch(/^[0-9a-f]{24}$/)
    const place = { name: 'Musée', address: '1 rue', postalCode: '33000', city: 'Bordeaux', contact: 'me' }
    expect(dataOf(await questService.submitSuggestion(place))).toEqual({ status: 'ok' })
  })

  it('creates a chapter for chapter id "0" and moves steps by their displayed positions', async () => {
    // The id "0" names no existing chapter: it asks for a new one. The fixture has two chapters,
    // so the new one is given order 3.
    await stepService.modifyChapter({ questId: Q1, version: 1, chapterId: '0', title: { fr: 'Épilogue' } })
    const chapters = await stepService.listChapters(Q1, 1, 'fr')
    expect(dataOf(chapters)?.map((chapter) => [chapter.title, chapter.order])).toEqual([
      ['La vieille ville', 1],
      ['Les quais', 2],
      ['Épilogue', 3],
    ])
    // Takes the step at position 1 to position 3, counting from 1. The order welcome, gate, keypad
    // becomes gate, keypad, welcome; the two steps passed over each move up by one.
    await stepService.move(Q1, 1, 1, 3)
    const steps = dataOf(await stepService.listForAQuest(Q1, 1))?.steps.map((step) => step.stepId)
    expect(steps?.slice(0, 3)).toEqual(['st-choose-gate', 'st-keypad', 'st-welcome'])
  })
})

describe('scanned codes', () => {
  // An unknown code is not an HTTP failure: it arrives as data with the status `error`, so callers
  // must read that field. A sign-in code gives the quest as well as a user with a token of their
  // own, here Dana although Alice is signed in.
  it.each([
    [
      'a printed quest code',
      () => questService.checkQRCode('https://vorelo.example/q/bordeaux/secrets', 'fr'),
      { status: 'ok', questId: Q1 },
    ],
    ['a code naming a quest id', () => questService.checkQRCode(`vorelo/quest/${Q2}`, 'fr'), { status: 'ok', questId: Q2 }],
    ['an unknown code', () => questService.checkQRCode('vorelo/quest/nothing', 'fr'), { status: 'error' }],
    [
      'a sign-in code',
      () => questService.checkLoginQRCode('vorelo/login/BX-2024', 'fr'),
      { status: 'ok', questId: Q1, user: expect.objectContaining({ _id: DANA, jwt: expect.any(String) }) },
    ],
  ])('%s', async (_name, call, data) => {
    // A partial match, since replies may carry more fields than the row names, such as the rest of
    // the user record.
    expect(dataOf(await call())).toMatchObject(data)
  })
})

describe('friends', () => {
  // `addFriend` takes either a user id as text or an object with an address. The two differ when
  // nobody is found: an unknown id is refused with 404, while an address without an account gives
  // 200 and an invitation.
  it.each([
    ['someone already followed', () => userService.addFriend({ email: 'admin@example.com' }), 400, { message: 'Already friends' }],
    ['oneself', () => userService.addFriend({ email: 'alice@example.com' }), 400, { message: 'User can not be friend with him' }],
    ['an address without an account', () => userService.addFriend({ email: 'new+friend@example.com' }), 200, { status: 'invitationsent' }],
    ['an unknown id', () => userService.addFriend('000000000000000000000000'), 404, { message: 'Friend not found' }],
    ['a new friend', () => userService.addFriend(DANA), 200, { status: 'ok' }],
  ])('adding %s', async (_name, call, status, data) => {
    const result = await call()
    expect([statusOf(result), bodyOf(result)]).toEqual([status, data])
  })

  it("lists friends with the followed person's id and never an e-mail address", async () => {
    // A user id of 0 asks for the friends of the signed-in user.
    const rows = dataOf(await userService.listFriends(0, 0, 12)) ?? []
    expect(rows.map((row) => [row.friendId, row.name, row.status])).toEqual([
      [BRUNO, 'Bruno Admin', 'friend'],
      ['5f0c1a2b3c4d5e6f7a8b9c03', 'Carmen Ruiz', 'friend'],
    ])
    // Searching the whole JSON text for `@` covers fields that the typed rows do not show.
    expect(JSON.stringify(rows)).not.toContain('@')
  })

  it('suggests users not yet followed, and says "No users" past the end', async () => {
    // Users of other fixtures (the back office's authors, the publishing players) are suggested too.
    const suggested = dataOf(await userService.listSuggestions({ lng: -0.57, lat: 44.83 }, 12)) as { _id: string; status: string }[]
    expect(suggested).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ _id: DANA, status: 'normal' }),
        ...PLAYERS.map((_id) => expect.objectContaining({ _id })),
      ]),
    )
    // Alice follows Bruno and Carmen, so neither they nor she may be suggested; the status
    // `normal` marks a user not yet followed.
    expect(suggested.every((user) => user.status === 'normal' && user._id !== ALICE)).toBe(true)
    const pages: unknown[] = []
    // `pages` is read right after the await, so the callback must have run before the promise
    // settles. The first entry is false, as for each answer given to a callback.
    await userService.listSuggestionsSync({ lng: -0.57, lat: 44.83 }, 12, 12, (error, answer) => pages.push([error, bodyOf(answer)]))
    expect(pages).toEqual([[false, { message: 'No users' }]])
  })

  it('finds the contacts that belong to users, by address or phone digits', async () => {
    // Bruno is recognised by his address and returned under his account name, "Bruno Admin", not
    // the name in the contact list. Zoé has no account and is simply left out.
    const reply = await userService.checkContacts([
      { name: 'Bruno', email: 'admin@example.com' },
      { name: 'Zoé', email: 'zoe@example.com' },
    ])
    expect(dataOf(reply)).toEqual({ contacts: [{ _id: BRUNO, name: 'Bruno Admin' }] })
  })

  it('challenges every friend with one request', async () => {
    // `all` stands in the place of a friend's id. Alice has two friends, so one request must
    // create two challenges, which the next check counts in the server's own collection.
    expect(dataOf(await userService.challengeFriend('all', '7e0000000000000000000101'))).toEqual({ status: 'ok', challenged: 2 })
    expect(standIn.db.collections.challenges).toHaveLength(2)
  })

  it('removes a friend', async () => {
    await userService.removeFriend(BRUNO)
    // Here the list is asked for by Alice's own id instead of 0, and gives her friends just the
    // same. Only Carmen is left.
    expect(dataOf(await userService.listFriends(ALICE, 0, 12))?.map((row) => row.friendId)).toEqual(['5f0c1a2b3c4d5e6f7a8b9c03'])
  })
})

describe('news, rankings, rewards, story', () => {
  it("likes and unlikes a friend's news item", async () => {
    // Fetches the news again at each call into a new array, so the likes compared below come from
    // the server and not from an earlier reply.
    const news = async () => {
      const items: unknown[] = []
      await userService.listNews(20, 0, (_error, answer) => items.push(...(dataOf(answer) ?? [])))
      return items as { _id: string; likes: { userId: string }[] }[]
    }
    expect((await news()).map((item) => item._id)).toEqual(['7f0000000000000000000101', '7f0000000000000000000102'])
    await userService.likeNews('7f0000000000000000000101')
    // A like is stored under the id of the user who gave it. The item liked is the first of the
    // list, hence index 0.
    expect((await news())[0]!.likes.map((like) => like.userId)).toEqual([ALICE])
    await userService.unlikeNews('7f0000000000000000000101')
    expect((await news())[0]!.likes).toEqual([])
  })

  it.each([
    // The users of other fixtures, who have no score, come after the others.
    [
      'world',
      [
        'Bruno Admin',
        'Alice Martin',
        'Carmen Ruiz',
        'Dana New',
        'Eve <i>Author</i>',
        'Finn Blank',
        'Gaël <b>Le Bris</b>',
        'Hana Sato',
        'Ivo Petrov',
        'Nina Ender',
      ],
    ],
    ['friends', ['Bruno Admin', 'Alice Martin', 'Carmen Ruiz']],
    ['country', ['Bruno Admin', 'Alice Martin']],
    ['city', ['Alice Martin']],
  ] as const)('ranks the %s range by score', async (range, names) => {
    const reply = await userService.getRangeRanking(range)
    // `slice(0, 3)` takes what there is, so the shorter `country` and `city` lists are compared
    // whole and in order.
    const ranked = (dataOf(reply) ?? []).map((row) => row.name)
    // The three users with a score come in its order; the users without one tie, in any order.
    expect(ranked.slice(0, 3)).toEqual(names.slice(0, 3))
    // Compares the complete set of names: a missing or extra user fails even though the order of
    // ties is free. The copies are needed because `sort` changes its array and the table's lists
    // are read-only.
    expect([...ranked].sort()).toEqual([...names].sort())
  })

  it('gives the won rewards or all of them, the organisation and stores the story step', async () => {
    // With `won`, the reply is a flat list of two rewards, for Q2 and Q5. The `all` reply below
    // has another form, grouped by town with a `won` flag on each reward, so the page must know
    // which one it asked for.
    expect(dataOf(await userService.getRewards(ALICE, 'won'))).toEqual([
      {
        _id: '7a0000000000000000000101',
        questId: Q2,
        questData: { rewardPicture: 'badge-explorer.png', title: "Le mystère du Miroir d'eau" },
      },
      { _id: '7a0000000000000000000103', questId: Q5, questData: { rewardPicture: 'badge-lyon.png', title: 'Traboules de Lyon' } },
    ])
    // The own list of every reward comes by town; another user's gives the badges they won.
    expect(dataOf(await userService.getRewards(ALICE, 'all'))).toEqual([
      {
        city: 'Bordeaux',
        rewards: [
          { questId: Q2, image: 'badge-explorer.png', title: "Le mystère du Miroir d'eau", won: true },
          { questId: Q1, image: 'badge-bordeaux.png', title: 'Les secrets du Vieux Bordeaux', won: false },
        ],
      },
      { city: 'Lyon', rewards: [{ questId: Q5, image: 'badge-lyon.png', title: 'Traboules de Lyon', won: true }] },
    ])
    signIn(BRUNO)
    // The two entries are the badges Alice won, for Q2 and Q5; in her own list above, the two
    // entries were towns.
    expect(dataOf(await userService.getRewards(ALICE, 'all'))).toHaveLength(2)
    signIn(ALICE)
    // A user without an organisation gets a 404, which is a normal answer here; Bruno belongs to
    // one.
    expect(statusOf(await userService.getOrganization())).toBe(404)
    signIn(BRUNO)
    expect(dataOf(await userService.getOrganization())).toMatchObject({ name: 'Office de tourisme de Bordeaux' })
    await userService.nextStoryStep(7)
    // Read from the server's data, under Bruno's id, because he was the last user signed in.
    expect(standIn.db.users.get(BRUNO)?.story).toMatchObject({ step: 7 })
  })
})

describe('a run from start to end', () => {
  it('chooses steps, checks answers, counts tries, hides the end of a chapter and closes with the score', async () => {
    // The empty team name is replaced by `NO_TEAM_NAME`, since an empty path segment would change
    // the route. Version 999 asks for the latest version; the answers below are then sent for
    // version 1.
    const started = await runService.init(Q1, 999, 'fr', false, '', false)
    expect(statusOf(started)).toBe(200)
    const run = dataOf(started)!
    // `next` and `check` must alternate in the order of play: the server chooses the following
    // step from the answers it has stored for the run.
    const next = async () => dataOf(await runService.getNextStep(Q1, 'P1'))
    const check = async (stepId: string, answer: unknown) =>
      dataOf(await stepService.checkAnswer(Q1, stepId, 1, run._id, { answer, isTimeUp: false }, 'P1'))

    // `extra` comes with the first step of a chapter and gives its timer. The next choice stays in
    // the same chapter and has no `extra`.
    expect(await next()).toEqual({ next: 'st-welcome', extra: { chapter: 'ch-old-town', timer: 0 } })
    // A text step has nothing to answer, yet it must still be checked to count as done; it adds no
    // points.
    expect(await check('st-welcome', undefined)).toMatchObject({ result: true, score: 0 })
    expect(await next()).toEqual({ next: 'st-choose-gate' })
    expect(await check('st-choose-gate', 0)).toMatchObject({ result: true, score: 10 })
    // A wrong code leaves one more try and does not reveal the answer. The right code, sent next,
    // gives 5 points and the answer itself.
    expect(await check('st-keypad', '1111')).toEqual({ result: false, score: 0, reward: 0, remainingTrial: 1, offline: false })
    expect(await check('st-keypad', '1495')).toMatchObject({ result: true, score: 5, answer: '1495' })
    // Without a language the hint comes in French; with `en` it is in English. The run's own
    // language argument was `fr`.
    expect(dataOf(await runService.getHint(run._id, 'st-keypad', 1))).toEqual({ hint: 'Quinzième siècle.' })
    expect(dataOf(await runService.getHint(run._id, 'st-keypad', 1, 'en'))).toEqual({ hint: '1490 minus 5.' })
    expect(await next()).toEqual({ next: 'st-key' })
    // The object is won by completing this step, so the check must come before the list of won
    // objects is read.
    await check('st-key', undefined)
    expect(dataOf(await runService.listWonObjects(Q1, run._id))).toEqual([
      { picture: 'key.png', title: 'Clé rouillée', titles: { fr: 'Clé rouillée', en: 'Rusty key' } },
    ])
    // The end of the first chapter is played by the server: the next step is in the next chapter, with its timer.
    expect(await next()).toEqual({ next: 'st-quay', extra: { chapter: 'ch-riverside', timer: 20 } })

    // No local run is passed, so the request has no body and the server closes the run from its
    // own record.
    const ended = await runService.endRun(run._id, undefined, Q1, 1, 'fr')
    // The score is the sum of the answers above: 0 for the welcome, 10 for the gate and 5 for the
    // keypad make 15, so the wrong try and the hints took nothing off.
    expect(dataOf(ended)).toEqual({ score: 15, reward: 2, stars: 1, newBonus: '' })
  })

  // The index of a choice is sent as text here and as the number 0 in the test above; both are
  // accepted.
  it.each([
    ['the choice of the right index', 'st-choose-gate', '0', true],
    ['the choice of another index', 'st-choose-gate', '1', false],
    ['an accepted text, in other capitals and accents, with spaces', 'st-river', ' La GARÔNNE ', true],
    ['another text', 'st-river', 'Dordogne', false],
  ])('judges %s against the answers as the step editor stores them', async (_name, stepId, answer, result) => {
    const run = dataOf(await runService.init(Q1, 999, 'fr', false, '', false))!
    // ` La GARÔNNE ` is trimmed, put in lower case and stripped of its accent to give `la
    // garonne`, one of the two answers stored for `st-river`. The step is judged without playing
    // the ones before it in this test.
    expect(dataOf(await stepService.checkAnswer(Q1, stepId, 1, run._id, { answer, isTimeUp: false }, 'P1'))).toMatchObject({ result })
  })

  it("takes a local run that is newer than the server's at the end", async () => {
    // The run has the id of one the server already holds, and its update time is now, which makes
    // it the newer of the two. Its answers are worth 60 and 40.
    const local = {
      _id: '7e0000000000000000000101',
      questId: Q1,
      version: 1,
      status: 'in-progress',
      conditionsDone: ['start'],
      answers: [
        { stepId: 'st-keypad', score: 60 },
        { stepId: 'st-river', score: 40 },
      ],
      dateUpdated: new Date().toISOString(),
    } as Run
    const ended = await runService.endRun(local._id, local, Q1, 1, 'fr')
    // A score of 100 can come only from the local answers, so this shows that the server took the
    // body over its own record.
    expect(dataOf(ended)).toMatchObject({ score: 100, stars: 3 })
  })

  it("gives a step that starts later as its start date, and the hint error's data without a hint", async () => {
    // A step that is not open yet is answered with a message and a start date in place of the
    // step, so callers must check the form before showing it. With `all`, the next request gets
    // the full step whatever its date.
    expect(dataOf(await stepService.getById('st-new-year', 1, 'en'))).toEqual({
      message: 'Step not yet available',
      startDate: { enabled: true, date: '2999-01-01' },
    })
    expect(dataOf(await stepService.getById('st-new-year', 1, 'all'))).toMatchObject({ stepId: 'st-new-year', type: 'info-text' })
    expect(bodyOf(await runService.getHint('7e0000000000000000000101', 'st-welcome', 1))).toEqual({ message: 'NoHintForThisStep' })
  })

  it('waits for a team to be complete, listing who joined', async () => {
    const teamRun = '7e0000000000000000000301'
    // A refusal is a normal state here: 409 means the team is still incomplete, and the body gives
    // the members to show. It must not be confused with `NO_REPLY`, which has no body.
    expect(await runService.checkTeamIsReady(teamRun)).toEqual({ kind: 'refused', status: 409, body: { members: ['Alice Martin'] } })
    signIn(BRUNO)
    // The code that a player joins with is the id of the team run itself. Once Bruno has joined,
    // the same check gives 200.
    expect(statusOf(await runService.addTeamPlayer(teamRun))).toBe(200)
    expect(statusOf(await runService.checkTeamIsReady(teamRun))).toBe(200)
    // Bruno asks as `P2`, and the step he gets is chosen for that player, so the player segment
    // matters in a team run.
    expect(dataOf(await runService.getNextStep(Q3, 'P2'))).toEqual({ next: 'st-garden-p2', extra: { chapter: 'ch-garden', timer: 0 } })
  })

  it('answers the marker scan with the choice that follows the marker step it completes', async () => {
    signIn(BRUNO)
    const run = dataOf(await runService.init(Q2, 1, 'fr', false, undefined, false))!
    // The choice of the first step and its check come first, so that the marker step is the one in
    // play when the codes are scanned.
    await runService.getNextStep(Q2, 'P1')
    await stepService.checkAnswer(Q2, 'st-mirror-intro', 1, run._id, {}, 'P1')
    // The wrong marker gives an empty record, with no `next`, and not a refusal, so the page must
    // treat a missing `next` as "stay here". Codes are texts: as numbers they would lose their
    // leading zero.
    expect(dataOf(await runService.getMarkerNextStep(Q2, '013', 'P1'))).toEqual({})
    // The marker step was the quest's last one.
    expect(dataOf(await runService.getMarkerNextStep(Q2, '012', 'P1'))).toEqual({ next: 'end' })
  })

  it("ranks a quest's finished runs", async () => {
    expect(dataOf(await runService.getRankingForAQuest(Q1))).toEqual([
      expect.objectContaining({ name: 'Bruno Admin', score: 95, position: 1 }),
    ])
    // Alice's own run of Q1 is still in progress, as the next line shows, so she has position 0
    // while the total counts Bruno's finished run.
    expect(dataOf(await runService.listPlayersForThisQuest(Q1))).toEqual({ position: 0, total: 1 })
    expect(dataOf(await runService.checkIfAlreadyPlayingAGame(Q1))).toEqual({ status: 'in-progress' })
    // The body of this reply is not decoded to a fixed type; `String` followed by `parseInt` reads
    // the count whether it comes as a number or as text.
    expect(Number.parseInt(String(dataOf(await runService.checkNumberOfPlayers(Q1))), 10)).toBe(1)
  })

  it('lets the editor test with a team run of the testers and close open runs', async () => {
    expect(dataOf(await runService.createMultiplayerRunForTesters(Q4))).toMatchObject({ status: 'ok' })
    // Alice has one open run of Q1, which is the one counted here.
    expect(dataOf(await runService.closeInProgressRuns(Q1))).toEqual({ status: 'ok', closed: 1 })
    // Closing a run marks it as finished and does not delete it. The cast is needed because this
    // method may also give a record in place of a list.
    expect((dataOf(await runService.listForAQuest(Q1)) as Run[]).map((run) => run.status)).toEqual(['finished'])
  })
})

describe('steps of a quest', () => {
  it('lists steps in order with their chapters, resolved to one language but keeping media maps', async () => {
    const list = dataOf(await stepService.listForAQuest(Q1, 1, 'en'))!
    expect(list.chapters.map((chapter) => chapter.chapterId)).toEqual(['ch-old-town', 'ch-riverside'])
    const welcome = list.steps[0] as Step
    // Asking for one language turns the title into a text, but the image stays a map by language,
    // so readers must still pick an entry from it.
    expect(welcome).toMatchObject({ stepId: 'st-welcome', title: 'Welcome', backgroundImage: { fr: 'parlement.png', en: 'parlement.png' } })
    // The count covers the whole quest, while the next list holds the three steps of one chapter.
    expect(dataOf(await stepService.countForAQuest(Q1, 1))).toEqual({ count: 8 })
    expect(dataOf(await stepService.listForAChapter(Q1, 'ch-riverside', 1))?.map((step) => step.stepId)).toEqual([
      'st-quay',
      'st-river',
      'st-new-year',
    ])
    // Takes a step, not a run: it gives the objects that can be held on reaching `st-quay`, each
    // with the step that gives it. No language is passed, so titles are maps.
    expect(dataOf(await stepService.listWonObjects(Q1, 'st-quay', 1))).toEqual([
      { picture: 'key.png', title: { fr: 'Clé rouillée', en: 'Rusty key' }, step: 'st-key' },
    ])
  })

  it("reads the latest version of a chapter and of a step's hints with version 999", async () => {
    // The result is compared directly, without `dataOf`: this method resolves to the chapter
    // itself and not to a service result. The 999 asked for comes back as the real version, 1.
    expect(await stepService.getChapterById(Q1, 'ch-riverside', 999)).toMatchObject({
      chapterId: 'ch-riverside',
      version: 1,
      countDownTime: 20,
    })
    // Run "0" is the editor's preview: it gets the step's whole list, to show the hints in turn.
    expect(dataOf(await runService.getHint(0, 'st-keypad', 999, 'en'))).toEqual({ hint: ['Fifteenth century.', '1490 minus 5.'] })
  })

  // Where the answer and the settings of a step are kept depends on its type: a choice has its
  // index in `answers` as text, a text step has a list, and object and place steps use `options`.
  it.each([
    [
      'a choice step, its choices in the options and the right index as answers',
      'st-choose-gate',
      {
        answers: '0',
        options: expect.objectContaining({
          items: [expect.objectContaining({ text: 'Porte Cailhau' }), expect.objectContaining({ text: 'Grosse Cloche' })],
        }),
      },
    ],
    ['a text step, its accepted answers folded', 'st-river', { answers: ['garonne', 'la garonne'] }],
    [
      'a new-item step, its object in the options',
      'st-key',
      { options: expect.objectContaining({ picture: 'key.png', titles: { fr: 'Clé rouillée', en: 'Rusty key' } }) },
    ],
    [
      'a place step, its target in the options',
      'st-quay',
      { options: expect.objectContaining({ lat: 44.8417, lng: -0.5695, distance: 20 }) },
    ],
  ])('serves %s', async (_name, stepId, stored) => {
    // Extra fields are allowed, but a plain array must match in full, so the accepted answers of
    // `st-river` must be exactly the two listed.
    expect(dataOf(await stepService.getById(stepId, 1, 'all'))).toMatchObject(stored)
  })

  it('exports the texts of one language as CSV', async () => {
    // The reply is a record whose `result` holds the CSV as one text.
    const csv = dataOf(await stepService.generateTextsExportFile(Q1, 1, 'en'))?.result
    // The row of the first step is the second line, hence index 1. Fields are quoted and separated
    // by semicolons.
    expect(csv?.split('\n')[1]).toBe('"st-welcome";"Welcome";"Meet at Place du Parlement."')
  })
})
