/*
 * Pins down how `judgeAnswer` turns a step, an answer and the run so far into a verdict: right or
 * wrong, score, tries left, and whether the stored answer is shown. The `step` helper builds the
 * step under test, and each group varies its type, options or trials. Passing `undefined` as the
 * run stands for a first try, while the marker group builds runs with earlier tries. `usesATry` is
 * checked beside it, because it decides whether a wrong answer lowers the tries left.
 */
import { describe, expect, it } from 'vitest'
import { judgeAnswer, usesATry } from './answers.ts'
import type { RunRow, StepRow } from './records.ts'

/**
 * `extra` is spread last, so a test can override `nbTrial` or add `options`. The `stepId` must
 * match the one in the marker group's runs, or their earlier tries would not be found.
 */
const step = (type: string, answers: unknown, extra: Partial<StepRow> = {}): StepRow => ({
  _id: 's1',
  stepId: 's1',
  questId: 'q1',
  version: 1,
  number: 1,
  type,
  answers,
  nbTrial: 2,
  ...extra,
})

const portrait = { items: { type: 1, face: 2, eye: 5, mouth: 1, nose: 3, hair: 12, beard: 0, glass: 1, hat: 0 } }

describe('judging a portrait', () => {
  // Both sides are compared as JSON text, so key order matters: the same nine values with `face`
  // before `type` are refused.
  it.each([
    ['the stored composition', portrait, true],
    ['the stored composition as JSON text', JSON.stringify(portrait), true],
    ['another eye', { items: { ...portrait.items, eye: 6 } }, false],
    [
      'the same values in another key order',
      { items: { face: 2, type: 1, eye: 5, mouth: 1, nose: 3, hair: 12, beard: 0, glass: 1, hat: 0 } },
      false,
    ],
    ['nothing', undefined, false],
  ])('%s', (_, answer, right) => {
    expect(judgeAnswer(step('portrait-robot', portrait), { answer }, undefined).result).toBe(right)
  })

  it('accepts a stored answer kept as text, and refuses everything without one', () => {
    // The stored text is parsed and written out again before the comparison, so text and object
    // forms meet on equal terms.
    expect(judgeAnswer(step('portrait-robot', JSON.stringify(portrait)), { answer: portrait }, undefined).result).toBe(true)
    expect(judgeAnswer(step('portrait-robot', undefined), { answer: portrait }, undefined).result).toBe(false)
  })

  it('a wrong try leaves a try and shows no answer until the last', () => {
    const wrong = judgeAnswer(step('portrait-robot', portrait), { answer: { items: {} } }, undefined)
    // Two trials, none used before and one used now leave 2 - 0 - 1 = 1. The stored answer is
    // withheld while a try remains.
    expect(wrong).toMatchObject({ result: false, remainingTrial: 1, score: 0 })
    expect(wrong.answer).toBeUndefined()
  })
})

describe('judging a use-item answer', () => {
  // A picture 400 px wide: the stored place (50, 50) lies at (200, 266), the reach is 32 px.
  const expected = { item: 'key.png', coordinates: { left: 50, top: 50 } }

  // `windowWidth` 4 is the picture's width divided by 100. A touch at (220, 280) is about 24 px
  // from the place and passes; (240, 300) is about 52 px away and fails. Without a touch the
  // coordinates become NaN, which is refused unless `touchLocation` is false, and the item has to
  // match in either case.
  it.each([
    ['the right item near the place', { windowWidth: 4, item: 'key.png', posX: 220, posY: 280 }, {}, true],
    ['the right item at the reach', { windowWidth: 4, item: 'key.png', posX: 232, posY: 266 }, {}, true],
    ['the right item one pixel beyond', { windowWidth: 4, item: 'key.png', posX: 233, posY: 266 }, {}, false],
    ['the right item far away', { windowWidth: 4, item: 'key.png', posX: 240, posY: 300 }, {}, false],
    ['another item at the place', { windowWidth: 4, item: 'rope.png', posX: 200, posY: 266 }, {}, false],
    ['the right item without a touch', { windowWidth: 4, item: 'key.png' }, {}, false],
    ['the right item alone where no touch is needed', { windowWidth: 4, item: 'key.png' }, { options: { touchLocation: false } }, true],
    ['another item alone where no touch is needed', { windowWidth: 4, item: 'rope.png' }, { options: { touchLocation: false } }, false],
  ])('%s', (_, answer, extra, right) => {
    expect(judgeAnswer(step('use-item', expected, extra), { answer }, undefined).result).toBe(right)
  })

  it('is wrong at time-up whatever is sent, and then shows the stored answer', () => {
    // The touch is exactly on the place, so only `isTimeUp` makes it wrong. `nbTrial` 1 is needed
    // for the stored answer to appear: outside marker steps, time-up by itself doesn't use up the
    // remaining tries.
    const verdict = judgeAnswer(
      step('use-item', expected, { nbTrial: 1 }),
      { answer: { windowWidth: 4, item: 'key.png', posX: 200, posY: 266 }, isTimeUp: true },
      undefined,
    )
    expect(verdict).toMatchObject({ result: false, remainingTrial: 0, answer: expected })
  })
})

describe('judging a code whose order does not count', () => {
  // Entries are split on "|", sorted and compared, so a doubled red can't stand in for red and
  // blue. Each type reads its own option name; without it, the order counts.
  it.each([
    ['code-color', { orderHaveNotToBeRespected: true }, '#0000FF|#FF0000', true],
    ['code-color', { orderHaveNotToBeRespected: true }, '#FF0000|#FF0000', false],
    ['code-color', { orderHaveNotToBeRespected: true }, '#FF0000', false],
    ['code-color', {}, '#0000FF|#FF0000', false],
    ['code-image', { orderIsNotImportant: true }, '2|0', true],
    ['code-image', {}, '2|0', false],
  ])('%s with %j takes %j: %s', (type, options, answer, right) => {
    const stored = type === 'code-color' ? '#FF0000|#0000FF' : '0|2'
    expect(judgeAnswer(step(type, stored, { options }), { answer }, undefined).result).toBe(right)
  })
})

describe('judging a marker', () => {
  // Zero tries means no record at all, as before a first answer. The cast is enough because
  // judging reads only `answers` from the run.
  const run = (nbTry: number) => ({ answers: nbTry === 0 ? [] : [{ stepId: 's1', nbTry }] }) as unknown as RunRow
  const marker = (nbTrial: number) => step('locate-marker', '020', { nbTrial })

  // Two tries whatever the step's trials, as the player counts them: the wrong verdict comes at the second.
  it.each([0, 1, 2, 5])('with nbTrial %i, a first wrong marker leaves one try and the second ends the step', (nbTrial) => {
    // The allowance is fixed at 2, so the tries left go 2 - 0 - 1 = 1, then 2 - 1 - 1 = 0, and the
    // second verdict reveals '020'.
    expect(judgeAnswer(marker(nbTrial), { answer: '007' }, run(0))).toMatchObject({ result: false, remainingTrial: 1 })
    expect(judgeAnswer(marker(nbTrial), { answer: '008' }, run(1))).toMatchObject({ result: false, remainingTrial: 0, answer: '020' })
  })

  it.each([0, 1])('at time-up a wrong marker ends the step after %i tries', (tries) => {
    // With no earlier try the count alone would leave 1; time-up with a printed marker forces it
    // to 0.
    expect(judgeAnswer(marker(5), { answer: '007', isTimeUp: true }, run(tries))).toMatchObject({ result: false, remainingTrial: 0 })
  })

  it('the right marker wins at either try, with less at the second', () => {
    // A right answer sets the tries left to 0 even on the first try, because the step is over.
    expect(judgeAnswer(marker(0), { answer: '020' }, run(0))).toMatchObject({ result: true, score: 10, remainingTrial: 0 })
    expect(judgeAnswer(marker(0), { answer: '020' }, run(1))).toMatchObject({ result: true, score: 5, remainingTrial: 0 })
  })

  // '000' and '061' sit just outside the accepted '001' and '060' tested below, and 20 is a number
  // rather than text. The tries left stay at 2, or at 1 after an earlier try.
  it.each([['000'], ['061'], ['hello'], [''], [undefined], [20]])('a code that is no printed marker (%j) uses no try', (answer) => {
    expect(usesATry(marker(0), { answer })).toBe(false)
    expect(judgeAnswer(marker(0), { answer }, run(0))).toMatchObject({ result: false, remainingTrial: 2 })
    expect(judgeAnswer(marker(0), { answer }, run(1))).toMatchObject({ result: false, remainingTrial: 1 })
  })

  it('every answer of another step type uses a try, as does a printed marker', () => {
    expect(usesATry(marker(0), { answer: '001' })).toBe(true)
    expect(usesATry(marker(0), { answer: '060' })).toBe(true)
    expect(usesATry(step('code-keypad', '1234'), { answer: 'hello' })).toBe(true)
  })

  it('leaves the tries of the other types to their nbTrial', () => {
    expect(judgeAnswer(step('code-keypad', '1234', { nbTrial: 3 }), { answer: '0000' }, run(0))).toMatchObject({ remainingTrial: 2 })
    // An `nbTrial` of 0 is read as one try, so the first wrong answer already leaves none.
    expect(judgeAnswer(step('code-keypad', '1234', { nbTrial: 0 }), { answer: '0000' }, run(0))).toMatchObject({ remainingTrial: 0 })
  })
})
