/*
 * Checks over HTTP who may start a run and which points count when a client sends forged, repeated
 * or future-dated results. One server is started for all tests and its data is reset before each,
 * so a test may write rows straight into the collections. `runOf` stores a run, `end` and `update`
 * send what a client claims, and the assertions read both the reply and the stored row. That works
 * because the server runs in the same process and changes the very objects the tests hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken, newId } from './db.ts'
import type { QuestRow, Row, RunRow, StepRow } from './routes/records.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02' // an administrator
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
const DANA = '5f0c1a2b3c4d5e6f7a8b9c04'
const BORDEAUX = '6a1b2c3d4e5f60718293a4b1' // public, 120 points at most; Bruno has ended a run of it
const BORDEAUX_STEP = 'st-welcome'
const INVITED = '6e0d00000000000000000e01' // private, published, Alice invited
const DRAFT = '6c5e00000000000000000002' // Alice's public draft

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the cases are
 * being declared.
 */
let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

/**
 * Looks the collection up at each call, so no array is kept across a reset. A missing collection
 * is created and stored, so that rows pushed into it reach the server.
 */
const rows = <T extends Row>(name: string) => (standIn.db.collections[name] ??= []) as T[]
/**
 * Without a user id no Authorization header is sent, which is how the case without a session is
 * made. An empty reply body becomes an empty object, so tests can read `json` regardless.
 */
async function call(method: string, path: string, userId?: string, body?: unknown): Promise<{ status: number; json: Row }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(userId ? { Authorization: `Bearer ${issueToken(standIn.db, userId)}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await reply.text()
  return { status: reply.status, json: text ? (JSON.parse(text) as Row) : {} }
}

/**
 * The run is dated a minute back, so a copy dated now is newer than what the server holds. Fields
 * in `extra` come last and override the defaults.
 */
function runOf(userId: string, questId: string, extra: Partial<RunRow> = {}): RunRow {
  const minuteAgo = new Date(Date.now() - 60_000).toISOString()
  const run: RunRow = {
    _id: newId(),
    userId,
    questId,
    version: 1,
    status: 'in-progress',
    conditionsDone: ['start'],
    answers: [],
    dateCreated: minuteAgo,
    dateUpdated: minuteAgo,
    ...extra,
  }
  // The same object is stored and returned, so a test sees the server's changes on the run it
  // holds.
  rows<RunRow>('runs').push(run)
  return run
}
/**
 * Sent as the run's owner; the version in the path is the 1 that `runOf` sets.
 */
const end = (run: RunRow, body: Row = {}) => call('PUT', `run/${run._id}/quest/${run.questId}/version/1/lang/en/end`, run.userId, body)
const update = (run: RunRow, body: Row) => call('PUT', `run/${run._id}/quest/${run.questId}/update`, run.userId, body)
/**
 * Claims any score for a step id that belongs to none of the quest's steps.
 */
const forged = (score: number) => ({ answers: [{ stepId: 'any', status: 'success', score }], dateUpdated: new Date().toISOString() })

describe('starting a run', () => {
  const init = (questId: string, userId?: string) =>
    call('POST', `run/quest/${questId}/version/999/init/en/remote/false/team/noteamnamedefined/datashared/false`, userId)

  it.each([
    ['a public quest, to anyone', 200, BORDEAUX, DANA],
    ['a private quest, to an invited player', 200, INVITED, ALICE],
    ['a private quest, to an administrator', 200, INVITED, BRUNO],
    ['a private quest, to a player not invited', 403, INVITED, CARMEN],
    ['a draft, to its author testing it', 200, DRAFT, ALICE],
    ['a draft, to a player', 403, DRAFT, DANA],
    ['a quest that does not exist', 404, newId(), ALICE],
    ['any quest, without a session', 401, BORDEAUX, undefined],
  ])('of %s answers %i', async (_case, status, questId, userId) => {
    // Counted beforehand because the fixtures hold runs already: a start adds exactly one, a
    // refusal none.
    const before = rows<RunRow>('runs').length
    const reply = await init(questId, userId)
    expect(reply.status).toBe(status)
    expect(rows<RunRow>('runs')).toHaveLength(status === 200 ? before + 1 : before)
    // The refusal is the one reading the quest gives.
    if (status !== 200 && userId) expect(reply.status).toBe((await call('GET', `quest/${questId}/version/999/lang/en`, userId)).status)
  })
})

describe('the score of a forged end', () => {
  /** A quest of three steps: a transition, a keypad worth 15, a text question without points of its own. */
  function questOfThreeSteps(availablePoints?: Row): string {
    // A fresh id keeps the quest apart from the fixtures, so no earlier run or step can affect the
    // score.
    const questId = newId()
    rows<QuestRow>('quests').push({
      _id: newId(),
      questId,
      version: 1,
      status: 'published',
      access: 'public',
      authorUserId: CARMEN,
      editorsUserId: [CARMEN],
      mainLanguage: 'en',
      languages: [{ lang: 'en', published: true }],
      ...(availablePoints ? { availablePoints } : {}),
    })
    // Gives each step the quest's id and version 1, the version the runs are made with.
    const step = (type: string, number: number, extra: Row = {}): StepRow => ({
      _id: newId(),
      stepId: newId(),
      questId,
      version: 1,
      type,
      number,
      ...extra,
    })
    rows<StepRow>('steps').push(step('info-text', 1), step('code-keypad', 2, { points: 15 }), step('write-text', 3))
    return questId
  }

  it.each([
    // The keypad's own 15, and the 10 that the server's check gives a right first answer to the text question.
    ['no maximum, by what its steps can give', undefined, 25],
    ['its `maxPts`', { maxPts: 30 }, 30],
    ['its highest `score`', { score: 40 }, 40],
  ])('of a quest that declares %s is capped there', async (_case, availablePoints, most) => {
    // Without a declared maximum the steps set it: 15 from the keypad and 10 from the text
    // question make 25. The declared 30 and 40 are above that, so these cases show that the
    // declaration takes precedence.
    const run = runOf(ALICE, questOfThreeSteps(availablePoints))
    expect((await end(run, forged(1_000_000))).json.score).toBe(most)
    expect(run.score).toBe(most)
  })

  it('gives an honest run of such a quest what it scored', async () => {
    // 20 lies below the 25 the steps can give, so the cap must leave it alone.
    const run = runOf(ALICE, questOfThreeSteps())
    expect((await end(run, forged(20))).json.score).toBe(20)
  })

  it('caps the running score of an offline copy the same way', async () => {
    const run = runOf(ALICE, questOfThreeSteps())
    // The running score is claimed in a field of its own beside the answers, and it too must come
    // down to 25.
    expect((await update(run, { ...forged(1_000_000), tempScore: 1_000_000 })).status).toBe(200)
    expect(run.tempScore).toBe(25)
  })
})

describe("a user's score", () => {
  const scoreOf = (userId: string) => Number(standIn.db.users.get(userId)?.score ?? 0)

  it("counts a quest's points once, however many runs of it end", async () => {
    // The user may have points from the fixtures, so the test compares with this value and not
    // with zero.
    const before = scoreOf(ALICE)
    // Another player's ended run of the quest takes nothing from the first one's points.
    expect(rows<RunRow>('runs').some((run) => run.questId === BORDEAUX && run.userId === BRUNO && run.status === 'finished')).toBe(true)
    const first = runOf(ALICE, BORDEAUX)
    expect((await end(first, forged(40))).json.score).toBe(40)
    expect(scoreOf(ALICE)).toBe(before + 40)
    // Each replay scores 120 against the 40 of the first run. The total staying at 40 more than
    // before shows that even a better replay adds no difference.
    for (let replay = 0; replay < 4; replay += 1) {
      const again = runOf(ALICE, BORDEAUX)
      // The replay keeps its own score, and the user wins nothing more by it.
      expect((await end(again, forged(120))).json.score).toBe(120)
      expect(scoreOf(ALICE)).toBe(before + 40)
    }
    // Ending the first run again adds nothing either.
    await end(first, forged(40))
    expect(scoreOf(ALICE)).toBe(before + 40)
  })
})

describe('an offline copy holding an answer dated in the future', () => {
  // A function, so that the hour is counted from the moment the test runs.
  const inAnHour = () => new Date(Date.now() + 3600_000).toISOString()
  // The copy itself is dated now, so only the date of the answer inside it can cause a refusal.
  const copyWith = (date: string) => ({
    answers: [{ stepId: BORDEAUX_STEP, status: 'success', nbTry: 1, score: 30, date }],
    conditionsDone: ['start', `stepDone_${BORDEAUX_STEP}`],
    dateUpdated: new Date().toISOString(),
  })

  it('is refused as a copy dated in the future is, and changes nothing', async () => {
    const run = runOf(DANA, BORDEAUX)
    // A deep copy is needed because the server changes `run` in place; compared with itself, the
    // run would always look unchanged.
    const kept = structuredClone(run)
    const reply = await update(run, copyWith(inAnHour()))
    expect(reply.status).toBe(400)
    expect(run).toEqual(kept)
  })

  it('is not taken at the end: the run ends with what the server holds', async () => {
    // The server holds 10 points and the copy claims 30 for the same step, so a score of 10 shows
    // that the claimed answer was left out.
    const run = runOf(DANA, BORDEAUX, { answers: [{ stepId: BORDEAUX_STEP, status: 'success', score: 10 }] })
    expect((await end(run, copyWith(inAnHour()))).json.score).toBe(10)
    expect(run.answers).toEqual([{ stepId: BORDEAUX_STEP, status: 'success', score: 10 }])
  })

  it("is taken when the answer is dated a minute ahead, as a phone's clock may be", async () => {
    const run = runOf(DANA, BORDEAUX)
    // Together with the refusal at an hour, this places the tolerance for a fast clock somewhere
    // between one minute and one hour.
    expect((await update(run, copyWith(new Date(Date.now() + 60_000).toISOString()))).status).toBe(200)
    // The run is ended with an empty body, so the 30 points can only come from the answer stored
    // by the update.
    expect((await end(run)).json.score).toBe(30)
  })
})
