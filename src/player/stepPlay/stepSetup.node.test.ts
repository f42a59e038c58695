/*
 * Checks the pure helpers behind a step's set-up: filled text, speech bubbles, file addresses,
 * picture codes and step kinds. Each call gets plain values and is compared with a literal result,
 * so no component, store or server takes part. The tables pair a case name with its input and
 * expected output, and the cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  audioAddress,
  backgroundAddress,
  codeLength,
  nextInCycle,
  speakerPicture,
  speechBubbles,
  startingPictures,
  stepKind,
  translatedText,
  MARKER_CODES,
} from './stepSetup'

/**
 * The base ends in a slash because the expected addresses go straight on with "upload/quest/...".
 */
const UPLOAD = 'http://host/'

describe('placeholders in the step text', () => {
  // Months count from 0 in a Date, so 2 is March and the text shows "3.2027". Passing the date in
  // keeps the result independent of the day the test runs.
  const march = new Date(2027, 2, 14)
  it.each([
    ['only the first of each', 'Hi %name%, %name%! %id% %date%', { id: 'u1', name: 'Ana' }, false, 'Hi Ana, %name%! u1 3.2027'],
    [
      'a name with mark-up is escaped in mark-up',
      '<b>%name%</b>',
      { id: 'u1', name: '<img src=x onerror=alert(1)>' },
      true,
      '<b>&lt;img src=x onerror=alert(1)&gt;</b>',
    ],
    ['a name as it is in plain text', '%name%', { name: 'A&B' }, false, 'A&B'],
    ['a "$&" in a name stays as typed', '%name%', { name: '$&' }, false, '$&'],
    ['no user', '%id%-%name%', undefined, false, '-'],
  ])('%s', (_name, text, user, markup, expected) => {
    expect(translatedText(text, user, markup, march)).toBe(expected)
  })
})

describe('the bubbles of a character step', () => {
  it('cuts the text at each bar, on the right with the step character', () => {
    expect(speechBubbles({ character: '7' }, 'a|b|c', 'en')).toEqual([
      { text: 'a', picture: '7', position: 'right' },
      { text: 'b', picture: '7', position: 'right' },
      { text: 'c', picture: '7', position: 'right' },
    ])
  })

  it('takes scenes first, each with its picture and side', () => {
    const scenes = [
      { text: { en: 'one|two' }, picture: '3', position: 'left' },
      { text: { en: 'three' }, picture: 'me.png', position: 'right' },
    ]
    // The step text "ignored" must not turn up in the result: once there are scenes, they alone
    // supply the bubbles.
    expect(speechBubbles({ multiple: scenes }, 'ignored', 'en')).toEqual([
      { text: 'one', picture: '3', position: 'left' },
      { text: 'two', picture: '3', position: 'left' },
      { text: 'three', picture: 'me.png', position: 'right' },
    ])
  })

  it('gives none without text or scenes, and skips a scene without the language', () => {
    expect(speechBubbles({}, '', 'en')).toEqual([])
    expect(speechBubbles({ multiple: [{ text: { fr: 'x' } }] }, '', 'en')).toEqual([])
  })
})

describe('addresses', () => {
  it.each([
    ['a shipped background', backgroundAddress('_park.jpg', 'q1', UPLOAD), 'statics/images/quest/_park.jpg'],
    ['a local background', backgroundAddress('blob:x', 'q1', UPLOAD), 'blob:x'],
    ['an uploaded background', backgroundAddress('a b.png', 'q1', UPLOAD), 'http://host/upload/quest/q1/step/background/a%20b.png'],
    ['no background', backgroundAddress('', 'q1', UPLOAD), ''],
    ['a built-in speaker', speakerPicture('7', 'q1', undefined, UPLOAD), 'statics/icons/story/character7_attitude1.png'],
    ['the quest character', speakerPicture('usequestcharacter', 'q1', 'guide.png', UPLOAD), 'http://host/upload/quest/guide.png'],
    ['an uploaded speaker', speakerPicture('me.png', 'q1', undefined, UPLOAD), 'http://host/upload/quest/q1/step/character/me.png'],
    [
      'the sound of the play language',
      audioAddress({ es: 'es.mp3', fr: 'fr.mp3' }, 'es', 'fr', 'q1', UPLOAD),
      'http://host/upload/quest/q1/audio/es.mp3',
    ],
    [
      'the sound of the main language',
      audioAddress({ fr: 'fr.mp3' }, 'es', 'fr', 'q1', UPLOAD),
      'http://host/upload/quest/q1/audio/fr.mp3',
    ],
    ['no sound', audioAddress({ es: '' }, 'es', 'fr', 'q1', UPLOAD), undefined],
  ])('%s', (_name, actual, expected) => {
    // The addresses are worked out while the table is built, so an exception in a helper stops
    // this group from being collected instead of failing a single row.
    expect(actual).toBe(expected)
  })
})

describe('codes', () => {
  it.each([
    [undefined, 4],
    [0, 4],
    [-2, 4],
    ['x', 4],
    [6, 6],
    ['6', 6],
  ])('codeLength %s gives %i', (value, expected) => {
    // "x" becomes NaN and falls back to 4, while the string "6" converts to the number 6.
    expect(codeLength({ codeLength: value })).toBe(expected)
  })

  it.each([
    [4, 2, true, [0, 1, 0, 1]],
    [4, 3, true, [0, 1, 2, 0]],
    [3, 5, false, [0, 0, 0]],
    [2, 0, true, [0, 0]],
  ])('%i positions over %i pictures (same default %s)', (length, usable, same, expected) => {
    // Four positions over three pictures wrap round to 0, 1, 2, 0. With no usable picture each
    // position stays at 0, since a remainder by zero would give NaN.
    expect(startingPictures(length, usable, same)).toEqual(expected)
  })

  it('cycles through a palette, a foreign value going to the first', () => {
    const palette = ['a', 'b', 'c']
    // "c" sits at index 2, and (2 + 1) % 3 leads back to "a"; "z" is not found and also gives "a".
    expect([nextInCycle(palette, 'a'), nextInCycle(palette, 'c'), nextInCycle(palette, 'z')]).toEqual(['b', 'a', 'a'])
  })

  it('knows the 60 markers only', () => {
    expect(MARKER_CODES).toHaveLength(60)
    expect([
      MARKER_CODES.includes('001'),
      MARKER_CODES.includes('060'),
      MARKER_CODES.includes('000'),
      MARKER_CODES.includes('061'),
    ]).toEqual([true, true, false, false])
  })

  it('tells pseudo-steps by their id', () => {
    // A type wins over an id, and an id outside the pseudo-steps gives an empty kind.
    expect([stepKind({ id: 'waiting' }), stepKind({ type: 'choose', id: 's' }), stepKind({ id: 'other' }), stepKind(undefined)]).toEqual([
      'waiting',
      'choose',
      '',
      '',
    ])
  })
})
