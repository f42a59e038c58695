/*
 * Checks which step forms may be saved, and which field names and message keys come back when they
 * may not. Forms pass through `check`, which runs `validateStepForm` with English as the edit
 * language; there the title, the lower sections' rules and the type's own rules add to one error
 * map. An empty map therefore means that the form may be saved. `titled` supplies a valid title
 * and `working` a neutral state, so a case shows only the failures it is about. The separate
 * groups for given values and the keypad code pin down the limits of those rules.
 */
import { describe, expect, it } from 'vitest'
import type { StepWorkingState } from '../record/stepRecord'
import { catalogue as english } from '@/catalogues/messages/en'
import { catalogue as french } from '@/catalogues/messages/fr'
import { catalogue as spanish } from '@/catalogues/messages/es'
import { isGiven } from '../stepTypes/givenValues'
import { KEYPAD_CODE_MAX_LENGTH } from '../sections/question/answerLists'
import { validateStepForm } from './stepValidation'
import { type StepForm } from '../stepTypes/stepTypeTable'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/**
 * The overrides are spread last, so a case names only the members it depends on. The lists are
 * made anew on each call, so no case can see another's changes.
 */
const working = (overrides: Partial<StepWorkingState> = {}): StepWorkingState => ({
  rightAnswers: [],
  answerType: 'text',
  scenes: [],
  colourCode: [],
  pictureCode: [],
  palette: [],
  redirectToNextChapter: true,
  modelChoices: [],
  ...overrides,
})
/**
 * `fields` comes last and can replace the empty options. The title is in English because `check`
 * validates that language.
 */
const titled = (type: string, fields: Fields = {}): Fields => ({ type, title: { en: 'Tower' }, options: {}, ...fields })
// The forms are written as a stored record may come, whatever their shape.
const check = (form: Fields, state = working()) => validateStepForm(form as StepForm, state, 'en')

describe('what counts as given', () => {
  // The rule is about emptiness, not truthiness: 0 and false are values, while blank text, an
  // empty list and an empty map are not.
  it.each([
    [['a'], true],
    [{ en: 'x' }, true],
    ['  x ', true],
    [false, true],
    [0, true],
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    [[], false],
    [{}, false],
  ])('%j gives %s', (value, given) => {
    expect(isGiven(value)).toBe(given)
  })
})

describe('the title', () => {
  // Only the edit language's title is read, so { fr: 'Tour' } fails just as a missing title does
  // when editing in English.
  it.each([
    ['missing', {}],
    ['blank in the edit language', { en: '  ' }],
    ['given only in another language', { fr: 'Tour' }],
  ])('%s: refused with its message', (_case, title) => {
    expect(check({ type: 'info-text', title, options: {} })).toEqual({ title: 'label.PleaseEnterATitle' })
  })

  it('a titled step of a type without rules passes', () => {
    expect(check(titled('info-text'))).toEqual({})
  })
})

describe('the rules of each type', () => {
  // Builds the options of types that keep their entries in a list. Positions count from 0, so
  // `rightAnswers: [1]` points at the second entry.
  const items = (...entries: Fields[]) => ({ items: entries })
  // Each row holds the case name, the form, the working state it overrides and the expected
  // errors. Some rules depend on more than the form: `answerType` in the working state decides
  // whether a choose item needs text or a picture, and right answer 3 fails with one item because
  // only position 0 exists. For locate-item-ar, `is3D` selects the required file, so a picture
  // does not make up for a missing model. '00h0' is refused only while the time limit is enabled.
  // code-image reads the edit language's pictures, yet reports them as 'options.images', without
  // the language.
  it.each<[string, Fields, Partial<StepWorkingState>, Record<string, string>]>([
    ['choose, texts given, one right', titled('choose', { options: items({ text: 'A' }, { text: 'B' }) }), { rightAnswers: [1] }, {}],
    [
      'choose, a blank text',
      titled('choose', { options: items({ text: 'A' }, { text: ' ' }) }),
      { rightAnswers: [0] },
      { 'options.items': 'label.RequiredField' },
    ],
    [
      'choose in image mode, a missing picture',
      titled('choose', { options: items({ imagePath: 'a.png', text: 'A' }, { text: 'B' }) }),
      { answerType: 'image', rightAnswers: [0] },
      { 'options.items': 'label.PleaseUploadAFile' },
    ],
    [
      'choose in image mode, pictures given',
      titled('choose', { options: items({ imagePath: 'a.png' }, { imagePath: 'b.png' }) }),
      { answerType: 'image', rightAnswers: [0] },
      {},
    ],
    [
      'choose with no right answer',
      titled('choose', { options: items({ text: 'A' }, { text: 'B' }) }),
      { rightAnswers: [] },
      { rightAnswers: 'label.RequiredField' },
    ],
    [
      'choose whose right answer is past the items',
      titled('choose', { options: items({ text: 'A' }) }),
      { rightAnswers: [3] },
      { rightAnswers: 'label.RequiredField' },
    ],
    ['write-text with one answer', titled('write-text', { answers: ['', 'tower'] }), {}, {}],
    ['write-text with only a blank answer', titled('write-text', { answers: [''] }), {}, { answers: 'label.RequiredField' }],
    ['write-text with no list', titled('write-text', { answers: 'tower' }), {}, { answers: 'label.RequiredField' }],
    ['info-video with a video', titled('info-video', { videoStream: { en: 'v.mp4' } }), {}, {}],
    ['info-video without', titled('info-video', { videoStream: {} }), {}, { videoStream: 'label.PleaseUploadAFile' }],
    ['find-item without a picture', titled('find-item', { backgroundImage: {} }), {}, { backgroundImage: 'label.PleaseUploadAFile' }],
    [
      'use-item without picture nor item',
      titled('use-item', {}),
      {},
      { backgroundImage: 'label.PleaseUploadAFile', answerItem: 'label.RequiredField' },
    ],
    ['use-item with both', titled('use-item', { backgroundImage: { en: 'b.png' }, answerItem: 'key.png' }), {}, {}],
    [
      'jigsaw without a picture',
      titled('jigsaw-puzzle', { options: { picture: null } }),
      {},
      { 'options.picture': 'label.PleaseUploadAFile' },
    ],
    [
      'memory with a card without picture',
      titled('memory', { options: items({ imagePath: 'a.png' }, { imagePath: '' }) }),
      {},
      { 'options.items': 'label.PleaseUploadAFile' },
    ],
    [
      'geolocation with a place not yet taken',
      titled('geolocation', { options: { locations: [{ lat: '', lng: '' }] } }),
      {},
      { 'options.locations.0.lat': 'label.RequiredField', 'options.locations.0.lng': 'label.RequiredField' },
    ],
    ['geolocation with its place', titled('geolocation', { options: { locations: [{ lat: 44.84, lng: -0.57 }] } }), {}, {}],
    [
      'an MQTT wait-for-event without board, code or message',
      titled('wait-for-event', { options: { protocol: 'mqtt', object: 'keypad' } }),
      {},
      { boardMacAddress: 'label.RequiredField', code: 'label.RequiredField', successMessage: 'label.RequiredField' },
    ],
    ['memory with every picture', titled('memory', { options: items({ imagePath: 'a.png' }, { imagePath: 'b.png' }) }), {}, {}],
    [
      'a time limit on with a time typed in part',
      titled('info-text', { countDownTime: { enabled: true, time: '00h0' } }),
      {},
      { countDownTime: 'label.RequiredField' },
    ],
    ['a time limit off with a time typed in part', titled('info-text', { countDownTime: { enabled: false, time: '00h0' } }), {}, {}],
    [
      'new-item without picture or name',
      titled('new-item', { options: { picture: null, title: ' ' } }),
      {},
      { 'options.picture': 'label.PleaseUploadAFile', 'options.title': 'label.RequiredField' },
    ],
    [
      'locate-item-ar as a picture, picture missing',
      titled('locate-item-ar', { options: { lat: '48.8', lng: '2.3', is3D: false } }),
      {},
      { 'options.picture': 'label.PleaseUploadAFile' },
    ],
    [
      'locate-item-ar in 3D, model missing, no place',
      titled('locate-item-ar', { options: { is3D: true, picture: 'p.png' } }),
      {},
      { 'options.lat': 'label.RequiredField', 'options.lng': 'label.RequiredField', 'options.model': 'label.RequiredField' },
    ],
    [
      'locate-item-ar in 3D with its model',
      titled('locate-item-ar', { options: { lat: 48.8, lng: 2.3, is3D: true, model: 'chest' } }),
      {},
      {},
    ],
    [
      'wait-for-event without object',
      titled('wait-for-event', { options: { protocol: 'bluetooth' } }),
      {},
      { 'options.object': 'label.RequiredField' },
    ],
    [
      'code-image with every picture',
      titled('code-image', { options: { en: { images: [{ imagePath: 'a.png' }, { imagePath: 'b.png' }] } } }),
      {},
      {},
    ],
    [
      'code-image with a missing picture',
      titled('code-image', { options: { en: { images: [{ imagePath: 'a.png' }, {}] } } }),
      {},
      { 'options.images': 'label.PleaseUploadAFile' },
    ],
    [
      'code-image whose pictures are in another language only',
      titled('code-image', { options: { fr: { images: [{ imagePath: 'a.png' }] } } }),
      {},
      { 'options.images': 'label.PleaseUploadAFile' },
    ],
  ])('%s', (_case, form, state, errors) => {
    // The whole map is compared, so an unexpected extra error fails a row just as a missing one
    // does.
    expect(check(form, working(state))).toEqual(errors)
  })

  // The title's error is recorded before the type's module runs, and the module's errors are
  // merged into it. Both must survive, so that the creator sees every failing field at once.
  it("reports the title beside the type's own failures", () => {
    expect(check({ type: 'jigsaw-puzzle', title: {}, options: {} })).toEqual({
      title: 'label.PleaseEnterATitle',
      'options.picture': 'label.PleaseUploadAFile',
    })
  })
})

describe('the keypad code', () => {
  // Built from the shared constant, so the accepted longest code and the refused one, a character
  // longer, follow the limit when it changes.
  const longest = '1'.repeat(KEYPAD_CODE_MAX_LENGTH)
  // The rows fix both bounds and the alphabet: '12' passes while '1' is too short, and digits, *
  // and # are accepted but a letter or a blank is not. The number 1234 is refused although its
  // digits would fit, since the code has to be text.
  it.each([
    ['12', true],
    ['*#', true],
    ['0123456789', true],
    [longest, true],
    ['1', false],
    ['', false],
    ['12a4', false],
    ['12 4', false],
    [`${longest}1`, false],
    [1234, false],
  ])('%j is accepted: %s', (answers, accepted) => {
    // Wrong length, wrong character and wrong type all give the same message, which is why that
    // one text has to explain the whole format.
    expect(check(titled('code-keypad', { answers }))).toEqual(accepted ? {} : { answers: 'label.CodeKeypadFormatError' })
  })

  // The bounds are written out in each language's message, so changing the maximum length means
  // editing all three catalogues; otherwise these cases fail.
  it.each([
    ['en', english],
    ['fr', french],
    ['es', spanish],
  ])("the field's message in %s names the same bounds", (_language, texts) => {
    // The word boundaries keep a 2 inside a larger number, such as 12, from passing as the
    // minimum. The minimum must also come before the maximum in the sentence. Backslashes are
    // doubled because the pattern is built from a template string.
    expect(texts.label?.CodeKeypadFormatError).toMatch(new RegExp(`\\b2\\b.*\\b${KEYPAD_CODE_MAX_LENGTH}\\b`))
  })
})
