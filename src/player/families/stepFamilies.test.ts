/*
 * Checks the table of step families against the catalogue and pins down what each family promises.
 * The first group runs over every playable kind and tests that its parts exist and have the right
 * shape. The later groups use fixed tables for the success notice, the overlay and the exact body
 * sent. All of them reach a family through familyFor, which turns a missing entry into a clear
 * error.
 */
import { describe, expect, it } from 'vitest'
import { stepTypes } from '@/catalogues/stepTypes'
import { messages } from '@/catalogues/messages'
import { textOf } from '@/catalogues/translator'
import { checkBody } from '@/player/answers/answerValue'
import { PSEUDO_STEPS } from '@/player/stepPlay/stepSetup'
import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { familyOf, stepFamilies } from './stepFamilies'

/**
 * Catalogue codes and pseudo-steps together, so a type added to either is tested without touching
 * this file.
 */
const PLAYED = [...stepTypes.map((type) => type.code), ...PSEUDO_STEPS]
const OUTCOMES = ['success', 'retry', 'fail', 'wait', 'technicalIssue']
/**
 * Holds neither a value nor a stored answer, so each local check must cope with having nothing to
 * compare.
 */
const NEUTRAL = { value: undefined, stored: undefined, options: {}, isTimeUp: false, nbTrial: 0, nbTry: 0 }
const FACTS = { isTimeUp: false, displayRightAnswer: true, nbTry: 0, hasOwnRightMessage: false, hasOwnWrongMessage: false }

/**
 * Throws instead of returning undefined, so a missing family fails by name and not on a later
 * property read.
 */
const familyFor = (kind: string): StepFamily<object> => {
  const family = familyOf(kind)
  if (!family) throw new Error(`No family plays '${kind}'`)
  return family
}

describe('every step type of the catalogue and every pseudo-step is played by a family with all its parts', () => {
  it.each(PLAYED)('%s', async (kind) => {
    const family = familyFor(kind)
    // Calling panel runs the dynamic import, so a component that cannot be loaded fails here.
    const panel = await family.panel()
    expect(panel.default, 'its panel').toBeTruthy()
    const state = family.newState()
    expect(typeof state, 'its own state').toBe('object')
    // The identity check matters: a shared object would carry one visit's choices into the next.
    expect(family.newState(), 'a fresh state for each visit').not.toBe(state)
    expect(typeof family.answer === 'function' || typeof family.check === 'function', 'its answer, or a check of its own').toBe(true)
    expect(typeof family.withOverlay, 'whether the loading overlay shows').toBe('boolean')
    // Only the offline mark is compared; whether the verdict is a success is left to each family.
    expect(family.localCheck(NEUTRAL), 'its verdict on the device').toMatchObject({ offline: true })
    expect(typeof family.needsStoredAnswer, 'whether the device needs the stored answer').toBe('boolean')
    expect(OUTCOMES, 'what a verdict means').toContain(family.decide({ result: true }, FACTS, state).kind)
    // Both keys are optional, but a key that is given needs a non-empty text in all three
    // languages.
    for (const language of ['en', 'es', 'fr'] as const) {
      if (family.successKey !== undefined) expect(textOf(messages[language], family.successKey), `its wording in ${language}`).toBeTruthy()
      if (family.defaultTextKey !== undefined)
        expect(textOf(messages[language], family.defaultTextKey), `its text in ${language}`).toBeTruthy()
    }
  })

  it('holds nothing else, and a type outside them is not played', () => {
    // Sorted because the two lists are ordered differently. The comparison fails for a missing
    // family, for an extra one, and for a code listed twice in PLAYED.
    expect(Object.keys(stepFamilies).sort()).toEqual([...PLAYED].sort())
    expect(familyOf('none')).toBeUndefined()
    // Every plain object inherits toString, so a lookup that did not check for own keys would
    // return a function here.
    expect(familyOf('toString')).toBeUndefined()
  })
})

describe('each type names its own success and judges under the overlay as it shows', () => {
  // [type, right-answer notice, loading overlay]
  it.each([
    ['choose', 'label.GoodAnswer', true],
    ['code-keypad', 'label.GoodAnswer', true],
    ['code-color', 'label.GoodAnswer', true],
    ['code-image', 'label.GoodAnswer', true],
    ['write-text', 'label.YouHaveFoundThePlace', true],
    ['jigsaw-puzzle', 'label.YouHaveFoundThePlace', true],
    ['memory', 'label.YouHaveFoundThePlace', false],
    ['portrait-robot', 'label.YouHaveFoundThePlace', false],
    ['use-item', 'label.YouHaveFoundThePlace', true],
    ['find-item', 'label.YouHaveFoundThePlace', true],
    ['geolocation', 'label.YouHaveFoundThePlace', false],
    ['locate-item-ar', 'label.YouHaveWinANewItem', false],
    ['locate-marker', 'label.WellDone', true],
    ['wait-for-event', 'label.WellDone', true],
    ['info-text', undefined, false],
    ['character', undefined, false],
    ['trigger-event', undefined, false],
    ['gpssensor', undefined, false],
    ['sensor', undefined, false],
  ])('%s', (kind, successKey, withOverlay) => {
    expect({ successKey: familyFor(kind).successKey, withOverlay: familyFor(kind).withOverlay }).toEqual({ successKey, withOverlay })
  })
})

describe('the body each type sends, from what its panel hands over or, without it, from its own state', () => {
  // Builds the body as a step would: own overrides the fresh state, the family makes its answer,
  // and checkBody wraps it. The stepAnswers value is fixed, which is why the locate-item-ar row
  // expects key.png back. A family that returns no answer gives undefined.
  const bodyOf = (kind: string, input: unknown, isTimeUp = false, own: Record<string, unknown> = {}) => {
    const family = familyFor(kind)
    const answer = family.answer?.(input, { ...family.newState(), ...own }, { isTimeUp, stepAnswers: { item: 'key.png' } })
    return answer && checkBody(answer, isTimeUp)
  }

  // Each row gives a name, kind, panel input, time-up flag, state overrides and expected body.
  // Choices 2 and 10 become 10|2 because they are sorted as text, where "10" comes before "2". At
  // time-up with no input the state is used: the keypad code ['7', ''] gives 7. A place at time-up
  // loses its coordinates even though they were handed over.
  it.each([
    ['choices 2 and 10 in text order', 'choose', [2, 10], false, {}, { answer: '10|2', isTimeUp: false }],
    ['the choices made, at time-up', 'choose', undefined, true, { chosen: [3] }, { answer: '3', isTimeUp: true }],
    ['a keypad code', 'code-keypad', ['1', '2', '3', '4'], false, {}, { answer: '1234', isTimeUp: false }],
    ['the keypad code as typed, at time-up', 'code-keypad', undefined, true, { code: ['7', ''] }, { answer: '7', isTimeUp: true }],
    ['a colour code', 'code-color', ['#FF0000', '#0000FF'], false, {}, { answer: '#FF0000|#0000FF', isTimeUp: false }],
    ['a picture code', 'code-image', [0, 2, 1], false, {}, { answer: '0|2|1', isTimeUp: false }],
    ['a text, trimmed', 'write-text', '  Épée  ', false, {}, { answer: 'Épée', isTimeUp: false }],
    ['a solved memory', 'memory', undefined, false, {}, { answer: true, isTimeUp: false }],
    ['a jigsaw at time-up', 'jigsaw-puzzle', undefined, true, {}, { answer: false, isTimeUp: true }],
    ['a place reached', 'geolocation', { latitude: 1 }, false, {}, { answer: { latitude: 1 }, isTimeUp: false }],
    ['no place at time-up', 'geolocation', { latitude: 1 }, true, {}, { isTimeUp: true }],
    [
      "the object touched: the step's own answers",
      'locate-item-ar',
      undefined,
      false,
      {},
      { answer: { item: 'key.png' }, isTimeUp: false },
    ],
    [
      'an item used',
      'use-item',
      { windowWidth: 4, item: 'key.png' },
      false,
      {},
      { answer: { windowWidth: 4, item: 'key.png' }, isTimeUp: false },
    ],
    ["an object's event", 'wait-for-event', undefined, false, {}, { answer: '', isTimeUp: false }],
    ['a page read', 'info-text', undefined, false, {}, {}],
    ['the last bubble read', 'character', undefined, true, {}, {}],
    ['a command sent to an object', 'trigger-event', undefined, false, {}, {}],
  ])('%s', (_name, kind, input, isTimeUp, own, expected) => {
    // toEqual treats a key holding undefined as absent, so the empty bodies expected for pages
    // also match an answer key without a value.
    expect(bodyOf(kind, input, isTimeUp, own)).toEqual(expected)
  })

  it('a portrait names every part in order, and the events carry it as JSON text', () => {
    const answer = familyFor('portrait-robot').answer?.(
      { type: 'portrait-robot', face: { position: 2, number: 4 }, hat: { position: 4, number: 4 } },
      { portrait: undefined },
      { isTimeUp: false, stepAnswers: undefined },
    )
    // Face and hat carry the positions given above, 2 and 4; the parts left out of the input come
    // out as 0.
    const text = '{"items":{"type":1,"face":2,"eye":0,"mouth":0,"nose":0,"hair":0,"beard":0,"glass":0,"hat":4}}'
    // Compared as text because toEqual ignores key order, and the order of the parts is what is
    // being tested.
    expect(JSON.stringify(answer?.value)).toBe(text)
    expect(answer?.eventValue).toBe(text)
  })

  it('the waiting panel judges nothing', () => {
    // The family's answer function returns undefined, so no body is built at all.
    expect(bodyOf('waiting', undefined)).toBeUndefined()
  })
})
