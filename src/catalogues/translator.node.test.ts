import { describe, expect, it } from 'vitest'
import type { Language } from '@/catalogues/languages'
import { createTranslator, type Catalogue } from './translator'
import { messages } from './messages'

const fixture: Record<Language, Catalogue> = {
  en: {
    label: {
      Male: 'Man', male: 'Man', Or: 'Or', or: 'or', OnlyInEnglish: 'English only',
      SecondTry: 'Wrong answer. You have {nb} tries left',
      TimeRemainingHoursMin: '{day} d {hour} h {min} m {sec} s',
      SplitMessageWithPipe: 'Split with | @ 100%',
      Braces: 'Only {given} and {missing}',
      Inherited: 'Shows {toString}',
    },
    news: { newQuest: 'Has created the game <a href="/#/quest/play/{questId}">{quest}</a>' },
  },
  es: { label: { Male: 'Hombre', TimeRemainingHoursMin: '{day} d {hour} h {min} m {sec} s' } },
  fr: { label: { Male: 'Homme', SecondTry: 'Mauvaise réponse. Il vous reste {nb} essais' } },
}

describe('looking a key up', () => {
  it('gives the text of the display language', () => {
    const translator = createTranslator(fixture, 'fr')
    expect(translator.t('label.Male')).toBe('Homme')
    translator.setLocale('es')
    expect(translator.t('label.Male')).toBe('Hombre')
  })

  it('tells keys apart by case', () => {
    const { t } = createTranslator(fixture, 'en')
    expect([t('label.Or'), t('label.or')]).toEqual(['Or', 'or'])
  })

  it.each([
    ['an entry the language lacks, even when another language has it', 'label.OnlyInEnglish'],
    ['an unknown section', 'challenge.Marathon'],
    ['a server message naming no entry', 'label.NoSuchMessage'],
    ['a key without a dot', 'Male'],
    ['a key without an entry', 'label.'],
    ['a name that every object inherits', 'label.constructor'],
    ['an inherited section name', 'toString.x'],
    ['the prototype itself', 'label.__proto__'],
  ])('shows the key itself for %s', (_case, key) => {
    const { t, has } = createTranslator(fixture, 'fr')
    expect(t(key)).toBe(key)
    expect(t(key, { nb: 1 })).toBe(key)
    expect(has(key)).toBe(false)
  })
})

describe('placeholders', () => {
  const { t } = createTranslator(fixture, 'en')

  it('puts each given value where its name stands', () => {
    expect(t('label.TimeRemainingHoursMin', { day: 1, hour: 2, min: 3, sec: 4 })).toBe('1 d 2 h 3 m 4 s')
    expect(t('label.SecondTry', { nb: '...' })).toBe('Wrong answer. You have ... tries left')
  })

  it('keeps the braces when no values are given, and a name whose value is missing as written', () => {
    expect(t('label.SecondTry')).toBe('Wrong answer. You have {nb} tries left')
    expect(t('label.Braces', { given: 'x' })).toBe('Only x and {missing}')
  })

  it('puts a value in once, even when the value holds braces itself', () => {
    expect(t('label.Braces', { given: '{missing}', missing: 'y' })).toBe('Only {missing} and y')
  })

  it('does not take inherited members for values', () => {
    expect(t('label.Inherited', {})).toBe('Shows {toString}')
  })

  it('leaves "|", "@" and "%" as ordinary characters', () => {
    expect(t('label.SplitMessageWithPipe', { x: 1 })).toBe('Split with | @ 100%')
  })

  it('fills mark-up texts as they stand (escaping is the renderer\'s part)', () => {
    expect(t('news.newQuest', { questId: 'q1', quest: 'Old town' }))
      .toBe('Has created the game <a href="/#/quest/play/q1">Old town</a>')
  })
})

describe('the display language', () => {
  it('refuses a language without a catalogue and keeps the one it has', () => {
    const translator = createTranslator(fixture, 'fr')
    expect(translator.setLocale('de')).toBe(false)
    expect(translator.setLocale('constructor')).toBe(false)
    expect(translator.locale.value).toBe('fr')
    expect(translator.t('label.Male')).toBe('Homme')
    expect(translator.setLocale('en')).toBe(true)
    expect(translator.locale.value).toBe('en')
  })
})

describe('the program catalogue', () => {
  it('gives French texts from start-up until a language is chosen', () => {
    const { t } = createTranslator(messages, 'fr')
    expect(t('days.day1')).toBe('Lundi')
    expect(t('label.shortLang')).toBe('fr')
  })

  it('gives each language its code, and shows a readMore bubble as its value alone', () => {
    const translator = createTranslator(messages, 'es')
    expect(translator.t('label.shortLang')).toBe('es')
    expect(translator.t('story.readMore', { readMore: 'Look behind the fountain' })).toBe('Look behind the fountain')
  })

  it.each(['en', 'es', 'fr'] as const)('%s shows all four values of the time left, and the distance dots', (language) => {
    const { t } = createTranslator(messages, language)
    const time = t('label.TimeRemainingHoursMin', { day: 11, hour: 22, min: 33, sec: 44 })
    for (const value of ['11', '22', '33', '44']) expect(time).toContain(value)
    expect(t('label.DistanceInMeters', { distance: '...' })).toContain('...')
    expect(t('label.SplitMessageWithPipe')).toContain('|')
  })

  it('shows a server message that names no entry as "label." followed by it', () => {
    const { t } = createTranslator(messages, 'en')
    expect(t('label.ThisMessageIsUnknown')).toBe('label.ThisMessageIsUnknown')
  })
})
