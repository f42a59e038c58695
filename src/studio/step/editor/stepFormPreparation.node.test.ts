/*
 * Exercises the helpers that prepare a step form for editing: player choices, new step numbers,
 * language fallbacks and the text that compares contents. The fallback cases go through `prepare`,
 * which changes the record it receives and returns that same object, so each case supplies its own
 * record. The other groups call their helper directly.
 */
import { describe, expect, it } from 'vitest'
import { applyLanguageFallbacks, nextStepNumber, playerChoices, stableText } from './stepFormPreparation'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/**
 * A key outside these two comes back unchanged, so a wrong label key would show in the compared
 * labels.
 */
const t = (key: string) => ({ 'label.All': 'All', 'label.Player': 'Player' })[key] ?? key

describe('the player select', () => {
  // Whether "All" leads the list follows from the type's category in the catalogue. An undefined
  // count becomes NaN, then 0, which leaves an enigma with no choices.
  it.each([
    ['an enigma of a 3-player quest offers players only', 'choose', 3, ['P1', 'P2', 'P3']],
    ['a transition step offers "All" first', 'info-text', 2, ['All', 'P1', 'P2']],
    ['the counter step is a transition', 'increment-counter', 1, ['All', 'P1']],
    ['a quest without a player count', 'choose', undefined, []],
  ])('%s', (_case, type, players, values) => {
    expect(playerChoices(type, players, t).map((choice) => choice.value)).toEqual(values)
  })

  // The count is the string '2' here: `playerChoices` converts numeric text before counting.
  it('labels each player with its number', () => {
    expect(playerChoices('choose', '2', t)).toEqual([
      { label: 'Player 1', value: 'P1' },
      { label: 'Player 2', value: 'P2' },
    ])
  })
})

describe('the number of a new step', () => {
  // Unlike the player count, '7' is not converted: only a positive integer of type number is
  // raised by one.
  it.each([
    [7, 8],
    [0, 1],
    [undefined, 1],
    ['7', 1],
    [-2, 1],
    [2.5, 1],
  ])('a count of %j gives %i', (count, number) => {
    expect(nextStepNumber(count)).toBe(number)
  })
})

describe('the language fallbacks', () => {
  const prepare = (form: Fields, editLanguage: string, mainLanguage = 'fr') => {
    applyLanguageFallbacks(form, { editLanguage, mainLanguage, defaultTitle: 'Step 8' })
    return form
  }

  it('fills the edit language from the main one where it has nothing', () => {
    // `text.en` is present but blank, so it is filled too; `videoStream` has no French value to
    // copy.
    const form = prepare(
      {
        title: { fr: 'Tour' },
        text: { fr: 'Montez', en: '' },
        extraText: { fr: 'Plus' },
        backgroundImage: { fr: 'b.png' },
        videoStream: {},
        hint: { fr: ['Un', 'Deux'] },
        options: { rightAnswerMessage: { fr: 'Bravo' } },
      },
      'en',
    )
    expect(form).toMatchObject({
      title: { en: 'Tour' },
      text: { en: 'Montez' },
      extraText: { en: 'Plus' },
      backgroundImage: { en: 'b.png' },
      videoStream: {},
      hint: { en: ['Un', 'Deux'] },
      options: { rightAnswerMessage: { en: 'Bravo' } },
    })
    // The copied list is the step's own, not the main language's.
    expect((form.hint as Fields).en).not.toBe((form.hint as Fields).fr)
  })

  it('keeps what the edit language has', () => {
    // The empty English hint list stays because hints are copied only where the edit language
    // holds no array.
    const form = prepare({ title: { fr: 'Tour', en: 'Tower' }, text: { fr: 'Montez', en: 'Climb' }, hint: { fr: ['Un'], en: [] } }, 'en')
    expect(form).toMatchObject({ title: { en: 'Tower' }, text: { en: 'Climb' }, hint: { en: [] } })
  })

  it.each([
    ['a new step in the main language', {}, 'fr'],
    ['a new step edited in another language, the main one having no title', { title: { fr: '' } }, 'en'],
  ])('%s gets the default title', (_case, form, editLanguage) => {
    expect(prepare(form as Fields, editLanguage).title).toMatchObject({ [editLanguage]: 'Step 8' })
  })

  it("reads an older record's plain texts as the main language's", () => {
    // 'Tour' first becomes { fr: 'Tour' }, then the fallback copies it to `en`.
    expect(prepare({ title: 'Tour', text: 'Montez' }, 'en')).toMatchObject({
      title: { fr: 'Tour', en: 'Tour' },
      text: { fr: 'Montez', en: 'Montez' },
    })
  })

  it('gives the options their defaults when missing, whatever shape the record has', () => {
    // Neither 42 nor 'nonsense' is a usable map, so both are replaced before defaults are set.
    const form = prepare({ title: 42, options: 'nonsense' }, 'fr')
    expect(form.options).toEqual({
      rightAnswerMessage: {},
      wrongAnswerMessage: {},
      wrongLocationMessage: {},
      successIcon: 'thumb_up',
      kenBurnsEffect: false,
      blurEffect: false,
      html: false,
    })
    expect(form.title).toEqual({ fr: 'Step 8' })
  })

  it('leaves set option flags alone', () => {
    const form = prepare({ options: { successIcon: 'star', html: true } }, 'fr')
    expect(form.options).toMatchObject({ successIcon: 'star', html: true })
  })
})

describe('the content text compared on closing', () => {
  it('does not depend on the order of keys', () => {
    expect(stableText({ a: 1, b: { c: [1, { e: 2, d: 3 }] } })).toBe(stableText({ b: { c: [1, { d: 3, e: 2 }] }, a: 1 }))
  })

  // Only keys are sorted: list order and trailing blanks still count as differences.
  it.each([
    [{ answers: [0] }, { answers: [1] }],
    [{ title: { en: 'A' } }, { title: { en: 'A ' } }],
    [{ list: [1, 2] }, { list: [2, 1] }],
  ])('tells %j from %j', (left, right) => {
    expect(stableText(left)).not.toBe(stableText(right))
  })
})
