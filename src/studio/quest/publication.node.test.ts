/*
 * Checks the three decisions behind the publish tab: what a publication action does, which items
 * the tab shows, and whether a quest may be tested. Outcomes of publicationOutcome are flattened
 * to short texts by a helper, so a row per status can be compared at a glance. The tab view is
 * built from a default context in which each case replaces a few fields, while the gate gets its
 * whole input from the case. The functions only compute from their arguments, so the cases need no
 * page, no server and no order.
 */
import { describe, expect, it } from 'vitest'
import { publicationOutcome, publishTabView, testGate, type PublicationAction, type PublishTabContext } from './publication'

type Cell = string
/** One row per status: the publish-all button, a toggle switched on, a toggle switched off (public quest). */
const TABLE: [string, Cell, Cell, Cell][] = [
  ['draft', 'confirm tovalidate', 'confirm tovalidate read-only progress 3', 'unpublished progress 2'],
  ['tovalidate', 'hidden', 'hidden', 'hidden'],
  ['published', 'confirm tovalidate', 'progress 3', 'unpublished progress 2'],
  ['unpublished', 'confirm tovalidate', 'confirm tovalidate read-only progress 3', 'unpublished progress 2'],
  ['rejected', 'confirm tovalidate', 'progress 3', 'unpublished progress 2'],
  ['old', 'confirm tovalidate', 'progress 3', 'unpublished progress 2'],
  ['disabled', 'confirm tovalidate', 'progress 3', 'unpublished progress 2'],
]

/**
 * Writes an outcome in the words of the table, in the fixed order confirm, status, read-only,
 * progress. Parts that are false or undefined drop out, so an outcome that keeps the status and
 * sets the progress to 3 reads just "progress 3".
 */
const cell = (status: string, action: PublicationAction, access = 'public'): Cell => {
  const outcome = publicationOutcome(status, access, action)
  if (!outcome.offered) return 'hidden'
  // Progress is compared with undefined rather than tested for truth, so a progress of 0 would
  // still appear in the text.
  return [
    outcome.confirm && 'confirm',
    outcome.status,
    outcome.readOnly && 'read-only',
    outcome.progress !== undefined && `progress ${outcome.progress}`,
  ]
    .filter(Boolean)
    .join(' ')
}

describe('the publication table', () => {
  it.each(TABLE)('%s', (status, all, on, off) => {
    // The three columns are compared as one array, so a failing status shows its whole row.
    expect([cell(status, 'all'), cell(status, 'on'), cell(status, 'off')]).toEqual([all, on, off])
  })

  // The access check sits inside the "all" branch of publicationOutcome. For "old" and "private"
  // that branch answers hidden, while "on" passes it by and reaches the last return, which gives
  // progress 3 without a confirmation.
  it('offers no publish-all button for a closed private quest, but its toggles act as for a public one', () => {
    expect(cell('old', 'all', 'private')).toBe('hidden')
    expect(cell('old', 'on', 'private')).toBe('progress 3')
  })
})

/**
 * The given fields are spread last and win over the defaults, even when given as undefined; the
 * case with an uncounted number of steps relies on this.
 */
const context = (fields: Partial<PublishTabContext> = {}): PublishTabContext => ({
  status: 'draft',
  access: 'public',
  type: 'quest',
  languagesCount: 1,
  stepsCount: 3,
  isHybrid: false,
  selectLanguageForPublishing: false,
  ...fields,
})

describe('the publish tab items', () => {
  it.each([
    ['a public quest with one language', {}, { heading: 'label.LanguagesPublished', button: 'label.AskToPublish', link: false }],
    [
      'a public quest with two languages',
      { languagesCount: 2 },
      { heading: 'label.LanguagesPublished', button: 'label.PublishInAllLanguages', link: true },
    ],
    [
      'a private quest',
      { access: 'private', languagesCount: 2 },
      { heading: 'label.LanguagesPublishedForPrivate', button: 'label.PublishInAllLanguages', link: true },
    ],
    ['a room', { type: 'room' }, { heading: 'label.PageLanguagesPublished', button: 'label.AskToPublish', link: false }],
  ] as const)('%s', (_name, fields, expected) => {
    const view = publishTabView(context(fields)).languages
    // Only the heading, button and link are compared here; toggles and captions have their own
    // cases below.
    expect({ heading: view?.headingKey, button: view?.publishAllKey, link: view?.chooseLink }).toEqual(expected)
  })

  // Two languages are needed here: with a single one the view ignores selectLanguageForPublishing
  // and keeps the button. A private quest gets its caption from the access alone, a public one
  // only when the type is "quest", which leaves the public room without one.
  it.each([
    ['public quest', 'public', 'quest', 'label.ActivateTheLanguageVisible'],
    ['private quest', 'private', 'quest', 'label.ActivateTheLanguageVisiblePrivate'],
    ['public room', 'public', 'room', undefined],
  ])('choosing the languages replaces the button and link by toggles with the caption of a %s', (_name, access, type, caption) => {
    const view = publishTabView(context({ access, type, languagesCount: 2, selectLanguageForPublishing: true })).languages
    expect(view).toMatchObject({ publishAllKey: undefined, chooseLink: false, toggles: true, captionKey: caption })
  })

  // Only "old" combined with private access closes the tab. Under validation the languages go but
  // open stays true, and a public quest with status "old" keeps open true beside its banner.
  it('hides the languages under validation, and everything but the closed state for a closed private quest', () => {
    expect(publishTabView(context({ status: 'tovalidate' }))).toMatchObject({ underValidation: true, languages: undefined, open: true })
    expect(publishTabView(context({ status: 'old', access: 'private' }))).toMatchObject({ closedBanner: true, open: false, clone: true })
    expect(publishTabView(context({ status: 'old', access: 'public' }))).toMatchObject({ closedBanner: true, open: true })
  })

  // The limit itself is still allowed: 100 > 100 is false, 101 > 100 is true. An uncounted number
  // is taken as 0 and so never warns.
  it.each([
    [100, false],
    [101, true],
    [undefined, false],
  ])('%s steps: too long %s', (stepsCount, tooLong) => {
    expect(publishTabView(context({ stepsCount })).tooLong).toBe(tooLong)
  })

  // Being hybrid changes two things for a quest: the markers go from "file" to "device" and the
  // texts are left out. The type "tour" is neither quest nor room, yet it keeps clone, which is
  // withheld from rooms alone.
  it.each([
    ['quest on the web', 'quest', false, { test: 'label.TestYourQuest', qr: 'start', markers: 'file', texts: true, clone: true }],
    ['quest on a phone', 'quest', true, { test: 'label.TestYourQuest', qr: 'start', markers: 'device', texts: false, clone: true }],
    ['room', 'room', false, { test: 'label.SeeYourQuestPage', qr: 'room', markers: undefined, texts: false, clone: false }],
    ['other type', 'tour', false, { test: undefined, qr: 'none', markers: undefined, texts: false, clone: true }],
  ] as const)('%s', (_name, type, isHybrid, expected) => {
    const view = publishTabView(context({ type, isHybrid }))
    expect({
      test: view.testLabelKey,
      qr: view.qrCodes,
      markers: view.downloads.markers,
      texts: view.downloads.texts,
      clone: view.clone,
    }).toEqual(expected)
  })

  it.each([
    ['published', 'unpublishFirst'],
    ['draft', 'button'],
    ['rejected', 'button'],
  ])('removal of a %s quest: %s', (status, removal) => {
    expect(publishTabView(context({ status })).removal).toBe(removal)
  })
})

describe('the test gate', () => {
  const editors = (...names: string[]) => names.map((name) => ({ name }))
  // The gate stops at its first obstacle: warnings, then an unread list, then the number of
  // editors. The first row has enough editors, so only the warnings can stop it. An undefined list
  // and an empty one differ: the empty one is counted, and 0 < 1 gives tooFewEditors with nb 1.
  it.each([
    ['step warnings come first', { hasStepWarnings: true, editors: editors('A', 'B'), playersNumber: 1 }, { kind: 'stepErrors' }],
    [
      'an unread editor list is a technical issue, not too few editors',
      { hasStepWarnings: false, editors: undefined, playersNumber: 1 },
      { kind: 'noEditorList' },
    ],
    ['two players, one editor', { hasStepWarnings: false, editors: editors('Alice'), playersNumber: 2 }, { kind: 'tooFewEditors', nb: 2 }],
    [
      'two players, two editors',
      { hasStepWarnings: false, editors: editors('Alice', 'Carmen'), playersNumber: 2 },
      { kind: 'testable', multiplayer: true, testers: 'Alice, Carmen' },
    ],
    [
      'one player, one editor',
      { hasStepWarnings: false, editors: editors('Alice'), playersNumber: 1 },
      { kind: 'testable', multiplayer: false, testers: 'Alice' },
    ],
    [
      'no players number is one player',
      { hasStepWarnings: false, editors: editors('Alice'), playersNumber: undefined },
      { kind: 'testable', multiplayer: false, testers: 'Alice' },
    ],
    ['one player, no editor listed', { hasStepWarnings: false, editors: [], playersNumber: 1 }, { kind: 'tooFewEditors', nb: 1 }],
  ] as const)('%s', (_name, gate, verdict) => {
    expect(testGate(gate)).toEqual(verdict)
  })
})
