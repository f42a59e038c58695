/*
 * Checks who may read or copy private quests and what hangs on them: steps, hints, rankings,
 * played lists and reviews. Each test sends the same request as different users, through `call`,
 * and compares the reply with the rows in the server's memory. The server is reset before each
 * test, so a test may edit a fixture or make a quest without touching the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'
import type { QuestRow, Row, RunRow, StepRow } from './routes/records.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02' // an administrator
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
const SAMPLE = '6b5a0c0d0e0f101112131401' // a sample quest the settings name (private, by Bruno)
const BORDEAUX = '6a1b2c3d4e5f60718293a4b1' // Alice's public quest
const HINTED_STEP = 'st-keypad' // of Bordeaux, two hints
const LATER_STEP = 'st-new-year' // of Bordeaux, playable from 2999
const PRIVATE_STEP = 'c-future' // of Alice's private draft 6c5d00000000000000e00003
const INVITED = '6e0d00000000000000000e01' // private, by another author, Alice invited
const RESULTS = '6c5e00000000000000000001' // Alice's private quest, Carmen its editor, reviewed and ranked

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

/**
 * Gives the live array, so a change to a row is what the server then reads. A collection that
 * doesn't exist yet is created empty.
 */
const rows = <T extends Row>(name: string) => (standIn.db.collections[name] ??= []) as T[]
/**
 * Issues a token at each call, so a reset between tests can't leave an old one in use; without a
 * user no session is sent.
 */
async function call(method: string, path: string, userId?: string): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: userId ? { Authorization: `Bearer ${issueToken(standIn.db, userId)}` } : {},
  })
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await reply.text()
  return { status: reply.status, json: text ? (JSON.parse(text) as unknown) : undefined }
}

describe('a copy of a sample quest', () => {
  const copy = (questId: string, userId?: string) => call('POST', `quest/${questId}/version/1/createfromsample/private/pro`, userId)

  it('is made from a sample the settings name, with its steps, and those are the samples the studio offers', async () => {
    const reply = await copy(SAMPLE, DANA)
    expect(reply.status).toBe(200)
    const newId = (reply.json as { newId: string }).newId
    expect(rows<QuestRow>('quests').find((quest) => quest.questId === newId)).toMatchObject({ authorUserId: DANA, status: 'draft' })
    // The copied steps carry the new quest's id, so equal counts show that all were copied.
    expect(rows<StepRow>('steps').filter((step) => step.questId === newId).length).toBe(
      rows<StepRow>('steps').filter((step) => step.questId === SAMPLE).length,
    )
    const settings = (await (await fetch(`${standIn.url}/settings.json`)).json()) as { sampleQuestIds: string[] }
    expect(settings.sampleQuestIds).toContain(SAMPLE)
    // The settings the studio reads and the server's own list must agree, or a sample could be
    // offered and then refused.
    expect(settings.sampleQuestIds).toEqual(standIn.db.config.sampleQuestIds)
  })

  it.each([
    ['from a private quest that is no sample', INVITED, ALICE, 404],
    ['from a public quest that is no sample', BORDEAUX, DANA, 404],
    ['from a sample without a session', SAMPLE, undefined, 401],
  ])('is refused %s, and nothing is made', async (_case, questId, userId, status) => {
    // Counts both collections, so that a refusal coming after a half-made copy would show.
    const before = { quests: rows('quests').length, steps: rows('steps').length }
    expect((await copy(questId, userId)).status).toBe(status)
    expect({ quests: rows('quests').length, steps: rows('steps').length }).toEqual(before)
  })
})

describe('the quests a user created', () => {
  // Turns each quest into one text of id, status and access, so that a failure shows at once which
  // kind of quest is extra or absent.
  const listed = async (userId?: string) => {
    const reply = await call('GET', `user/${ALICE}/quests/created/lang/en`, userId)
    return (reply.json as QuestRow[]).map((quest) => `${quest.questId}:${quest.status}:${quest.access}`)
  }
  const made = () => rows<QuestRow>('quests').filter((quest) => quest.authorUserId === ALICE)

  it.each([
    ['the user', ALICE],
    ['an administrator', BRUNO],
  ])('are all listed to %s, drafts and private ones too', async (_who, userId) => {
    // The order counts here: the list has to follow that of the stored rows.
    expect(await listed(userId)).toEqual(made().map((quest) => `${quest.questId}:${quest.status}:${quest.access}`))
  })

  it.each([
    ['another user', CARMEN],
    ['a caller without a session', undefined],
  ])('are listed to %s as the published public ones alone', async (_who, userId) => {
    // Sorted before comparing, so only the content counts; the expected ids are already in that
    // order.
    expect((await listed(userId)).sort()).toEqual([`${BORDEAUX}:published:public`, '6a1b2c3d4e5f60718293a4b3:published:public'])
  })
})

describe("what only a quest's editors read", () => {
  // The status comes before the user in each row because the title takes its values in order: %s
  // the caller, %i the status.
  it.each([
    ['its author', 200, ALICE],
    ['an administrator', 200, BRUNO],
    ['a player', 403, CARMEN],
  ])("a step's whole record, which a later start date does not hold back, asked by %s: %i", async (_who, status, userId) => {
    const reply = await call('GET', `step/${LATER_STEP}/version/1/lang/all`, userId)
    expect(reply.status).toBe(status)
    // In the whole record the title is an object, not the single text of one language.
    if (status === 200) expect(reply.json).toMatchObject({ stepId: LATER_STEP, title: expect.any(Object) })
  })

  it('gives a player the step in a language, held back until its start date', async () => {
    // The same step and date as above; asking for one language instead of `all` is what brings the
    // date into play.
    expect((await call('GET', `step/${LATER_STEP}/version/1/lang/en`, CARMEN)).json).toMatchObject({ message: 'Step not yet available' })
  })

  it.each([
    ['its author', 200, ALICE],
    ['an administrator', 200, BRUNO],
    ['a player', 403, CARMEN],
    ['a caller without a session', 401, undefined],
  ])("the preview's hints asked by %s: %i", async (_who, status, userId) => {
    // Run 0 is the preview, which has no run of its own. It gives every hint at once as an array,
    // while a real run gives one hint as a text.
    const reply = await call('GET', `run/0/step/${HINTED_STEP}/version/1/hint/lang/en`, userId)
    expect(reply.status).toBe(status)
    if (status === 200) expect(reply.json).toEqual({ hint: ['Fifteenth century.', '1490 minus 5.'] })
  })

  it.each([
    ['the whole record', `step/${PRIVATE_STEP}/version/1/lang/all`],
    ["the preview's hints", `run/0/step/${PRIVATE_STEP}/version/1/hint/lang/en`],
  ])('%s of a step of a quest the caller may not read is no step at all', async (_what, path) => {
    // Gives the step a hint to leak, so that the 404 below can't come from its having none.
    rows<StepRow>('steps').find((step) => step.stepId === PRIVATE_STEP)!.hint = { en: ['The code is 1234.'] }
    // The answer is 404 and not 403, so a caller can't tell this step from one that doesn't exist.
    expect((await call('GET', path, CARMEN)).status).toBe(404)
    // Shows that the path and the step are real, and so that the 404 above is due to the caller.
    expect((await call('GET', path, ALICE)).status).not.toBe(404)
  })

  it("never gives a hint of another quest's step through a run of one's own", async () => {
    const run = rows<RunRow>('runs').find((row) => row.userId === ALICE && row.questId === BORDEAUX)!
    rows<StepRow>('steps').find((step) => step.stepId === PRIVATE_STEP)!.hint = { en: ['The code is 1234.'] }
    // The run is Alice's and so is the step's quest, so the refusal comes only from the step not
    // belonging to the quest of that run.
    expect((await call('GET', `run/${run._id}/step/${PRIVATE_STEP}/version/1/hint/lang/en`, ALICE)).status).toBe(404)
    // The control: a step of the run's own quest gives its hint, the first of two.
    expect((await call('GET', `run/${run._id}/step/${HINTED_STEP}/version/1/hint/lang/en`, ALICE)).json).toEqual({
      hint: 'Fifteenth century.',
    })
  })
})

describe("a private quest's rankings", () => {
  it.each([
    ['the scores', `run/quest/${RESULTS}/ranking/scores`],
    ['the ranking', `run/quest/${RESULTS}/ranking`],
    ["the friends' ranking", `run/quest/${RESULTS}/ranking/friends`],
  ])('%s are given to its author and editors, refused to others', async (_what, path) => {
    for (const userId of [ALICE, CARMEN]) expect((await call('GET', path, userId)).status).toBe(200)
    expect((await call('GET', path, DANA)).status).toBe(403)
    // Accepts any refusal from 401 up, as the exact status isn't the point here.
    expect((await call('GET', path)).status).toBeGreaterThanOrEqual(401)
  })

  it("leave a public quest's ranking to anyone", async () => {
    expect((await call('GET', `run/quest/${BORDEAUX}/ranking`)).status).toBe(200)
  })
})

describe('the quests another user played', () => {
  // A refusal has no list, so the ids are then empty; the tests that expect quests would fail on
  // it.
  const played = async (userId?: string) => {
    const reply = await call('GET', `user/${ALICE}/quests/played/0/lang/en`, userId)
    return { status: reply.status, questIds: Array.isArray(reply.json) ? (reply.json as Row[]).map((row) => row.questId) : [] }
  }
  // One entry for each run, in stored order: a quest played twice appears twice, and the reply
  // must do the same.
  const alicesRuns = () =>
    rows<RunRow>('runs')
      .filter((run) => run.userId === ALICE)
      .map((run) => run.questId)
  /** Quests of Alice's runs that Carmen may not read: private ones she is not invited to. */
  const hiddenFromCarmen = ['6a1b2c3d4e5f60718293c901', '6a1b2c3d4e5f60718293a5c1']

  it('are all listed to the user', async () => {
    expect((await played(ALICE)).questIds).toEqual(alicesRuns())
  })

  it('are listed to others without the private quests they may not read', async () => {
    const { questIds } = await played(CARMEN)
    // Exactly the hidden quests are missing; the rest keep their order.
    expect(questIds).toEqual(alicesRuns().filter((questId) => !hiddenFromCarmen.includes(questId)))
    // Guards against a pass in which both lists are empty.
    expect(questIds).toContain(BORDEAUX)
  })

  it('are refused without a session', async () => {
    expect((await played()).status).toBe(401)
  })
})

describe('the reviews of a quest', () => {
  // The filter travels as JSON in the query, so it has to be encoded.
  const reviewsOf = (userId?: string) =>
    call('GET', `review/list?filter=${encodeURIComponent(JSON.stringify({ questId: RESULTS }))}`, userId)

  it.each([
    ['its author', 4, ALICE],
    ['its editor', 4, CARMEN],
    ['a user who may not read it', 0, DANA],
  ])('are listed to %s: %i of them', async (_who, count, userId) => {
    // A user who may not read the quest gets an empty list, not an error; only a caller without a
    // session is refused.
    expect((await reviewsOf(userId)).json).toHaveLength(count)
  })

  it('are refused without a session', async () => {
    expect((await reviewsOf()).status).toBe(401)
  })
})
