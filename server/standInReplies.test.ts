/*
 * Compares the server's replies, and the rows they leave behind, with fixed expectations. Requests
 * go through `call`, which signs as Alice unless another user is given, while `rows` and `quest`
 * reach into the same db to seed it and to read the outcome. One server serves the whole file and
 * is reset before each test. Two groups need more than that: the QR pictures are unpacked from PNG
 * to pixels and decoded, and the phone copies are folded into a run prepared with a slightly later
 * date.
 */
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken, type UserRecord } from './db.ts'
import type { Row, RunRow } from './routes/records.ts'

/*
 * The stand-in answers as the main server does, on the points where it did not: follows, quest editors,
 * the creator's score rows, the preview's answer check, a new quest's QR pictures and the run copies a
 * phone sends.
 */

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const CARMEN = '5f0c1a2b3c4d5e6f7a8b9c03'
const DRAFT = '6c5d00000000000000000001'
const RESULTS = '6c5e00000000000000000001'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

/**
 * The body is read as text first because `JSON.parse` throws on an empty string; an empty reply
 * gives `json: undefined`. Without `body` nothing is sent, which GET needs, since fetch rejects a
 * GET with a body. Passing `{}` does send a body.
 */
async function call(method: string, path: string, body?: unknown, userId = ALICE): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(standIn.db, userId)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await reply.text()
  return { status: reply.status, json: text ? (JSON.parse(text) as unknown) : undefined }
}
/**
 * Stores a new array in the db when the collection is absent, so that a `push` on the result
 * reaches the server. The row type is a plain cast and is not checked.
 */
const rows = <T extends Row>(name: string) => (standIn.db.collections[name] ??= []) as T[]
/**
 * Looks the row up anew at each call, so a test sees the current one even if the server has
 * replaced the object. An unknown id gives `undefined` despite the type.
 */
const quest = (questId: string) => rows<Row>('quests').find((row) => row.questId === questId)!

describe('follows', () => {
  const followMany = (count: number) => {
    // Starts from an empty list, because follows from the fixtures would shift the count that the
    // limit is tested with.
    standIn.db.collections.friends = []
    for (let n = 0; n < count; n += 1) {
      // A 9 followed by 23 padded digits, 24 characters like the other ids.
      const id = `9${String(n).padStart(23, '0')}`
      standIn.db.users.set(id, { _id: id, name: `Walker ${n}` } as UserRecord)
      rows<Row>('friends').push({ userId: ALICE, friendId: id })
    }
  }

  // The two sides of the limit: from 149 the new follow is the 150th and passes, from 150 it would
  // be the 151st and is refused.
  it.each([
    [149, 200],
    [150, 400],
  ])('with %i people followed, one more answers %i, as "You can not follow more than 150 people" says', async (count, status) => {
    followMany(count)
    // Starts with 8, so it cannot match one of the followed ids, which start with 9.
    const newcomer = '8f0000000000000000000001'
    standIn.db.users.set(newcomer, { _id: newcomer, name: 'Newcomer' } as UserRecord)
    const reply = await call('POST', `user/friend/add/${newcomer}`)
    expect(reply.status).toBe(status)
    if (status === 400) expect(reply.json).toEqual({ message: 'Too much friends' })
  })
})

describe("a quest's editors", () => {
  it('are read and written as `editorsUserId`, the author first', async () => {
    // The fixtures' quest of private results has Carmen as editor.
    expect(quest(RESULTS).editorsUserId).toEqual([ALICE, CARMEN])
    // The list must live under one name only; a second one beside it could drift apart from the
    // first.
    expect(quest(RESULTS)).not.toHaveProperty('editors')
    const created = await call('POST', 'quest/create/quest/public/individual', {})
    const questId = (created.json as { questId: string }).questId
    expect(quest(questId).editorsUserId).toEqual([ALICE])
    // The editor is named by e-mail address, with `%40` for the at sign, but the row keeps the
    // user id.
    expect((await call('PUT', `quest/${questId}/version/1/editor/add/carmen%40example.com`)).status).toBe(200)
    expect(quest(questId).editorsUserId).toEqual([ALICE, CARMEN])
    expect(quest(questId)).not.toHaveProperty('editors')
    // The record the play home reads names them, and the editor may edit.
    const record = await call('GET', `quest/${questId}/version/1/lang/default`, undefined, CARMEN)
    expect(record.status).toBe(200)
    expect((record.json as { editorsUserId?: string[] }).editorsUserId).toEqual([ALICE, CARMEN])
    // Asked as Carmen, who has her rights only through the list just changed. The order is part of
    // the check: the author comes before the added editor.
    expect((await call('GET', `quest/${questId}/version/1/editor/list`, undefined, CARMEN)).json).toEqual([
      { id: ALICE, name: 'Alice Martin' },
      { id: CARMEN, name: 'Carmen Ruiz' },
    ])
    expect((await call('DELETE', `quest/${questId}/version/1/editor/remove/${CARMEN}`)).status).toBe(200)
    expect(quest(questId).editorsUserId).toEqual([ALICE])
  })
})

describe("the creator's score rows", () => {
  it("carry each player's `userData` and the run's `status`, finished or not", async () => {
    rows<Row>('runs').push(
      { _id: 'r1', userId: CARMEN, questId: RESULTS, version: 1, status: 'finished', score: 30, answers: [], conditionsDone: [] },
      { _id: 'r2', userId: ALICE, questId: RESULTS, version: 1, status: 'in-progress', score: 0, answers: [], conditionsDone: [] },
    )
    const reply = await call('GET', `run/quest/${RESULTS}/ranking/scores`)
    // `arrayContaining` leaves the order open and allows further rows, so runs from the fixtures
    // do not disturb the check.
    expect(reply.json).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userData: expect.objectContaining({ name: 'Carmen Ruiz' }), status: 'finished', score: 30 }),
        expect.objectContaining({ userData: expect.objectContaining({ name: 'Alice Martin' }), status: 'in-progress' }),
      ]),
    )
  })
})

describe('the preview\'s answer check (run "0")', () => {
  const STEP = '6c5d000000000000000000aa'
  // Runs after the file's own `beforeEach`, as outer hooks go first; otherwise the reset would
  // remove this step again.
  beforeEach(() => {
    rows<Row>('steps').push({
      _id: STEP,
      stepId: STEP,
      questId: DRAFT,
      version: 1,
      type: 'code-keypad',
      number: 1,
      answers: '1234',
      nbTrial: 2,
      title: { en: 'Code' },
    })
  })
  // The 0 in the path takes the place of a run id. The request carries no count of tries, so the
  // server has to remember them between calls.
  const check = (answer: string) => call('POST', `quest/${DRAFT}/version/1/step/${STEP}/check/0/player/P1`, { answer, isTimeUp: false })

  // With `nbTrial` 2, the first wrong code leaves 1 try and no answer, the second leaves 0 and
  // reveals '1234'. The third call is again a first try and leaves 1, which shows that the count
  // went back to 2.
  it("counts the creator's tries, gives the right answer after the last one, then starts the step afresh", async () => {
    const first = (await check('0000')).json as { result: boolean; remainingTrial: number; answer?: unknown }
    expect([first.result, first.remainingTrial, first.answer]).toEqual([false, 1, undefined])
    const last = (await check('1111')).json as { result: boolean; remainingTrial: number; answer?: unknown }
    expect([last.result, last.remainingTrial, last.answer]).toEqual([false, 0, '1234'])
    const again = (await check('0000')).json as { remainingTrial: number }
    expect(again.remainingTrial).toBe(1)
    // No run of the creator's was touched by the preview.
    expect(rows<RunRow>('runs').some((run) => run.answers.some((record) => record.stepId === STEP))).toBe(false)
  })
})

/** The text of a grey-scale PNG made by the stand-in, read by a QR decoder. */
function decodeQr(png: Buffer): string | undefined {
  // In a PNG the header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the
  // width at byte 16 and the height at byte 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const chunks: Buffer[] = []
  // Starts after the signature and steps from chunk to chunk. Each has 4 bytes of length, 4 of
  // type, its data and a 4-byte checksum, hence 12 + length. The checksums are not verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks))
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Each row is one filter byte followed by `width` pixels. At width 100, the pixel x = 3, y =
      // 2 is at 2 * 101 + 1 + 3 = 206. The filter byte is skipped and not applied, so this reads
      // only unfiltered, non-interlaced rows with one grey byte per pixel. Pixels past the end of
      // the data count as white.
      const grey = raw[y * (width + 1) + 1 + x] ?? 255
      rgba.set([grey, grey, grey, 255], (y * width + x) * 4)
    }
  }
  return jsQR(rgba, width, height)?.data
}

describe("a new quest's QR pictures", () => {
  // A room has three score codes besides its start code, so it is expected to publish four
  // pictures where a quest has one.
  it.each([
    ['a quest', 'quest', ['_qrcode']],
    ['a room', 'room', ['_qrcode', '_score1_qrcode', '_score2_qrcode', '_score3_qrcode']],
  ])('%s gets its start code picture under upload/quest/', async (_name, type, files) => {
    const questId = ((await call('POST', `quest/create/${type}/public/individual`, {})).json as { questId: string }).questId
    for (const file of files) {
      const reply = await fetch(`${standIn.url}/upload/quest/${questId}${file}.png`)
      expect(reply.status).toBe(200)
      expect(reply.headers.get('content-type')).toBe('image/png')
      const text = decodeQr(Buffer.from(await reply.arrayBuffer()))
      // The start code holds the bare quest id. The others add the part of the file name before
      // `_qrcode`: `_score1_qrcode` gives the id followed by `_score1`.
      expect(text).toBe(file === '_qrcode' ? questId : `${questId}${file.replace('_qrcode', '')}`)
    }
  })
})

describe('the copy of a run played on the phone (`updateFromOffline`)', () => {
  const STEP_A = 'step-a'
  const STEP_B = 'step-b'
  // Times that differ only in milliseconds, so that a test can put the server's stamp just after
  // the phone's.
  const at = (ms: number) => new Date(Date.UTC(2024, 5, 1, 10, 0, 0, ms)).toISOString()
  const answer = (stepId: string, date: string) => ({ stepId, nbTry: 1, ended: true, status: 'success', score: 10, date })
  // A function, so that each test pushes its own object and arrays; the server works on the rows
  // of the db, and a shared object would carry changes into the next test.
  const serverRun = (): RunRow => ({
    _id: 'run-1',
    userId: ALICE,
    questId: RESULTS,
    version: 1,
    status: 'in-progress',
    currentStep: STEP_A,
    currentChapter: 1,
    // The server's own check of step A stamped the run 4 ms after the phone stamped its copy.
    conditionsDone: ['start', `stepDone_${STEP_A}`, `stepSuccess_${STEP_A}`],
    answers: [answer(STEP_A, at(4))],
    tempScore: 10,
    history: [STEP_A],
    historyIndex: 0,
    dateUpdated: at(4),
  })
  // One step ahead of the server's run, yet dated 4 ms before it. Comparing dates alone would
  // throw step B away.
  const phoneCopy = {
    _id: 'run-1',
    questId: RESULTS,
    status: 'in-progress',
    currentStep: STEP_B,
    currentChapter: 1,
    conditionsDone: ['start', `stepDone_${STEP_A}`, `stepSuccess_${STEP_A}`, `stepDone_${STEP_B}`, `stepSuccess_${STEP_B}`],
    answers: [answer(STEP_A, at(0)), answer(STEP_B, at(0))],
    tempScore: 20,
    history: [STEP_A, STEP_B],
    historyIndex: 1,
    dateUpdated: at(0),
  }

  it('is not refused for a date a few milliseconds older: both sides keep what they hold', async () => {
    rows<RunRow>('runs').push(serverRun())
    expect((await call('PUT', `run/run-1/quest/${RESULTS}/update`, phoneCopy)).status).toBe(200)
    const run = rows<RunRow>('runs').find((row) => row._id === 'run-1')!
    expect(run.conditionsDone).toEqual(phoneCopy.conditionsDone)
    expect(run.answers.map((record) => record.stepId)).toEqual([STEP_A, STEP_B])
    // The place in the quest and the running score follow the copy, because it holds step B, which
    // the server lacked. The date stays at the later of the two, the server's 4 ms.
    expect(run).toMatchObject({ currentStep: STEP_B, history: [STEP_A, STEP_B], historyIndex: 1, tempScore: 20, dateUpdated: at(4) })
  })

  it("keeps the server's record when the copy brings nothing it lacks", async () => {
    rows<RunRow>('runs').push({
      ...serverRun(),
      conditionsDone: phoneCopy.conditionsDone,
      answers: [answer(STEP_A, at(4)), answer(STEP_B, at(4))],
      currentStep: 'step-c',
    })
    // Older than the run and with nothing new in it: a single condition and no answers. Its
    // `currentStep` must not pull the player back from step-c to step A.
    const stale = { ...phoneCopy, conditionsDone: ['start'], answers: [], currentStep: STEP_A, dateUpdated: at(0) }
    await call('PUT', `run/run-1/quest/${RESULTS}/update`, stale)
    const run = rows<RunRow>('runs').find((row) => row._id === 'run-1')!
    expect(run.currentStep).toBe('step-c')
    expect(run.answers).toHaveLength(2)
    expect(run.conditionsDone).toEqual(phoneCopy.conditionsDone)
  })

  it('leaves no other "in-progress" run of the same play beside the one it landed in', async () => {
    // `run-0` has the same player, quest and version as `run-1` and is in progress too, so it is
    // folded into it. The last two differ in one field each, the player or the status, and that is
    // enough to keep them.
    rows<RunRow>('runs').push(
      { ...serverRun(), _id: 'run-0', answers: [answer('step-0', at(0))], conditionsDone: ['start', 'stepDone_step-0'] },
      serverRun(),
      // Another player's run and a finished one stay as they are.
      { ...serverRun(), _id: 'run-carmen', userId: CARMEN },
      { ...serverRun(), _id: 'run-old', status: 'finished' },
    )
    await call('PUT', `run/run-1/quest/${RESULTS}/update`, phoneCopy)
    // The prefix leaves out runs from the fixtures, whose ids would upset the exact list.
    const left = rows<RunRow>('runs').filter((row) => row._id.startsWith('run-'))
    expect(left.map((row) => row._id).sort()).toEqual(['run-1', 'run-carmen', 'run-old'])
    const run = left.find((row) => row._id === 'run-1')!
    // The run's own and the copy's answers come first and those of the absorbed run are added at
    // the end, so nothing played in `run-0` is lost.
    expect(run.answers.map((record) => record.stepId)).toEqual([STEP_A, STEP_B, 'step-0'])
    expect(run.conditionsDone).toContain('stepDone_step-0')
  })
})
