import { describe, expect, it } from 'vitest'
import { judgeAnswer } from './answers.ts'
import type { StepRow } from './records.ts'

const step = (type: string, answers: unknown, extra: Partial<StepRow> = {}): StepRow =>
  ({ _id: 's1', stepId: 's1', questId: 'q1', version: 1, number: 1, type, answers, nbTrial: 2, ...extra })

const portrait = { items: { type: 1, face: 2, eye: 5, mouth: 1, nose: 3, hair: 12, beard: 0, glass: 1, hat: 0 } }

describe('judging a portrait', () => {
  it.each([
    ['the stored composition', portrait, true],
    ['the stored composition as JSON text', JSON.stringify(portrait), true],
    ['another eye', { items: { ...portrait.items, eye: 6 } }, false],
    ['the same values in another key order', { items: { face: 2, type: 1, eye: 5, mouth: 1, nose: 3, hair: 12, beard: 0, glass: 1, hat: 0 } }, false],
    ['nothing', undefined, false],
  ])('%s', (_, answer, right) => {
    expect(judgeAnswer(step('portrait-robot', portrait), { answer }, undefined).result).toBe(right)
  })

  it('accepts a stored answer kept as text, and refuses everything without one', () => {
    expect(judgeAnswer(step('portrait-robot', JSON.stringify(portrait)), { answer: portrait }, undefined).result).toBe(true)
    expect(judgeAnswer(step('portrait-robot', undefined), { answer: portrait }, undefined).result).toBe(false)
  })

  it('a wrong try leaves a try and shows no answer until the last', () => {
    const wrong = judgeAnswer(step('portrait-robot', portrait), { answer: { items: {} } }, undefined)
    expect(wrong).toMatchObject({ result: false, remainingTrial: 1, score: 0 })
    expect(wrong.answer).toBeUndefined()
  })
})

describe('judging a use-item answer', () => {
  // A picture 400 px wide: the stored place (50, 50) lies at (200, 266), the reach is 32 px.
  const expected = { item: 'key.png', coordinates: { left: 50, top: 50 } }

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
    const verdict = judgeAnswer(step('use-item', expected, { nbTrial: 1 }), { answer: { windowWidth: 4, item: 'key.png', posX: 200, posY: 266 }, isTimeUp: true }, undefined)
    expect(verdict).toMatchObject({ result: false, remainingTrial: 0, answer: expected })
  })
})

describe('judging a code whose order does not count', () => {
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
