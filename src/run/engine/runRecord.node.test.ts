/*
 * Feeds run records to the functions that create or update them on the device and checks the
 * record handed back. Each update takes a run and the current time and returns a run whose
 * `dateUpdated` moves only under certain conditions, so the cases pass explicit times and compare
 * dates as well as facts and answers. Several cases chain calls, using one result as the next
 * input, because replays, second wins and repeated marks depend on what the run already holds.
 */
import { describe, expect, it } from 'vitest'
import type { Run } from '@/core/model/run'
import { isLocalRunId, markReadMoreRead, newLocalRun, recordOutcome, recordPass, recordRetry } from './runRecord'
import { NOW, QUEST_ID, aRun, aStep } from './testing/questFixtures'

/**
 * One minute after `NOW`, so a new date can be told from the creation date.
 */
const LATER = NOW + 60_000
const stamp = (time: number) => new Date(time).toISOString()

describe('the record made on the device', () => {
  const quest = {
    title: 'The tower',
    type: 'adventure',
    picture: { en: 'tower.jpg' },
    location: { zipcode: '75001', town: 'Paris', country: 'FR' },
  }
  const user = { _id: 'u1', name: 'Ada', picture: 'ada.png', location: { lat: 1 } }

  it('holds the defaults and a local id that counts as no server run', () => {
    const run = newLocalRun({ questId: QUEST_ID, version: 3, user, quest, language: 'fr' }, NOW, () => 'local-abc')
    // `toMatchObject` checks just the fields listed, so `tempScore`, `stars` or the quest's
    // picture may differ unnoticed. The default thumb appears because `quest` has no `thumb`.
    expect(run).toMatchObject({
      _id: 'local-abc',
      userId: 'u1',
      questId: QUEST_ID,
      version: 3,
      status: 'in-progress',
      currentStep: 0,
      currentChapter: 0,
      conditionsDone: ['start'],
      answers: [],
      score: 0,
      remotePlay: false,
      dateCreated: stamp(NOW),
      dateUpdated: stamp(NOW),
      questData: { title: 'The tower', thumb: 'default-quest-thumb.png', town: 'Paris', zipcode: '75001', country: 'FR' },
      userData: { name: 'Ada', picture: 'ada.png' },
      language: 'fr',
      history: [],
      historyIndex: 0,
    })
    expect(isLocalRunId(run._id)).toBe(true)
    // Without an injected generator the id ends in a random part, so its prefix is all that can be
    // checked.
    expect(isLocalRunId(newLocalRun({ questId: QUEST_ID, version: 3, user, quest, language: 'fr' }, NOW)._id)).toBe(true)
  })

  // The check uses strict equality, so the number 0 and the string '0' need separate rows.
  // 'local-1' counts by its prefix alone.
  it.each([
    [undefined, true],
    [0, true],
    ['0', true],
    ['', true],
    ['local-1', true],
    ['5f0c1a2b3c4d5e6f7a8b9c01', false],
  ])('the id %j names no server run: %s', (id, expected) => {
    expect(isLocalRunId(id)).toBe(expected)
  })
})

describe('recording a step outcome', () => {
  const keypad = aStep('7', 'code-keypad', { number: 4, points: 15 })

  // Points are halved after a hint or when `triesAtLoad` exceeds 1: 15 / 2 = 7.5, with no
  // rounding. A wrong answer scores 0 whatever the other inputs are.
  it.each([
    ['a right answer', true, false, 0, 15, 'success'],
    ['a right answer after a hint: half, unrounded', true, true, 0, 7.5, 'success'],
    ['a right answer after earlier tries', true, false, 2, 7.5, 'success'],
    ['a wrong answer', false, false, 0, 0, 'fail'],
  ])('%s', (_case, success, hintUsed, triesAtLoad, score, status) => {
    // The answer is a plain string and carries no count of its own, so `nbTry` falls back to 1.
    const run = recordOutcome(aRun(), { step: keypad, success, hintUsed, triesAtLoad, answer: '1234' }, LATER)
    expect(run.answers).toEqual([
      {
        stepId: '7',
        stepNumber: 4,
        nbTry: 1,
        ended: true,
        score,
        reward: 0,
        status,
        useHint: hintUsed,
        date: stamp(LATER),
        online: false,
      },
    ])
    expect(run.conditionsDone).toContain(success ? 'stepSuccess_7' : 'stepFail_7')
    // Every change of facts or answers dates the record, so the file holding them wins the reconciliation.
    expect(run.dateUpdated).toBe(stamp(LATER))
  })

  // The run has no done fact for step 7, so its record is replaced where it stands: 2 tries + 1 =
  // 3, and the earlier hint survives although this outcome reports none. The record of step 8 is
  // untouched.
  it('replaces an earlier retry record with one more try, keeping its hint', () => {
    const earlier = aRun({
      answers: [{ stepId: '7', stepNumber: 4, nbTry: 2, useHint: true, date: stamp(NOW), online: true }, { stepId: '8' }],
    })
    const run = recordOutcome(earlier, { step: keypad, success: true }, LATER)
    expect(run.answers).toMatchObject([{ stepId: '7', nbTry: 3, useHint: true, status: 'success' }, { stepId: '8' }])
  })

  // A finite number in the answer's `nbTry` is taken as it is, provided the run holds no earlier
  // record for the step; with one, the count is the earlier number plus one.
  it("takes the answer's own number of tries", () => {
    expect(recordOutcome(aRun(), { step: keypad, success: false, answer: { nbTry: 3 } }, LATER).answers[0]?.nbTry).toBe(3)
  })

  it('records a success of a wait-for-event step matched on the device', () => {
    const run = recordOutcome(aRun(), { step: aStep('w', 'wait-for-event', { points: 5 }), success: true }, LATER)
    // `toEqual` on the list also fixes the order of the facts. The P1 forms come from the default
    // player.
    expect(run.conditionsDone).toEqual(['start', 'stepDone_w', 'stepDoneP1_w', 'stepSuccess_w', 'stepSuccessP1_w'])
    expect(run.answers).toMatchObject([{ stepId: 'w', status: 'success', score: 5 }])
  })

  // The item is the step's own `answers` value. It joins the inventory only when its objectWon
  // fact is newly added, so the second call finds the fact present and leaves one item.
  it('adds the item of a new-item step once, with its fact', () => {
    const item = { picture: 'key.png', title: 'Key' }
    const step = aStep('n', 'new-item', { answers: item })
    const once = recordOutcome(aRun(), { step, success: true }, LATER)
    expect(once.inventory).toEqual([item])
    expect(once.conditionsDone).toEqual(['start', 'stepDone_n', 'stepDoneP1_n', 'objectWon_n'])
    const twice = recordOutcome(once, { step, success: true }, LATER + 1)
    expect(twice.inventory).toEqual([item])
  })

  // The done fact of the first outcome blocks the second: the failed answer stays, although the
  // replay succeeds. The date stays too, because the new fact list holds equal entries and so
  // counts as unchanged.
  it('changes nothing for a step played again from the history, and keeps the date', () => {
    const played = recordOutcome(aRun(), { step: keypad, success: false }, LATER)
    const again = recordOutcome(played, { step: keypad, success: true }, LATER + 5000)
    expect(again.answers).toEqual(played.answers)
    expect(again.conditionsDone).toEqual(played.conditionsDone)
    expect(again.dateUpdated).toBe(stamp(LATER))
  })

  // The sensor object has no `stepId`, so the reported id alone decides which step the facts and
  // the record belong to. With p1 done, p2 still has no done fact and gets a record of its own.
  it('gives a place reached on the place sensor its own facts and answer record', () => {
    const sensor = { id: 'gpssensor' }
    const first = recordOutcome(aRun(), { step: sensor, reportedStepId: 'p1', success: true }, LATER)
    const second = recordOutcome(first, { step: sensor, reportedStepId: 'p2', success: true }, LATER)
    expect(second.conditionsDone).toEqual([
      'start',
      'stepDone_p1',
      'stepDoneP1_p1',
      'stepSuccess_p1',
      'stepSuccessP1_p1',
      'stepDone_p2',
      'stepDoneP1_p2',
      'stepSuccess_p2',
      'stepSuccessP1_p2',
    ])
    expect(second.answers.map((record) => record.stepId)).toEqual(['p1', 'p2'])
  })

  // Here the step's `stepId` equals the reported id, so its number and points are used. When they
  // don't match, the score is 0 and the step number undefined.
  it('scores a reached place from its own record when the page gives it', () => {
    const place = aStep('p1', 'geolocation', { number: 2, points: 10 })
    const run = recordOutcome(aRun(), { step: place, reportedStepId: 'p1', success: true }, LATER)
    expect(run.answers).toMatchObject([{ stepId: 'p1', stepNumber: 2, score: 10 }])
  })

  // Change detection compares the old run with the new one. If the given run were altered in
  // place, both would look alike and the date would not move.
  it('leaves the given run unchanged', () => {
    const run = aRun()
    recordOutcome(run, { step: keypad, success: true }, LATER)
    expect(run).toEqual(aRun())
  })
})

describe('passes, retries and read extra texts', () => {
  // A pass is dated unconditionally. Player P2 shows up in the second form of each fact, and the
  // answers stay as they were.
  it('records a pass as facts only, dated', () => {
    const run = recordPass(aRun({ answers: [{ stepId: '1' }] }), aStep('3', 'choose'), 'P2', LATER)
    expect(run.conditionsDone).toEqual(['start', 'stepDone_3', 'stepDoneP2_3', 'stepFail_3', 'stepFailP2_3'])
    expect(run.answers).toEqual([{ stepId: '1' }])
    expect(run.dateUpdated).toBe(stamp(LATER))
  })

  // The given count is stored, not added to the old one: 1 becomes 2 because 2 was passed. An
  // existing record keeps its other fields, such as the status, while an appended one has neither
  // status nor score.
  it.each([
    ["updates the step's records", [{ stepId: '3', nbTry: 1, status: 'fail' as const }], [{ stepId: '3', nbTry: 2, status: 'fail' }]],
    ['appends a short online record', [], [{ stepId: '3', stepNumber: 9, nbTry: 2, date: stamp(LATER), online: true }]],
  ])('a retry %s', (_case, answers, expected) => {
    const run = recordRetry(aRun({ answers }), aStep('3', 'code-keypad', { number: 9 }), 2, LATER)
    expect(run.answers).toEqual(expected)
    expect(run.dateUpdated).toBe(stamp(LATER))
  })

  it("marks only the step's records as read, and returns the run itself when nothing changes", () => {
    // Id '33' guards against matching by prefix, and two records of step '3' show that both get
    // marked.
    const before: Run = aRun({ answers: [{ stepId: '3' }, { stepId: '33' }, { stepId: '3', nbTry: 2 }] })
    const run = markReadMoreRead(before, '3', LATER)
    expect(run.answers).toEqual([{ stepId: '3', readMoreRead: true }, { stepId: '33' }, { stepId: '3', nbTry: 2, readMoreRead: true }])
    expect(run.dateUpdated).toBe(stamp(LATER))
    // `toBe` asks for the very same object: with every record of the step already read, no copy is
    // made and the later time is ignored.
    expect(markReadMoreRead(run, '3', LATER + 1)).toBe(run)
    // The cast forces in a run without answers, which must come back instead of throwing.
    expect(markReadMoreRead(aRun({ answers: undefined as unknown as [] }), '3')).toMatchObject({ questId: QUEST_ID })
  })
})
