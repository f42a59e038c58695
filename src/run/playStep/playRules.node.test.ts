/*
 * Fixes the rules of step history, play date, answers, tries and run choice by example. The rules
 * depend on their arguments alone, so the cases use plain objects and need no page or store, and
 * the one rule that stamps a record takes its time as an argument. The history functions return a
 * history instead of changing the one given, so a walk feeds each result into the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  alreadyPlayed,
  answersWithTries,
  formatPlayDate,
  goodAnswers,
  historyAt,
  historyBack,
  historyForward,
  movesAfterAnswer,
  playLanguage,
  playerSlot,
  playsListedRun,
  triesRecorded,
  withStep,
} from './playRules'

describe('the step history', () => {
  it('adds each id once and starts again from a broken record', () => {
    expect(withStep({ items: ['a', 'b'], index: 1 }, 'b')).toEqual({ items: ['a', 'b'], index: 1 })
    // The index stays at 0 although 'c' joins at position 1: recording a step and pointing at it
    // are separate, and historyAt does the second.
    expect(withStep({ items: ['a'], index: 0 }, 'c')).toEqual({ items: ['a', 'c'], index: 0 })
    expect(withStep(undefined, 'a')).toEqual({ items: ['a'], index: 0 })
    // Without an items list the index 4 has nothing to point into, so it is dropped and the
    // history restarts at 0.
    expect(withStep({ index: 4 } as never, 'a')).toEqual({ items: ['a'], index: 0 })
    expect(withStep({ items: ['a'], index: 0 }, undefined)).toEqual({ items: ['a'], index: 0 })
  })

  it('walks back and forth through [A, B, C]', () => {
    let history = { items: ['A', 'B', 'C'], index: 2 }
    const shown: (string | undefined)[] = []
    for (const move of [historyBack, historyBack, historyBack, historyForward, historyForward, historyForward]) {
      const result = move(history)
      history = result.history
      shown.push(result.target)
    }
    // The index runs 2, 1, 0, then stays at 0 with no target, then 1, 2 and 3. Position 3 is one
    // past the last item, which is how moving on to a step not yet visited looks.
    expect(shown).toEqual(['B', 'A', undefined, 'B', 'C', undefined])
    expect(history.index).toBe(3)
  })

  it('going back from past the end shows the last step again, not the one before it', () => {
    expect(historyBack({ items: ['A', 'B', 'C'], index: 3 })).toEqual({
      history: { items: ['A', 'B', 'C'], index: 2 },
      target: 'C',
      stays: false,
    })
    // From 5 the index would drop to 4, but it is capped at the list length, 1, so one more step
    // back reaches 'A'.
    expect(historyBack({ items: ['A'], index: 5 }).history.index).toBe(1)
  })

  it('a page load points the kept history at the step it chose, so that next moves on after a reload', () => {
    // Kept from before a reload at B; the load chose C, the next step of the run.
    const kept = withStep({ items: ['A', 'B'], index: 1 }, 'C')
    const aligned = historyAt(kept, 'C')
    expect(aligned.index).toBe(2)
    expect(historyForward(aligned).target).toBeUndefined()
    // Unaligned, the index is still 1, so moving on gives position 2, the step already on screen.
    expect(historyForward(kept).target).toBe('C')
    // An absent or unknown id returns the very same object, hence toBe and not toEqual.
    expect(historyAt(kept, undefined)).toBe(kept)
    expect(historyAt(kept, 'Z')).toBe(kept)
  })
})

describe('the play date', () => {
  // Dates are built from local parts, months counted from 0, and read back the same way, so the
  // expected text holds in any time zone.
  it.each([
    [new Date(2027, 2, 4, 0, 30), '04/03/2027, 24:30'],
    [new Date(2027, 11, 25, 9, 5), '25/12/2027, 9:05'],
    [new Date(2027, 0, 1, 23, 59), '01/01/2027, 23:59'],
  ])('%s reads %s', (date, text) => {
    expect(formatPlayDate(date)).toBe(text)
  })
})

describe('what the run says of a step', () => {
  const run = {
    conditionsDone: ['start', 'stepDone_a', 'stepSuccess_a', 'stepSuccessP1_a', 'stepFail_b', 'stepFailP2_b', 'stepSuccess_c'],
    answers: [{ stepId: 'a', nbTry: 2 }, { stepId: 'a', nbTry: 5 }, { stepId: 'b' }],
    team: {
      members: [
        { _id: 'u1', player: 'P1' },
        { _id: 'u2', player: 'P2' },
      ],
    },
  }

  it('counts right answers and questions, leaving out the per-player facts', () => {
    // Good are stepSuccess_a and stepSuccess_c; stepFail_b makes the third question.
    // 'stepSuccessP1_a' does not contain 'stepSuccess_', because the slot comes before the
    // underscore.
    expect(goodAnswers(run.conditionsDone)).toEqual({ good: 2, questions: 3 })
    expect(goodAnswers(undefined)).toEqual({ good: 0, questions: 0 })
  })

  it('finds the player slot, the tries and whether the step was played', () => {
    expect([playerSlot(run, 'u2'), playerSlot(run, 'u9'), playerSlot({}, 'u2')]).toEqual(['P2', 'P1', 'P1'])
    // The first record of a step decides, so 'a' gives 2 and not 5; a record without nbTry and a
    // step without a record both give 0.
    expect([triesRecorded(run, 'a'), triesRecorded(run, 'b'), triesRecorded(run, 'z')]).toEqual([2, 0, 0])
    expect([alreadyPlayed(run, 'a'), alreadyPlayed(run, 'b'), alreadyPlayed(run, undefined)]).toEqual([true, false, false])
  })

  it('keeps the tries in every record of the step, or adds one record', () => {
    expect(answersWithTries(run.answers, { stepId: 'a' }, 3)).toEqual([
      { stepId: 'a', nbTry: 3 },
      { stepId: 'a', nbTry: 3 },
      { stepId: 'b' },
    ])
    const now = Date.UTC(2027, 0, 2)
    // The added record takes its date from the fixed time passed in, which makes the exact ISO
    // text predictable.
    expect(answersWithTries(undefined, { stepId: 'n', number: 4 }, 1, now)).toEqual([
      { stepId: 'n', stepNumber: 4, nbTry: 1, date: '2027-01-02T00:00:00.000Z', online: true },
    ])
  })

  // Only a displayRightAnswer of exactly false lets a step move on, so an empty step waits. A
  // message holds the step back just for its own outcome, and an empty message counts as none.
  it.each([
    [{ displayRightAnswer: false }, 'success', true],
    [{ displayRightAnswer: false, options: { rightAnswerMessage: '' } }, 'success', true],
    [{ displayRightAnswer: false, options: { rightAnswerMessage: 'Well done' } }, 'success', false],
    [{ displayRightAnswer: false, options: { rightAnswerMessage: 'Well done' } }, 'fail', true],
    [{ displayRightAnswer: false, options: { wrongAnswerMessage: 'No' } }, 'fail', false],
    [{ displayRightAnswer: false, options: { successMessage: 'The chest opens' } }, 'success', false],
    [{ displayRightAnswer: false, options: { successMessage: 'The chest opens' } }, 'fail', true],
    [{ displayRightAnswer: true }, 'success', false],
    [{}, 'success', false],
  ] as const)('%j moves on by itself after a %s: %s', (step, outcome, moves) => {
    expect(movesAfterAnswer(step, outcome)).toBe(moves)
  })

  it('plays "undefined" in the display language', () => {
    expect([playLanguage('undefined', 'fr'), playLanguage(undefined, 'fr'), playLanguage('es', 'fr')]).toEqual(['fr', 'fr', 'es'])
  })
})

describe('which listed run the page plays', () => {
  // The leader's run still has chapter 0, so membership alone decides the two team cases.
  const member = { _id: 'member', player: 'P2' }
  it.each([
    ['a run under way', { currentChapter: 'ch-1' }, 'someone', true],
    ['a solo run not started yet', { currentChapter: 0 }, 'someone', false],
    [
      'a team run the leader has not started, for a member',
      { currentChapter: 0, team: { members: [{ _id: 'leader', player: 'P1' }, member] } },
      'member',
      true,
    ],
    [
      'a team run the user is not a member of',
      { currentChapter: 0, team: { members: [{ _id: 'leader', player: 'P1' }] } },
      'member',
      false,
    ],
    ['no run at all', undefined, 'member', false],
  ] as const)('%s', (_name, run, userId, plays) => {
    expect(playsListedRun(run as never, userId)).toBe(plays)
  })
})
