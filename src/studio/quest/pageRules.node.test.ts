/*
 * Checks the rules of the quest settings page as plain functions, without mounting a component.
 * Records go through `recordToForm` before the save checks, so those tests cover the conversion
 * together with the validation. The remaining groups pin down which tabs show and which are
 * locked, when a page is read-only and which banners it carries, and how titles and dates are
 * written. The tables are the specification here: a changed rule should show up as a changed row.
 */
import { describe, expect, it } from 'vitest'
import { recordToForm } from './settingsForm'
import { checkSettings, firstFailure, isSavableColour, progressAfterSave } from './saveRules'
import { buildTabs, getTabIcon, openingTab, type TabName } from './tabs'
import { formatPageDate, headerTitle, languageTag, loadsReadOnly, titleToFill, versionBanners } from './pageRules'
import type { Quest } from '@/core/model/quest'

/**
 * Valid as it stands, so a failing row owes its result to the fields it overrides. The merge is
 * shallow: passing `location` or `title` replaces the whole object, which is how `location: {}`
 * removes the position.
 */
const quest = (fields: Partial<Quest> = {}): Quest => ({
  questId: '6c5d00000000000000000001',
  version: 1,
  access: 'public',
  type: 'quest',
  mainLanguage: 'en',
  languages: [{ lang: 'en' }],
  title: { en: 'A title' },
  category: 1,
  location: { coordinates: [2.35, 48.85] },
  ...fields,
})

describe('the save rules', () => {
  // The second column changes the stored record before it becomes a form, and the third changes
  // the form afterwards, as typing would. A start location is demanded of public quests only, and
  // a category of quests but not of rooms. The title must exist in the edit language itself: a
  // French title does not satisfy a check made in English.
  it.each([
    ['a complete public quest', {}, {}, { kind: 'ok' }],
    ['a public quest at latitude 0', {}, { location: { lat: 0, lng: 2 } }, { kind: 'noStartLocation' }],
    ['a public quest without a position', { location: {} }, {}, { kind: 'noStartLocation' }],
    ['a public quest with one coordinate', {}, { location: { lat: 48.85 } }, { kind: 'noStartLocation' }],
    ['a public quest with a coordinate that is no number', {}, { location: { lat: 'north', lng: 2 } }, { kind: 'noStartLocation' }],
    ['a private quest without a position', { access: 'private', location: {} }, {}, { kind: 'ok' }],
    [
      'a blank title in the edit language',
      { title: { en: '  ', fr: 'Titre' } },
      {},
      { kind: 'invalid', errors: { title: 'label.PleaseEnterATitle' } },
    ],
    ['a title in another language only', { title: { fr: 'Titre' } }, {}, { kind: 'invalid', errors: { title: 'label.PleaseEnterATitle' } }],
    ['a quest without category', { category: null }, {}, { kind: 'invalid', errors: { category: 'label.PleaseSelectACategory' } }],
    ['a room without category', { type: 'room', category: null }, {}, { kind: 'ok' }],
    ['a room with a web booking link', { type: 'room', readMoreLink: 'https://rooms.example/book' }, {}, { kind: 'ok' }],
    [
      'a room with a script link',
      { type: 'room', readMoreLink: 'javascript:alert(1)' },
      {},
      { kind: 'invalid', errors: { readMoreLink: 'label.InvalidWebAddress' } },
    ],
    [
      'a text colour that is no colour',
      { customization: { fontColor: 'dark blue' } },
      {},
      { kind: 'invalid', errors: { fontColor: 'label.InvalidColour' } },
    ],
    [
      'a buttons colour with a missing digit',
      { customization: { color: '#ffaa0' } },
      {},
      { kind: 'invalid', errors: { color: 'label.InvalidColour' } },
    ],
    ['colours by name and by value', { customization: { fontColor: '#1A2B3C', color: 'teal-8' } }, {}, { kind: 'ok' }],
    [
      'a room with a link that is no address',
      { type: 'room', readMoreLink: 'book here' },
      {},
      { kind: 'invalid', errors: { readMoreLink: 'label.InvalidWebAddress' } },
    ],
  ] as [string, Partial<Quest>, Record<string, unknown>, unknown][])('%s', (_case, fields, formEdits, expected) => {
    const record = quest(fields)
    const form = { ...recordToForm(record, 'en'), ...formEdits }
    expect(checkSettings(form, record, 'en')).toEqual(expected)
  })

  // Empty and undefined pass because a colour is optional. Hex values need the leading # and three
  // or six digits, in either case, with spaces around them tolerated. Among the named shades 14 is
  // accepted while 0 and 15 are refused. The whole value has to match, so a valid name followed by
  // more text fails, as does a number.
  it.each([
    ['', true],
    [undefined, true],
    ['primary', true],
    ['accent', true],
    ['#fa0', true],
    ['#FFAA00', true],
    [' #ffaa00 ', true],
    ['red', true],
    ['blue-grey', true],
    ['blue-grey-4', true],
    ['light-green-14', true],
    ['white', true],
    ['#ffaa0', false],
    ['#ggaa00', false],
    ['ffaa00', false],
    ['red-15', false],
    ['red-0', false],
    ['darkblue', false],
    ['rgb(1,2,3)', false],
    ['primary; background: url(x)', false],
    [12, false],
  ])('takes %j as a quest colour: %s', (value, expected) => {
    expect(isSavableColour(value)).toBe(expected)
  })

  it('names the first failing field in the order of the form, with the panel that holds it', () => {
    // `color` is written first in the errors but `category` is reported, so the order comes from
    // the form and not from the object's keys.
    expect(firstFailure({ color: 'label.InvalidColour', category: 'label.PleaseSelectACategory' })).toEqual({
      field: 'category',
      panel: 'presentation',
      message: 'label.PleaseSelectACategory',
    })
    // The title sits outside the panels. `toEqual` ignores undefined properties, so this holds
    // whether `panel` is undefined or left out.
    expect(firstFailure({ color: 'label.InvalidColour', title: 'label.PleaseEnterATitle' })).toEqual({
      field: 'title',
      panel: undefined,
      message: 'label.PleaseEnterATitle',
    })
    expect(firstFailure({})).toBeUndefined()
  })

  // Only progress 0 moves on. A quest goes to its steps at 1, while the other types shown go
  // straight to publishing at 2. Undefined means that the save changes neither progress nor tab.
  it.each([
    [0, 'quest', { progress: 1, tab: 'steps' }],
    [0, 'room', { progress: 2, tab: 'publish' }],
    [0, 'discovery', { progress: 2, tab: 'publish' }],
    [1, 'quest', undefined],
    [2, 'room', undefined],
  ])('moves progress %i of a %s on to %o', (progress, type, expected) => {
    expect(progressAfterSave(progress, type)).toEqual(expected)
  })
})

describe('the tab bar', () => {
  // Describes a brand-new public quest seen by an ordinary user; each row changes only what its
  // case is about.
  const context = { type: 'quest', status: 'draft', access: 'public', progress: 0, isAdmin: false, editLanguage: 'en' }
  const names = (fields: Partial<typeof context>) => buildTabs({ ...context, ...fields }).map((tab) => tab.name)
  const disabled = (fields: Partial<typeof context>) =>
    buildTabs({ ...context, ...fields })
      .filter((tab) => tab.disabled)
      .map((tab) => tab.name)

  // The third column lists the tabs shown and the fourth those among them that are disabled.
  // Progress 1 unlocks the steps and progress 2 publishing. Validation and the disabled status
  // lock settings and steps, which an administrator under validation keeps open. Beyond draft, the
  // extra tab is reviews for a public quest and results for a private one.
  it.each([
    ['a new quest', {}, ['settings', 'steps', 'publish'], ['steps', 'publish']],
    ['a quest whose settings were saved', { progress: 1 }, ['settings', 'steps', 'publish'], ['publish']],
    ['a published public quest', { progress: 3, status: 'published' }, ['settings', 'steps', 'publish', 'reviews'], []],
    [
      'a private quest out of draft',
      { progress: 2, status: 'unpublished', access: 'private' },
      ['settings', 'steps', 'publish', 'results'],
      [],
    ],
    ['a private draft', { progress: 2, access: 'private' }, ['settings', 'steps', 'publish'], []],
    ['a room', { type: 'room', progress: 2 }, ['settings', 'publish'], []],
    ['a quest under validation', { progress: 2, status: 'tovalidate' }, ['settings', 'steps', 'publish'], ['settings', 'steps']],
    ['a disabled quest', { progress: 3, status: 'disabled' }, ['settings', 'steps', 'publish', 'reviews'], ['settings', 'steps']],
    [
      'a quest under validation for an administrator',
      { progress: 2, status: 'tovalidate', isAdmin: true },
      ['settings', 'steps', 'publish'],
      [],
    ],
  ])('%s', (_case, fields, shown, locked) => {
    expect(names(fields)).toEqual(shown)
    expect(disabled(fields)).toEqual(locked)
  })

  it("labels the settings and steps tabs with the edit language, a room's without it", () => {
    // The upper-case code checks that the suffix is written in lower case.
    const [settings, steps] = buildTabs({ ...context, editLanguage: 'FR' })
    expect([settings?.labelKey, settings?.labelSuffix, steps?.labelKey, steps?.labelSuffix]).toEqual([
      'label.Intro',
      ' (fr)',
      'label.Steps',
      ' (fr)',
    ])
    const [room] = buildTabs({ ...context, type: 'room' })
    expect([room?.labelKey, room?.labelSuffix]).toEqual(['label.YourRoom', ''])
  })

  // As many leading tabs carry a check mark as the progress says, and the rest show their own
  // number. At progress 1 that is one check mark, then two and three; at 3 the icons disappear
  // altogether.
  it.each([
    [0, ['looks_one', 'looks_two', 'looks_3']],
    [1, ['check_circle', 'looks_two', 'looks_3']],
    [2, ['check_circle', 'check_circle', 'looks_3']],
    [3, [undefined, undefined, undefined]],
  ])('shows at progress %i the icons %o', (progress, icons) => {
    expect((['settings', 'steps', 'publish'] as TabName[]).map((tab) => getTabIcon(tab, { progress, type: 'quest' }))).toEqual(icons)
  })

  it('shows no icon for another type, nor on the reviews tab', () => {
    expect(getTabIcon('settings', { progress: 0, type: 'room' })).toBeUndefined()
    expect(getTabIcon('reviews', { progress: 0, type: 'quest' })).toBeUndefined()
  })

  // Steps 2 and 3 both land on publishing, and a step beyond them selects no tab.
  it.each([
    [0, 'settings'],
    [1, 'steps'],
    [2, 'publish'],
    [3, 'publish'],
    [4, undefined],
  ])('opens creation step %i on %s', (step, tab) => {
    expect(openingTab(step)).toBe(tab)
  })
})

describe('read-only pages and their banners', () => {
  it.each([
    ['draft', false, false],
    ['published', false, true],
    ['tovalidate', false, true],
    ['rejected', false, true],
    ['published', true, false],
  ])('a %s quest, administrator %s, loads read-only: %s', (status, isAdmin, readOnly) => {
    expect(loadsReadOnly(status, isAdmin)).toBe(readOnly)
  })

  // The rejection banner is for the quest's editor only, so an administrator viewing a rejected
  // quest sees just the new-version one. That second banner appears for published, unpublished and
  // rejected quests, whoever is looking.
  it.each([
    ['draft', false, { rejected: false, newVersion: false }],
    ['tovalidate', false, { rejected: false, newVersion: false }],
    ['published', false, { rejected: false, newVersion: true }],
    ['unpublished', false, { rejected: false, newVersion: true }],
    ['rejected', false, { rejected: true, newVersion: true }],
    ['old', false, { rejected: false, newVersion: false }],
    ['disabled', false, { rejected: false, newVersion: false }],
    ['waiting', false, { rejected: false, newVersion: false }],
    ['published', true, { rejected: false, newVersion: true }],
    ['rejected', true, { rejected: false, newVersion: true }],
    ['draft', true, { rejected: false, newVersion: false }],
  ])('a %s quest, administrator %s, shows %o', (status, isAdmin, banners) => {
    // The read-only flag comes from `loadsReadOnly` instead of a column of its own, so no row can
    // combine a status and role with a flag the page would not produce.
    expect(versionBanners({ status, isAdmin, readOnly: loadsReadOnly(status, isAdmin) })).toEqual(banners)
  })
})

describe('the header', () => {
  // The text goes in as the French title, the edit language, and "Main" is the fallback in the
  // main language.
  const title = (text: string, progress = 1) =>
    headerTitle({ progress, title: { fr: text, en: 'Main' }, editLanguage: 'fr', mainLanguage: 'en', newQuestText: 'New game' })

  it('shows "new game" before the first save, then the edit language\'s title or the main language\'s', () => {
    // A title is already present here, which proves that progress 0 alone decides on the new-game
    // text.
    expect(title('Titre', 0).text).toBe('New game')
    expect(title('Titre').text).toBe('Titre')
    expect(title('').text).toBe('Main')
  })

  // The two rows sit on either side of the limit: 30 characters still count as normal size and 31
  // as small.
  it.each([
    [30, false],
    [31, true],
  ])('shows a title of %i characters small: %s', (length, small) => {
    expect(title('x'.repeat(length)).small).toBe(small)
  })

  // Months count from 0 in the `Date` constructor, so 11 is December. The hour after midnight is
  // written as 24 with the date of the new day, hours take no leading zero and minutes do: 9 and 7
  // give 9:07.
  it.each([
    [new Date(2026, 11, 26, 0, 5), '26/12/2026, 24:05'],
    [new Date(2026, 0, 3, 9, 7), '03/01/2026, 9:07'],
    [new Date(2026, 6, 14, 23, 59), '14/07/2026, 23:59'],
  ])('writes the page date %s as %s', (date, text) => {
    expect(formatPageDate(date)).toBe(text)
  })

  it('tags field labels with the edit language only when the quest has several', () => {
    expect(languageTag(2, 'en')).toBe('[EN]')
    expect(languageTag(1, 'en')).toBe('')
  })
})

describe('filling the title of a language', () => {
  const newQuestIn = (language: string) => ({ fr: 'Nouveau jeu', en: 'New game', es: 'Nuevo juego' })[language] ?? ''

  // The main language gets the new-quest text in that language even when another title exists, so
  // the English one is not copied into French. Another language copies the main title, and
  // undefined means there is nothing to fill.
  it.each([
    ['the main language, in that language', { en: 'English' }, 'fr', 'fr', 'Nouveau jeu'],
    ['another language, from the main one', { fr: 'Titre' }, 'es', 'fr', 'Titre'],
    ['a language that has a title', { fr: 'Titre' }, 'fr', 'fr', undefined],
  ])('fills %s', (_case, title, language, main, expected) => {
    expect(titleToFill(title, language, main, newQuestIn)).toBe(expected)
  })
})
