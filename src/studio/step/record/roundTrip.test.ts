import { describe, expect, it } from 'vitest'
import { checkOfflineAnswer } from '@/player/answers/localCheck'
import { choiceAnswer, joinedCode, keypadAnswer, writtenAnswer } from '@/player/answers/answerValue'
import { useItemAnswer } from '@/player/pictures/useItem'
import { portraitAnswer } from '@/player/puzzles/portrait'
import { conditionHolds, updateConditions } from '@/run/engine/conditions'
import { initialiseStepRecord } from './stepDefaults'
import { encodeStepRecord } from './stepEncoding'
import { newStepRecord } from './newStep'
import type { StepWorkingState } from './stepRecord'
import { stepTypes } from '@/catalogues/stepTypes'
import { type StepTypeCode } from '../stepTypes/stepTypeTable'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/** Every code of the step-type catalogue. */
const CATALOGUE_CODES = stepTypes.map((type) => type.code)

/*
 * What the editor saves is what the player judges: a step made from the creator's choices is right in the
 * player's own check for the matching answer, and wrong for a near miss.
 */

const context = { editLanguage: 'en', displayLanguage: 'en', t: (key: string) => key }

interface Case {
  /** The creator's choices, on the opened record and working state. */
  make?: (record: Fields, working: StepWorkingState) => void
  right?: unknown
  nearMiss?: unknown
}

const PICTURE_WIDTH = 400
const CASES: Record<string, Case> = {
  choose: {
    make: (_, working) => {
      working.rightAnswers = [2, 1]
    },
    right: choiceAnswer([1, 2]),
    nearMiss: choiceAnswer([1]),
  },
  'write-text': {
    make: (record) => {
      record.answers = ['  Élan vital ']
    },
    right: writtenAnswer('ELAN VITAL'),
    nearMiss: writtenAnswer('elan vita'),
  },
  'code-keypad': {
    make: (record) => {
      record.answers = '1495'
    },
    right: keypadAnswer(['1', '4', '9', '5']),
    nearMiss: keypadAnswer(['1', '4', '9', '6']),
  },
  'code-color': {
    make: (_, working) => {
      working.colourCode = ['#FF0000', '#008000']
    },
    right: joinedCode(['#FF0000', '#008000']),
    nearMiss: joinedCode(['#008000', '#FF0000']),
  },
  'code-image': {
    make: (_, working) => {
      working.pictureCode = [2, 0, 1]
    },
    right: joinedCode([2, 0, 1]),
    nearMiss: joinedCode([2, 1, 0]),
  },
  'locate-marker': {
    make: (record) => {
      record.answers = '017'
    },
    right: '017',
    nearMiss: '018',
  },
  'portrait-robot': {
    make: (record) => {
      ;(record.answers as { items: Record<string, number> }).items.hair = 3
    },
    right: portraitAnswer({
      face: { position: 1 },
      eye: { position: 1 },
      mouth: { position: 1 },
      nose: { position: 1 },
      hair: { position: 3 },
      beard: { position: 1 },
      glass: { position: 1 },
      hat: { position: 1 },
    }),
    nearMiss: portraitAnswer({
      face: { position: 1 },
      eye: { position: 1 },
      mouth: { position: 1 },
      nose: { position: 1 },
      hair: { position: 2 },
      beard: { position: 1 },
      glass: { position: 1 },
      hat: { position: 1 },
    }),
  },
  'use-item': {
    make: (record) => {
      record.answerPointerCoordinates = { top: 30, left: 40 }
      record.answerItem = 'key.png'
    },
    // The stored point in pixels: left 40 % of 400, top 30 % of 1.33 × 400.
    right: useItemAnswer({ picture: 'key.png' }, PICTURE_WIDTH / 100, { posX: 160, posY: 160 }),
    nearMiss: useItemAnswer({ picture: 'key.png' }, PICTURE_WIDTH / 100, { posX: 160 + 40, posY: 160 }),
  },
}

/** Steps the player never asks to judge: the run moves on by itself, or the step only commands an object. */
const NEVER_JUDGED = new Set(['end-chapter', 'increment-counter', 'trigger-event'])

const saved = (type: string, make?: Case['make']) => {
  const { record, working } = initialiseStepRecord(newStepRecord({ type, chapterId: 0 }), type as StepTypeCode, context)
  make?.(record, working)
  return encodeStepRecord(record, working, { editLanguage: 'en', random: () => 0.3 })
}

const verdict = (step: Fields, value: unknown) =>
  checkOfflineAnswer({
    type: String(step.type),
    value,
    stored: step.answers,
    options: step.options as Record<string, unknown>,
    isTimeUp: false,
    nbTrial: 1,
    nbTry: 0,
  }).result

describe('a step saved by the editor, judged by the player', () => {
  it.each(CATALOGUE_CODES.filter((type) => !NEVER_JUDGED.has(type)).map((type) => [type]))('%s', (type) => {
    const trip = CASES[type]
    const step = saved(type, trip?.make)
    if (!trip) {
      // The types that judge no answer of the creator's pass on the device's own decision.
      expect(verdict(step, undefined)).toBe(true)
      return
    }
    expect(verdict(step, trip.right)).toBe(true)
    expect(verdict(step, trip.nearMiss)).toBe(false)
  })

  it('holds the trigger of a step inserted after S once S is recorded done, not before', () => {
    const inserted = newStepRecord({ type: 'info-text', chapterId: 'c1', afterStepId: 'S' })
    const [trigger] = inserted.conditions as string[]
    const before = { facts: new Set<string>(), counter: 0, timerOver: false }
    expect(conditionHolds(trigger ?? '', before)).toBe(false)
    const facts = updateConditions([], 'S', true, 'info-text', true, 'P1')
    expect(conditionHolds(trigger ?? '', { ...before, facts: new Set(facts) })).toBe(true)
    expect(conditionHolds(trigger ?? '', { ...before, facts: new Set(updateConditions([], 'S1', true, 'info-text', true, 'P1')) })).toBe(
      false,
    )
  })
})
