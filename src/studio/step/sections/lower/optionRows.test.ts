/*
 * Checks which option rows and lower sections appear for each step type, by comparing the declared
 * rules with a table written out by hand. The table is keyed by row number and lists step types,
 * and the test turns it round to get the expected rows of one type. Each catalogue type runs in
 * both editor modes, so adding a type or moving a row means updating the table too.
 */
import { describe, expect, it } from 'vitest'
import { getStepType, stepTypes, type StepType } from '@/catalogues/stepTypes'
import { OPTION_ROWS, showsCountDown, showsHints, showsOtherOptions, shownOptionRows, type EditorMode } from './optionRows'

/** Every code of the step-type catalogue. */
const CATALOGUE_CODES = stepTypes.map((type) => type.code)

/** Every type but the two without a played screen, as the options section names them. */
const ALL = CATALOGUE_CODES.filter((type) => type !== 'increment-counter')
/**
 * Leaves out `end-chapter` on top of what `ALL` already excludes; these types get the audio, extra
 * text and display rows.
 */
const PLAYED = ALL.filter((type) => type !== 'end-chapter')
/**
 * The types whose answer is checked, expected to show rows 6 to 11. They are spelled out rather
 * than read from the type modules, so a wrong flag in a module fails here.
 */
const ANSWERS = [
  'memory',
  'locate-item-ar',
  'jigsaw-puzzle',
  'use-item',
  'find-item',
  'code-image',
  'code-color',
  'code-keypad',
  'choose',
  'write-text',
  'portrait-robot',
]
/**
 * The types expected to list the three picture effects (rows 46 to 48); row 39 happens to share
 * the same set.
 */
const EFFECTS = ['info-text', 'character', 'choose', 'write-text', 'code-keypad']

/** Row number: the types that show it (and, for row 6, the advanced mode only). */
const SHOWN_FOR: Record<number, readonly string[]> = {
  1: [
    'info-video',
    'new-item',
    'character',
    'help',
    'geolocation',
    'locate-item-ar',
    'choose',
    'write-text',
    'code-keypad',
    'code-color',
    'code-image',
    'jigsaw-puzzle',
    'memory',
    'portrait-robot',
    'trigger-event',
    'wait-for-event',
  ],
  2: ['write-text', 'code-image'],
  3: ['geolocation'],
  4: ['choose', 'portrait-robot', 'write-text', 'code-keypad', 'code-color', 'code-image', 'find-item', 'use-item'],
  5: ['geolocation', 'locate-item-ar', 'locate-marker', 'jigsaw-puzzle', 'memory', 'portrait-robot', 'wait-for-event'],
  6: ANSWERS,
  7: ANSWERS,
  8: ANSWERS,
  9: ANSWERS,
  10: ANSWERS,
  11: ANSWERS,
  12: ALL,
  13: ALL,
  14: ['info-text', 'choose', 'write-text', 'code-keypad', 'code-color', 'code-image'],
  15: ['code-image'],
  16: ['geolocation', 'locate-item-ar'],
  17: ['geolocation', 'locate-item-ar'],
  18: ['geolocation', 'locate-item-ar'],
  19: ['geolocation'],
  20: ['geolocation'],
  21: ['character'],
  22: ['character'],
  23: ['new-item'],
  24: ['memory'],
  25: ['memory'],
  26: ['jigsaw-puzzle'],
  27: ['code-image'],
  28: ['code-image'],
  29: ['help'],
  30: ['help'],
  31: ['help'],
  32: ['help'],
  33: ['help'],
  34: ['image-over-flow'],
  35: ['image-over-flow'],
  36: ['image-over-flow'],
  37: ['image-over-flow'],
  38: ['image-over-flow'],
  39: EFFECTS,
  40: ['find-item'],
  41: ['end-chapter'],
  42: ['end-chapter'],
  43: ['end-chapter'],
  44: PLAYED,
  45: PLAYED,
  46: EFFECTS,
  47: EFFECTS,
  48: EFFECTS,
  49: ALL.filter((type) => type !== 'help' && type !== 'end-chapter'),
  50: PLAYED,
  51: PLAYED,
  52: PLAYED,
}

/**
 * The cast drops the undefined case of the lookup, so pass only codes that the catalogue holds.
 */
const entry = (code: string): StepType => getStepType(code) as StepType

describe('the rows of the other options', () => {
  // Row numbers come from array positions, so this pins the count at 52. A row inserted midway
  // renumbers those after it, and the keys of `SHOWN_FOR` must shift with them.
  it('has the 52 rows, in order', () => {
    expect(OPTION_ROWS.map((row) => row.row)).toEqual(Array.from({ length: 52 }, (_, index) => index + 1))
  })

  const cases = CATALOGUE_CODES.flatMap((type) => (['simple', 'advanced'] as EditorMode[]).map((mode) => [type, mode] as const))
  it.each(cases)('%s in %s mode', (type, mode) => {
    // Integer-like keys are iterated in ascending order, so the expected rows come out in section
    // order. For `info-text` that gives 12, 13, 14, 39 and 44 to 52 in both modes;
    // `increment-counter` is in no list, so it expects none.
    const expected = Object.entries(SHOWN_FOR)
      .filter(([row, types]) => types.includes(type) && (row !== '6' || mode === 'advanced'))
      .map(([row]) => Number(row))
    expect(shownOptionRows(entry(type), mode).map((row) => row.row)).toEqual(expected)
  })
})

describe('which sections of the lower form a type shows', () => {
  it.each([
    ['increment-counter', false, false, false],
    ['trigger-event', true, false, false],
    ['image-over-flow', true, true, false],
    ['wait-for-event', true, true, true],
    ['info-text', true, false, false],
    ['choose', true, true, true],
  ])('%s: options %s, hints %s, time limit %s', (type, options, hints, countDown) => {
    expect([showsOtherOptions(entry(type)), showsHints(entry(type)), showsCountDown(entry(type))]).toEqual([options, hints, countDown])
  })
})
