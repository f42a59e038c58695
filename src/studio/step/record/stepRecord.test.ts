/*
 * Follows step records through their whole life in the editor: created, opened with their type's
 * defaults, changed, saved and in places opened again. Opening yields a record and a separate
 * working state, and saving needs both, because some choices live only in the working state until
 * they are encoded. The tables run many step types through the same helpers, and the closing cases
 * check what must survive a save untouched.
 */
import { describe, expect, it } from 'vitest'
import { initialiseStepRecord } from './stepDefaults'
import { encodeStepRecord } from './stepEncoding'
import { newStepRecord } from './newStep'
import { stepTypes } from '@/catalogues/stepTypes'
import { type StepForm, type StepTypeCode } from '../stepTypes/stepTypeTable'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/** Every code of the step-type catalogue. */
const CATALOGUE_CODES = stepTypes.map((type) => type.code)

const context = {
  editLanguage: 'en',
  displayLanguage: 'en',
  // Only the answer label gets real wording with its number; other keys come back as they are, so
  // expected texts don't depend on a translation.
  t: (key: string, values?: Record<string, string | number>) => (key === 'label.AnswerNb' ? `Answer ${values?.nb}` : key),
}
/**
 * The cast lets the tables pass the type as a plain string.
 */
const open = (record: unknown, type: string) => initialiseStepRecord(record, type as StepTypeCode, context)
/**
 * The fixed 0.5 makes a save repeatable wherever a type draws random numbers; the jigsaw case
 * passes its own source.
 */
const save = (record: StepForm, working: ReturnType<typeof open>['working'], random = () => 0.5) =>
  encodeStepRecord(record, working, { editLanguage: 'en', random })
const optionsOf = (record: StepForm) => record.options as Fields

describe('a new step record', () => {
  it('follows the step it was inserted after, numbers itself after the count, and carries every member', () => {
    // Seven existing steps make this one number 8. Only the listed members are compared.
    expect(newStepRecord({ type: 'choose', chapterId: 'c1', afterStepId: 'S', stepCount: 7 })).toMatchObject({
      number: 8,
      chapterId: 'c1',
      conditions: ['stepDone_S'],
      player: 'All',
      canPass: true,
      startDate: { enabled: false },
      countDownTime: { enabled: false },
      trigger: { type: 'none' },
      wrongAnswerAnimation: { type: 'none' },
    })
    // With no count the number falls back to 1, and with no preceding step there is no condition
    // to wait for.
    expect(newStepRecord({ type: 'info-text', chapterId: 0 })).toMatchObject({ number: 1, conditions: [] })
  })
})

describe('opening a record', () => {
  it.each(CATALOGUE_CODES.map((type) => [type]))(
    '%s: a new, an empty or a misshapen record opens with defaults and never throws',
    (type) => {
      // The inputs go from a complete new record to values that aren't records at all, then to a
      // record whose options, answers and items have the wrong shape. A throw on any of them fails
      // the case.
      for (const input of [newStepRecord({ type, chapterId: 0 }), {}, null, 'nonsense', { options: 'x', answers: 42, items: 3 }]) {
        const { record } = open(input, type)
        // The common option defaults stay whatever the type adds.
        expect(optionsOf(record)).toMatchObject({ html: false, successIcon: 'thumb_up', rightAnswerMessage: {}, wrongAnswerMessage: {} })
      }
    },
  )

  // Each row gives a type, the options it arrives with and the options expected after opening.
  // Rows with options of their own show that a given value wins: helpInventory stays false
  // although its default is true, and the buzzer over mqtt keeps both while triggerMode is still
  // filled in.
  it.each([
    ['info-text', {}, { hideHideButton: true, initDuration: 1 }],
    ['help', {}, { helpHint: true, helpInventory: true, helpNext: true, helpPrevious: true, helpCombinate: false }],
    ['help', { helpInventory: false }, { helpInventory: false }],
    ['image-over-flow', {}, { fullWidthPicture: false, fullHeightPicture: false, snapshotAllowed: false, redFilter: false }],
    ['find-item', {}, { nbAreas: 1, coordinates: [{ top: 50, left: 50 }] }],
    ['use-item', { altFile: 'a.png' }, { altFile: 'a.png', touchLocation: true }],
    ['jigsaw-puzzle', {}, { picture: null, level: 2 }],
    ['binocular', {}, { shape: 'binocular' }],
    ['phone-call', {}, { number: '000000000' }],
    ['geolocation', {}, { distance: '20', showHelp: true, mode: 'compass', locations: [{ lat: '', lng: '', destination: '' }] }],
    ['locate-item-ar', {}, { picture: null, objectSize: 1, touchDistance: 10, is3D: false }],
    ['locate-marker', {}, { mode: 'scan' }],
    ['wait-for-event', {}, { protocol: 'bluetooth', object: 'distance', range: { min: 50, max: 150 } }],
    ['trigger-event', {}, { protocol: 'bluetooth', object: 'lcd', message: '', triggerMode: 'auto' }],
    ['trigger-event', { object: 'buzzer', protocol: 'mqtt' }, { object: 'buzzer', protocol: 'mqtt', triggerMode: 'auto' }],
    ['code-color', {}, { hideHideButton: true, codeLength: 4 }],
    ['code-image', {}, { codeLength: 4, en: { images: [{}, {}, {}, {}] } }],
  ])('%s with options %j gets its missing defaults only', (type, options, expected) => {
    expect(optionsOf(open({ options }, type).record)).toMatchObject(expected)
  })

  it('offers a new choose step four answers, the first right, in text mode', () => {
    const { record, working } = open({}, 'choose')
    // The labels count from 1 while right answers are indexes from 0, so "Answer 1" is the item
    // that rightAnswers [0] points at.
    expect((optionsOf(record).items as Fields[]).map((item) => item.text)).toEqual(['Answer 1', 'Answer 2', 'Answer 3', 'Answer 4'])
    expect(working).toMatchObject({ rightAnswers: [0], answerType: 'text' })
  })

  it("reads a choose step's right answers, its mode and its texts in the edit language", () => {
    // Eleven items make index 10 valid, so "10|2" shows that the answers are split at the bar and
    // not read digit by digit. Each item's text differs from its English one, which reveals which
    // of the two is shown.
    const items = Array.from({ length: 11 }, (_, index) => ({ text: `t${index}`, textLanguage: { en: `en${index}` } }))
    const { record, working } = open({ answers: '10|2', options: { items } }, 'choose')
    expect(working).toMatchObject({ rightAnswers: [10, 2], answerType: 'text' })
    expect((optionsOf(record).items as Fields[])[3]?.text).toBe('en3')
    // The answer is the number 0 here, not a string; it must still read as the first item and not
    // as no answer.
    expect(open({ answers: 0, options: { items: [{ imagePath: 'a.png' }] } }, 'choose').working).toMatchObject({
      rightAnswers: [0],
      answerType: 'image',
    })
  })

  // The first row has a bar inside its text, which must stay text and not split the scene. An
  // older single character becomes one scene that takes its words from the step's text. Entries
  // that are not records are dropped, which leaves an empty list and not the default scene.
  it.each([
    [
      'a list of scenes, edited as it is',
      { multiple: [{ picture: '3', text: { en: 'Hi|Ho' }, position: 'left' }] },
      {},
      [{ picture: '3', text: { en: 'Hi|Ho' }, position: 'left' }],
    ],
    [
      "an older single character with the step's text",
      { character: '7' },
      { en: 'Hello' },
      [{ picture: '7', text: { en: 'Hello' }, position: 'right' }],
    ],
    ['nothing yet', {}, {}, [{ picture: '1', text: { en: '' }, position: 'right' }]],
    ['scenes that are not records', { multiple: ['x', 3] }, {}, []],
  ])('reads the dialogue scenes from %s', (_, options, text, scenes) => {
    expect(open({ options, text }, 'character').working.scenes).toEqual(scenes)
  })

  // A stored code keeps its own length, even a single position, while a missing or empty one
  // becomes four positions of the first choice. The const assertion keeps the member names
  // literal, so they can index the working state.
  it.each([
    ['code-color', '#008000', 'colourCode', ['#008000']],
    ['code-color', undefined, 'colourCode', ['#FF0000', '#FF0000', '#FF0000', '#FF0000']],
    ['code-image', '2|0|1', 'pictureCode', [2, 0, 1]],
    ['code-image', '', 'pictureCode', [0, 0, 0, 0]],
  ] as const)('reads the %s code %j back', (type, answers, member, code) => {
    expect(open({ answers }, type).working[member]).toEqual(code)
  })

  // A use-item answer is taken apart into the point and the item, which are edited separately. An
  // empty list of texts gets one blank entry to type in, and a keypad code that is a number and
  // not a string opens as empty.
  it.each([
    [
      'use-item',
      { answers: { coordinates: { top: 10, left: 20 }, item: 'key.png' } },
      { answerPointerCoordinates: { top: 10, left: 20 }, answerItem: 'key.png' },
    ],
    ['write-text', { answers: [] }, { answers: [''] }],
    ['code-keypad', { answers: 1234 }, { answers: '' }],
    ['locate-marker', {}, { answers: '001' }],
    ['portrait-robot', {}, { answers: { items: { type: 1, face: 1, eye: 1, mouth: 1, nose: 1, hair: 1, beard: 1, glass: 1, hat: 1 } } }],
  ])('%s reads %j into the record it works on', (type, input, expected) => {
    expect(open(input, type).record).toMatchObject(expected)
  })

  it("opens a new-item step on the edit language's object, and an end chapter step on its chosen chapter", () => {
    // The general picture "x" gives way to the one stored for the edit language.
    expect(
      optionsOf(open({ options: { picture: 'x', pictures: { en: 'mine.png' }, titles: { en: 'Key' } } }, 'new-item').record),
    ).toMatchObject({ picture: 'mine.png', title: 'Key' })
    // An empty chapter id stands for the next chapter, so only a filled one turns the redirect
    // off.
    expect(open({ options: { chapterId: 'c2' } }, 'end-chapter').working.redirectToNextChapter).toBe(false)
    expect(open({ options: { chapterId: '' } }, 'end-chapter').working.redirectToNextChapter).toBe(true)
  })

  it('leaves the record it was given unchanged', () => {
    const input = { options: { html: true }, answers: '1' }
    open(input, 'choose')
    // The expected value is written out again, since comparing the input with itself would hide a
    // change.
    expect(input).toEqual({ options: { html: true }, answers: '1' })
  })
})

describe('saving a record', () => {
  // The right items are joined with 10 before 2, so the stored order is not numeric. Reading back
  // therefore compares both lists sorted, and sorts a copy of the row's own.
  it.each([
    [[2, 10], '10|2', true],
    [[0], '0', false],
  ])('a choose step with right items %j saves %s, several right: %s', (right, answers, multiple) => {
    const { record, working } = open({ options: { items: Array.from({ length: 11 }, (_, index) => ({ text: `t${index}` })) } }, 'choose')
    working.rightAnswers = right
    const saved = save(record, working)
    expect(saved.answers).toBe(answers)
    expect(optionsOf(saved).multipleAnswers).toBe(multiple)
    expect((optionsOf(saved).items as Fields[])[1]).toMatchObject({ text: 't1', textLanguage: { en: 't1' }, imagePath: null })
    // Read back, the same items are right.
    expect(open(saved, 'choose').working.rightAnswers.sort((a, b) => a - b)).toEqual([...right].sort((a, b) => a - b))
  })

  it.each([
    ['  Élan  ', 'elan'],
    ['Cœur', 'coeur'],
    ['ÇA VA', 'ca va'],
  ])('a write-text answer %j is stored as %j, blank ones dropped', (typed, stored) => {
    // The second answer is only spaces, so the saved list must hold one entry. The typed one loses
    // outer spaces, capitals and accents, and the ligature œ becomes two letters.
    const { record, working } = open({ answers: [typed, '  '] }, 'write-text')
    expect(save(record, working).answers).toEqual([stored])
  })

  // The piece count does not rise steadily with the level: level 3 has 36 pieces, level 4 only 25.
  it.each([
    [4, 25],
    [3, 36],
    [1, 9],
    [2, 16],
  ])('a jigsaw at level %i saves %i pieces, each once, in a new order at every save', (level, count) => {
    const { record, working } = open({ options: { level } }, 'jigsaw-puzzle')
    // The draw lives outside the function, so the second save carries on the sequence instead of
    // restarting it. From 0 it gives 3, 2, 6, 1, 10 and so on, each divided by 11 and so below 1,
    // as with Math.random.
    let draw = 0
    const random = () => {
      draw = (draw * 7 + 3) % 11
      return draw / 11
    }
    const first = String(save(record, working, random).answers)
      .split('|')
      .map(Number)
    const second = String(save(record, working, random).answers)
      .split('|')
      .map(Number)
    // Sorted, the pieces must be exactly 1 to the count, which rules out a missing, repeated or
    // zero piece. The comparator is needed because a plain sort would put 10 before 2.
    expect([...first].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, index) => index + 1))
    expect(second).not.toEqual(first)
  })

  it('keeps a code of one position and a picture code, with the palette in use', () => {
    const colour = open({ answers: '#008000' }, 'code-color')
    const saved = save(colour.record, colour.working)
    expect(saved.answers).toBe('#008000')
    expect(open(saved, 'code-color').working.colourCode).toEqual(['#008000'])
    // The record came without a palette, so these ten colours were filled in on the way and are
    // saved with the code.
    expect((optionsOf(saved).colors as Fields[]).length).toBe(10)
    const picture = open({ answers: '2|0|1' }, 'code-image')
    expect(save(picture.record, picture.working).answers).toBe('2|0|1')
  })

  it("writes the keypad code's length, the use-item answer and the step that gives its object", () => {
    const keypad = open({ answers: '1495' }, 'code-keypad')
    expect(optionsOf(save(keypad.record, keypad.working))).toMatchObject({ codeLength: 4 })
    const use = open(
      { options: { removeObjectAfterUse: true }, answerPointerCoordinates: { top: 5, left: 6 }, answerItem: 'key.png' },
      'use-item',
    )
    // This calls the encoder directly because the save helper has no way to pass the lookup from a
    // picture to the step that gives it.
    const saved = encodeStepRecord(use.record, use.working, {
      editLanguage: 'en',
      stepGivingObject: (picture) => (picture === 'key.png' ? 'giver' : undefined),
    })
    // The point and the item, kept apart while editing, are joined again into one answer, the
    // reverse of what opening does.
    expect(saved.answers).toEqual({ coordinates: { top: 5, left: 6 }, item: 'key.png' })
    expect(optionsOf(saved).stepOfObjectToRemove).toBe('giver')
  })

  it.each([
    ['a built-in object', 'statics/images/object/key.png'],
    ['an upload', 'c0ffee-key.png'],
  ])('a new-item step stores %s under the edit language', (_, picture) => {
    const { record, working } = open({}, 'new-item')
    // Stands in for the form, which edits the plain picture and title; saving must copy them to
    // the edit language's entries.
    Object.assign(optionsOf(record), { picture, title: 'Key' })
    expect(optionsOf(save(record, working))).toMatchObject({ pictures: { en: picture }, titles: { en: 'Key' } })
  })

  it('marks only the last memory card single when asked, clears a chosen chapter for the next one, and writes the scenes', () => {
    const memory = open({ options: { lastIsSingle: true, items: [{ single: true }, {}, {}] } }, 'memory')
    // The first card arrives marked single and must lose the mark, so the flags are rewritten for
    // the whole list and not just set on the last card.
    expect((optionsOf(save(memory.record, memory.working)).items as Fields[]).map((item) => item.single)).toEqual([false, false, true])
    const end = open({ options: { chapterId: 'c2' } }, 'end-chapter')
    // Only the working state changes here; the record still holds "c2" until the save overwrites
    // it with an empty id.
    end.working.redirectToNextChapter = true
    expect(optionsOf(save(end.record, end.working)).chapterId).toBe('')
    const character = open({ options: { character: '7' }, text: { en: 'Hi' } }, 'character')
    // The older single character is saved in the list form, so the next opening finds scenes.
    expect(optionsOf(save(character.record, character.working)).multiple).toEqual([{ picture: '7', text: { en: 'Hi' }, position: 'right' }])
  })

  it.each(CATALOGUE_CODES.map((type) => [type]))('%s: members no screen shows go back unchanged', (type) => {
    // One unknown member sits on the record and one inside its options, because a type's module
    // works on both and could lose either by rebuilding them. Running every catalogue type covers
    // each module.
    const { record, working } = open({ futureMember: { kept: [1, 2] }, options: { unknownOption: 'x' } }, type)
    const saved = save(record, working)
    expect(saved.futureMember).toEqual({ kept: [1, 2] })
    expect(optionsOf(saved).unknownOption).toBe('x')
  })
})
