/*
 * Fixes how texts are looked up, filled in and switched between languages. Most tests build a
 * translator over a small fixture, so their results do not depend on the program's real wording; a
 * few use the real catalogues. For languages loaded on demand, a hand-operated loader lets a test
 * choose when and in what order the loads finish, which makes races between two language choices
 * repeatable. The last group covers the choice of the first catalogue and the story texts that are
 * loaded separately.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Language } from '@/catalogues/languages'
import { createTranslator, type Catalogue } from './translator'
import { messages } from './messages'
import { loadCatalogue, loadFirstCatalogue, loadStoryTexts } from './messages/load'

/**
 * The gaps are deliberate: French lacks OnlyInEnglish and the whole news section, so a lookup that
 * fell back to another language would show up. "Or" and "or" differ only in case, in both key and
 * text.
 */
const fixture: Record<Language, Catalogue> = {
  en: {
    label: {
      Male: 'Man',
      male: 'Man',
      Or: 'Or',
      or: 'or',
      OnlyInEnglish: 'English only',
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
    // Taking t out of the translator is part of the check: it has to work as a bare function,
    // without its object in front.
    const { t } = createTranslator(fixture, 'en')
    expect([t('label.Or'), t('label.or')]).toEqual(['Or', 'or'])
  })

  // The last three names exist on every plain object through its prototype, so a lookup that did
  // not insist on own entries would find a function or an object instead of nothing.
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
    // Passing values must make no difference: a key shown in place of a text comes back unchanged.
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

  // Filling is a single pass over the original text. A second pass, or one replacement after
  // another, would find the inserted "{missing}" and turn it into "y".
  it('puts a value in once, even when the value holds braces itself', () => {
    expect(t('label.Braces', { given: '{missing}', missing: 'y' })).toBe('Only {missing} and y')
  })

  it('does not take inherited members for values', () => {
    // The empty values object still inherits a toString function; the placeholder stays as written
    // because only own values count.
    expect(t('label.Inherited', {})).toBe('Shows {toString}')
  })

  it('leaves "|", "@" and "%" as ordinary characters', () => {
    expect(t('label.SplitMessageWithPipe', { x: 1 })).toBe('Split with | @ 100%')
  })

  it("fills mark-up texts as they stand (escaping is the renderer's part)", () => {
    expect(t('news.newQuest', { questId: 'q1', quest: 'Old town' })).toBe('Has created the game <a href="/#/quest/play/q1">Old town</a>')
  })
})

describe('the display language', () => {
  it('refuses a language without a catalogue and keeps the one it has', () => {
    const translator = createTranslator(fixture, 'fr')
    expect(translator.setLocale('de')).toBe(false)
    // "constructor" is an inherited name, so a plain property test on the catalogues would wrongly
    // accept it as a language.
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
    // Four different two-digit values, none contained in another, so a placeholder missing from a
    // translation cannot be hidden by its neighbours. The wording around them is left free.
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

describe('catalogues loaded when a language is first shown', () => {
  /** A loader whose loads complete, or fail, when the test says so. */
  function controlledLoading() {
    // Records every load in order, so a test can tell a shared or repeated load from a single one.
    const asked: Language[] = []
    // Holds one entry per language: a later load of the same language replaces the earlier one,
    // and arrive and fail then settle the later one.
    const waiting = new Map<Language, { done: (catalogue: Catalogue) => void; fail: (error: Error) => void }>()
    const failures: Language[] = []
    return {
      asked,
      failures,
      loading: {
        load: (language: Language) =>
          new Promise<Catalogue>((done, fail) => {
            asked.push(language)
            waiting.set(language, { done, fail })
          }),
        onFailure: (language: Language) => {
          failures.push(language)
        },
      },
      arrive: async (language: Language) => {
        waiting.get(language)?.done(fixture[language])
        // Settling a promise only queues its followers. The flush lets them run, so the translator
        // has reacted by the time the caller goes on.
        await flush()
      },
      fail: async (language: Language) => {
        waiting.get(language)?.fail(new Error('offline'))
        await flush()
      },
    }
  }
  // A timer callback runs after the promise callbacks already queued, including those that they
  // queue in turn.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('keeps showing the current language until the new catalogue arrives, then switches, loading it once', async () => {
    const control = controlledLoading()
    const translator = createTranslator({ fr: fixture.fr }, 'fr', control.loading)
    // True means that the language is accepted, not that it is shown yet. The second call joins
    // the load under way, as the single entry in asked proves at the end.
    expect(translator.setLocale('es')).toBe(true)
    expect(translator.setLocale('es')).toBe(true)
    expect([translator.locale.value, translator.t('label.Male')]).toEqual(['fr', 'Homme'])
    await control.arrive('es')
    expect([translator.locale.value, translator.t('label.Male')]).toEqual(['es', 'Hombre'])
    // Loaded catalogues switch at once, both ways.
    translator.setLocale('fr')
    expect(translator.t('label.Male')).toBe('Homme')
    translator.setLocale('es')
    expect(translator.t('label.Male')).toBe('Hombre')
    expect(control.asked).toEqual(['es'])
  })

  it('shows the language asked for last, whatever order the loads complete in', async () => {
    const control = controlledLoading()
    const translator = createTranslator({ fr: fixture.fr }, 'fr', control.loading)
    translator.setLocale('en')
    const spanish = translator.changeLocale('es')
    // Spanish was asked for last but arrives first. The late English catalogue must not take the
    // display over from it.
    await control.arrive('es')
    await control.arrive('en')
    expect(await spanish).toBe(true)
    expect(translator.locale.value).toBe('es')

    // Back to a loaded language while another is still loading: the loaded one stays.
    const loading = createTranslator({ fr: fixture.fr }, 'fr', control.loading)
    const english = loading.changeLocale('en')
    loading.setLocale('fr')
    await control.arrive('en')
    // The English catalogue did load, but the promise gives false because the user had gone back
    // to French: it tells whether the language is shown, not whether it was fetched.
    expect(await english).toBe(false)
    expect(loading.locale.value).toBe('fr')
  })

  it('keeps the current language and reports a catalogue that cannot be loaded, and tries again when asked again', async () => {
    const control = controlledLoading()
    const translator = createTranslator({ en: fixture.en }, 'en', control.loading)
    const first = translator.changeLocale('fr')
    await control.fail('fr')
    expect(await first).toBe(false)
    expect(control.failures).toEqual(['fr'])
    expect([translator.locale.value, translator.t('label.Male')]).toEqual(['en', 'Man'])

    // A failed load must not be remembered as pending or done, or this second request would never
    // reach the loader; asked therefore holds "fr" twice.
    const second = translator.changeLocale('fr')
    await control.arrive('fr')
    expect(await second).toBe(true)
    expect(translator.t('label.Male')).toBe('Homme')
    expect(control.asked).toEqual(['fr', 'fr'])
    expect(control.failures).toEqual(['fr'])
  })

  it('says nothing of a failed load the user has already turned away from', async () => {
    const control = controlledLoading()
    const translator = createTranslator({ en: fixture.en }, 'en', control.loading)
    translator.setLocale('es')
    translator.setLocale('en')
    // The load fails after English was chosen again, so the failure no longer concerns what the
    // user wants to see and onFailure is not called.
    await control.fail('es')
    expect(control.failures).toEqual([])
    expect(translator.locale.value).toBe('en')
  })

  // The code is checked before any load starts, so a name that is no language of the program never
  // reaches the loader.
  it.each(['de', 'constructor', ''])('refuses %j without trying to load anything', async (code) => {
    const control = controlledLoading()
    const translator = createTranslator({ fr: fixture.fr }, 'fr', control.loading)
    expect(translator.setLocale(code)).toBe(false)
    expect(await translator.changeLocale(code)).toBe(false)
    expect(control.asked).toEqual([])
  })

  it('without a way to load, refuses a language it was not given', async () => {
    const translator = createTranslator({ fr: fixture.fr }, 'fr')
    expect(translator.setLocale('en')).toBe(false)
    expect(await translator.changeLocale('en')).toBe(false)
    expect(translator.locale.value).toBe('fr')
  })
})

describe('the first catalogue at start-up', () => {
  // Each row gives the preferred language, those that fail, the one expected and the loads tried
  // in order. The tries run one after another and stop at the first success: in the last row
  // English loads after French fails, so Spanish is not asked for.
  it.each([
    ['the preferred language when it loads', 'es', [], 'es', ['es']],
    ['French when the preferred one fails', 'es', ['es'], 'fr', ['es', 'fr']],
    ['any other when French fails too', 'es', ['es', 'fr'], 'en', ['es', 'fr', 'en']],
    ['French, tried once, when it is the preferred one', 'fr', ['fr'], 'en', ['fr', 'en']],
  ] as const)('is %s', async (_case, preferred, failing, expected, tried) => {
    const asked: Language[] = []
    const load = (language: Language) => {
      asked.push(language)
      return (failing as readonly Language[]).includes(language) ? Promise.reject(new Error('offline')) : Promise.resolve(fixture[language])
    }
    // Keeps warnings about the deliberately failing loads out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await loadFirstCatalogue(preferred, load)).toEqual({ language: expected, catalogue: fixture[expected] })
    expect(asked).toEqual(tried)
  })

  it('fails start-up when no catalogue loads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With nothing left to try, the loader's own error reaches the caller instead of an empty
    // catalogue.
    await expect(loadFirstCatalogue('en', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
  })

  // The order of the steps matters. Asking for the story texts changes what later loads return, so
  // the catalogues without a story have to be loaded and compared first.
  it('loads each language of the program from its own chunk, frozen, the story texts once a screen asked for them', async () => {
    const withoutStory = (catalogue: Catalogue) => Object.fromEntries(Object.entries(catalogue).filter(([section]) => section !== 'story'))
    const [en, es, fr] = await Promise.all([loadCatalogue('en'), loadCatalogue('es'), loadCatalogue('fr')])
    expect([en, es, fr]).toEqual([withoutStory(messages.en), withoutStory(messages.es), withoutStory(messages.fr)])
    // The freeze has to reach the sections too, since freezing an object leaves the objects inside
    // it open to change.
    expect(Object.isFrozen(fr) && Object.isFrozen(fr.label)).toBe(true)

    const translator = createTranslator({ en }, 'en', { load: loadCatalogue })
    expect(translator.has('story.hint')).toBe(false)
    // Adds the story section to the catalogue already on display; the next two lines check that it
    // arrived and that the other sections are still there.
    await loadStoryTexts(translator)
    expect(translator.t('story.hint')).toBe(messages.en.story?.hint)
    expect(translator.t('label.Next')).toBe(messages.en.label?.Next)
    // From then on a language chosen later comes with its story.
    expect(await translator.changeLocale('es')).toBe(true)
    expect(translator.t('story.hint')).toBe(messages.es.story?.hint)
    // Earlier in this test the same call gave French without its story; now the result equals the
    // full catalogue.
    expect(await loadCatalogue('fr')).toEqual(messages.fr)
  })
})
