/*
 * Checks the decision that picks one run out of a server record and a run file, for the three
 * sources "list", "init" and "device". Two fixtures are shared: a server run and a builder for
 * file runs that differ from it in chapter, conditions and answers, so each expected result shows
 * which record supplied which field. The expectations compare the whole decision or single fields
 * of it: the run, how it is sent and whether the file is rewritten.
 */
import { describe, expect, it } from 'vitest'
import { reconcileRun } from './reconcile'
import { aRun } from './testing/questFixtures'

const SERVER_ID = '5f0c1a2b3c4d5e6f7a8b9c99'
const server = aRun({
  _id: SERVER_ID,
  currentChapter: 'c2',
  conditionsDone: ['start', 'stepDone_1'],
  answers: [{ stepId: '1' }],
  dateUpdated: '2030-01-01T10:00:00.000Z',
})
/**
 * The default id counts as made on the device, so a case that needs a server id has to override it
 * through `fields`.
 */
const fileAt = (dateUpdated: string, fields = {}) =>
  aRun({
    _id: 'local-x',
    currentChapter: 'c3',
    conditionsDone: ['start', 'stepDone_1', 'stepDone_2'],
    answers: [{ stepId: '1' }, { stepId: '2' }],
    dateUpdated,
    ...fields,
  })

describe("reconciling with an in-progress run of the server's list", () => {
  it("plays a newer run file under the server's id and sends it, waiting for the reply", () => {
    // One millisecond later than the server's date is enough, because the instants are compared
    // with a strict "greater than".
    const file = fileAt('2030-01-01T10:00:00.001Z')
    expect(reconcileRun({ from: 'list', serverRun: server, fileRecord: file })).toEqual({
      run: { ...file, _id: SERVER_ID },
      send: 'wait',
      writeFile: true,
    })
  })

  // Nothing is adopted here, so the file already holds exactly the run being played and needs no
  // rewrite.
  it("keeps a newer file's own server id", () => {
    const file = fileAt('2030-01-02T00:00:00.000Z', { _id: '5f0c1a2b3c4d5e6f7a8b9c01' })
    expect(reconcileRun({ from: 'list', serverRun: server, fileRecord: file })).toEqual({ run: file, send: 'wait', writeFile: false })
  })

  // An equal instant is not newer, and "soon" parses to NaN, which ranks as minus infinity.
  it.each([
    ['an older file', '2030-01-01T09:59:59.999Z'],
    ['a file of the same instant', '2030-01-01T10:00:00.000Z'],
    // Compared as text this one would be later ("10:30" > "10:00"); it is half an hour earlier.
    ['a file dated in another zone, earlier as an instant', '2030-01-01T10:30:00.000+01:00'],
    ['a file without a readable date', 'soon'],
  ])("keeps the server's progress with %s and takes only its answers", (_case, date) => {
    const result = reconcileRun({ from: 'list', serverRun: server, fileRecord: fileAt(date) })
    // The answer list is replaced whole, not merged; chapter c2 and the server's conditions stay,
    // so the file must be rewritten.
    expect(result).toEqual({ run: { ...server, answers: [{ stepId: '1' }, { stepId: '2' }] }, send: false, writeFile: true })
  })

  // All three end as "no file": a record needs to be an object with a non-empty `questId`.
  it.each([
    ['an emptied file', {}],
    ['no file', undefined],
    ['a file that is no record', 'garbage'],
  ])("keeps the server's record with %s", (_case, fileRecord) => {
    expect(reconcileRun({ from: 'list', serverRun: server, fileRecord })).toEqual({ run: server, send: false, writeFile: false })
  })

  it("keeps the server's answers when the older file has none", () => {
    const file = { ...fileAt('2029-01-01T00:00:00.000Z'), answers: undefined }
    expect(reconcileRun({ from: 'list', serverRun: server, fileRecord: file }).run?.answers).toEqual([{ stepId: '1' }])
  })
})

describe('reconciling with a run the server has just created', () => {
  const created = aRun({ _id: SERVER_ID, currentChapter: 'c1' })

  it('plays the run file under the new id and sends it', () => {
    // An old date does not matter here: the "init" path compares no dates.
    const file = fileAt('2029-01-01T00:00:00.000Z')
    expect(reconcileRun({ from: 'init', serverRun: created, fileRecord: file })).toEqual({
      run: { ...file, _id: SERVER_ID },
      send: 'wait',
      writeFile: true,
    })
  })

  it('plays the new record when the file is empty', () => {
    expect(reconcileRun({ from: 'init', serverRun: created, fileRecord: {} })).toEqual({ run: created, send: false, writeFile: false })
  })
})

describe('reconciling on the device alone', () => {
  it('plays the file and sends it in the background when it has a server id', () => {
    const file = fileAt('2030-01-01T00:00:00.000Z', { _id: SERVER_ID })
    expect(reconcileRun({ from: 'device', fileRecord: file })).toEqual({ run: file, send: 'background', writeFile: false })
  })

  it('never sends a run made on the device', () => {
    expect(reconcileRun({ from: 'device', fileRecord: fileAt('2030-01-01T00:00:00.000Z') }).send).toBe(false)
  })

  it("writes the page's run without a file, or asks for the default record without either", () => {
    // On this path `serverRun` is the page's run in memory, which no file holds yet.
    expect(reconcileRun({ from: 'device', serverRun: server, fileRecord: {} })).toEqual({ run: server, send: false, writeFile: true })
    expect(reconcileRun({ from: 'device' })).toEqual({ run: undefined, send: false, writeFile: true })
  })
})
