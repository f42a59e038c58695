/*
 * Pins down the step-type table and the editor rules derived from it. The tests take entries from
 * the shared frozen list through the lookup functions, then pass them to the rules that decide the
 * text limits, the starting trials and the form's shape. An undefined type goes the same way,
 * since the rules must also serve a step whose code is not in the table. Expected values are
 * written out here, so a change to a row or a rule has to be made in both places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { filteredStepTypes, getIconFromStepType, getStepType, getStepTypeInformations, stepTypes } from './stepTypes'
import { checkStepText, initialNbTrial, stepFormLayout } from './stepTypeRules'

/**
 * Throws on a missing code, because the rules accept undefined as an unknown type: a misspelt code
 * would otherwise be tested silently against the plain defaults.
 */
const type = (code: string) => {
  const found = getStepTypeInformations(code)
  if (!found) throw new Error(`no step type ${code}`)
  return found
}

describe('the step-type list', () => {
  it('holds the 25 stored codes in chooser order, transitions first', () => {
    expect(stepTypes.map((t) => t.code)).toEqual([
      'info-text',
      'info-video',
      'new-item',
      'character',
      'help',
      'end-chapter',
      'increment-counter',
      'geolocation',
      'locate-item-ar',
      'locate-marker',
      'choose',
      'write-text',
      'code-keypad',
      'code-color',
      'code-image',
      'image-over-flow',
      'find-item',
      'use-item',
      'jigsaw-puzzle',
      'memory',
      'portrait-robot',
      'binocular',
      'phone-call',
      'trigger-event',
      'wait-for-event',
    ])
    // The split at index 7 gives 7 transitions and 18 enigmas, the counts that the chooser tests
    // below rely on.
    expect(stepTypes.slice(0, 7).every((t) => t.category === 'transition')).toBe(true)
    expect(stepTypes.slice(7).every((t) => t.category === 'enigma')).toBe(true)
  })

  it('names every description after its title and offers every type', () => {
    for (const t of stepTypes) {
      expect(t.description).toBe(`${t.title}Desc`)
      expect(t.enabled).toBe(true)
    }
  })

  it('cannot be changed by a reader', () => {
    // The casts only get past the read-only types. The list and its entries are frozen separately,
    // so both are tried; modules run in strict mode, where writing to a frozen object throws.
    expect(() => {
      ;(stepTypes as unknown as unknown[]).push(stepTypes[0])
    }).toThrow()
    expect(() => {
      ;(stepTypes[0] as { icon: string }).icon = 'x'
    }).toThrow()
    expect(stepTypes[0]!.icon).toBe('file-image')
  })

  // Only the fields named in a row are compared, so the rows after the first list just what sets
  // their type apart.
  it.each([
    [
      'info-text',
      {
        category: 'transition',
        icon: 'file-image',
        title: 'ImageAndText',
        showTrick: 'no',
        hasBackgroundImage: 'main',
        hasOptions: true,
        nbTrials: 0,
        passOption: false,
      },
    ],
    ['increment-counter', { icon: 'plus-square', title: 'IncrementCounter', hasOptions: false, hasBackgroundImage: 'option' }],
    [
      'locate-marker',
      { icon: 'qrcode', hasBackgroundImage: 'no', passOption: true, textRules: { maxNbChars: 180, maxNbCarriageReturns: 3 } },
    ],
    ['choose', { icon: 'list', nbTrials: 1, textRules: { maxNbChars: 240, maxNbCarriageReturns: 5 } }],
    ['image-over-flow', { icon: 'layer-group', title: 'ImageOverFlow', hasBackgroundImage: 'main', passOption: false }],
    ['portrait-robot', { icon: 'user-circle', nbTrials: 1, passOption: true }],
    ['trigger-event', { icon: 'bolt', showTrick: 'no', passOption: false, textRules: { maxNbChars: 250, maxNbCarriageReturns: 5 } }],
    ['wait-for-event', { icon: 'bolt', showTrick: 'yes', passOption: true }],
  ])('describes %s as stored', (code, expected) => {
    expect(type(code)).toMatchObject(expected)
  })

  it.each(['info-text', 'write-text', 'binocular', 'phone-call'])('gives %s no text rules of its own', (code) => {
    // The key itself must be absent: a table row with null limits adds no textRules property to
    // the entry.
    expect(type(code)).not.toHaveProperty('textRules')
  })
})

describe('looking a type up by code', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('warns about an unknown code in the player and editor lookup only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(getStepType('teleport')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith("Could not retrieve step type from code 'teleport'")
    // Forgets the recorded call but keeps the console silenced, so the last expectation covers
    // just the two lookups that follow: the silent one with an unknown code and the warning one
    // with a known code.
    warn.mockClear()
    expect(getStepTypeInformations('teleport')).toBeUndefined()
    expect(getStepType('memory')?.icon).toBe('clone')
    expect(warn).not.toHaveBeenCalled()
  })

  it('builds the icon class, or none for an unknown code', () => {
    expect(getIconFromStepType('trigger-event')).toBe('fas fa-bolt')
    expect(getIconFromStepType('wait-for-event')).toBe('fas fa-bolt')
    expect(getIconFromStepType('geolocation')).toBe('fas fa-map-marker')
    expect(getIconFromStepType('')).toBe('')
  })
})

describe('the step-type chooser', () => {
  // The simple mode drops 2 of the 7 transitions and none of the 18 enigmas. An undefined mode is
  // not equal to "simple", so it gives the full list.
  it('leaves the chapter and counter transitions out of a simple quest only', () => {
    const simple = filteredStepTypes('transition', 'simple').map((t) => t.code)
    expect(simple).toEqual(['info-text', 'info-video', 'new-item', 'character', 'help'])
    expect(filteredStepTypes('enigma', 'simple')).toHaveLength(18)
    expect(filteredStepTypes('transition', 'advanced')).toHaveLength(7)
    expect(filteredStepTypes('transition', undefined)).toHaveLength(7)
    expect(filteredStepTypes('enigma', 'advanced').map((t) => t.code)).toEqual(stepTypes.slice(7).map((t) => t.code))
  })
})

describe('the text check on saving', () => {
  // The keypad type allows 150 characters and 2 line feeds, and the cases below stand on or just
  // past those two limits.
  const keypad = type('code-keypad')
  const x = (n: number) => 'x'.repeat(n)

  // The first text is exactly on both limits: 74 + 1 + 74 + 1 = 150 characters with 2 line feeds.
  // The fourth has 140 + 7 = 147 characters; its 5 carriage returns add to the length but not to
  // the line count, which stays at 2.
  it.each([
    ['150 characters with 2 line feeds', `${x(74)}\n${x(74)}\n`, true],
    ['151 characters', x(151), false],
    ['3 line feeds', `a\nb\nc\n`, false],
    ['carriage returns beside the line feeds', `${x(140)}\r\n\r\n\r\r\r`, true],
    ['no text', undefined, true],
  ])('a keypad step with %s fits: %s', (_case, text, fits) => {
    const check = checkStepText(keypad, text)
    expect(check.fits).toBe(fits)
    expect(check.maxNbChars).toBe(150)
  })

  it('counts only the line feeds of carriage-return and line-feed pairs', () => {
    expect(checkStepText(keypad, 'a\r\nb\r\nc').fits).toBe(true)
    expect(checkStepText(keypad, 'a\r\nb\r\nc\r\nd').fits).toBe(false)
  })

  // This emoji takes two code units, so 75 of them make exactly 150 and one more letter makes 151.
  it('measures the length in UTF-16 code units', () => {
    expect(checkStepText(keypad, '😀'.repeat(75)).fits).toBe(true)
    expect(checkStepText(keypad, '😀'.repeat(75) + 'a').fits).toBe(false)
  })

  // The two cases reach the defaults by different ways: one type has no text rules, the other is
  // no type at all.
  it.each([
    ['write-text', type('write-text')],
    ['an unknown type', undefined],
  ])('gives %s the default limits of 500 characters and 11 line feeds', (_case, stepType) => {
    expect(checkStepText(stepType, x(500)).fits).toBe(true)
    // Line feeds count towards the length too: 11 + 489 = 500, which is on both limits at once.
    expect(checkStepText(stepType, `${'\n'.repeat(11)}${x(489)}`).fits).toBe(true)
    expect(checkStepText(stepType, x(501))).toEqual({ fits: false, maxNbChars: 500, maxNbCarriageReturns: 11 })
    expect(checkStepText(stepType, '\n'.repeat(12)).fits).toBe(false)
  })

  it('falls back to the defaults for limits that are not above 0', () => {
    // Entries are frozen, so the odd limits go into a copy. Zero and a negative number are both
    // replaced by the defaults, 500 and 11; taken literally, they would reject any text.
    const odd = { ...keypad, textRules: { maxNbChars: 0, maxNbCarriageReturns: -1 } }
    expect(checkStepText(odd, x(500)).fits).toBe(true)
    expect(checkStepText(odd, x(501)).fits).toBe(false)
    expect(checkStepText(odd, '\n'.repeat(11)).fits).toBe(true)
    expect(checkStepText(odd, '\n'.repeat(12)).fits).toBe(false)
  })
})

describe('the step form of a type', () => {
  // A stored 0 counts as absent, so "choose" opens with its type's 1 trial, while a stored 3 is
  // kept. Whether the field shows depends on the type's own count and not on the step's: "memory"
  // has 0 and hides it.
  it.each([
    ['choose', 0, 1, true],
    ['choose', undefined, 1, true],
    ['choose', 3, 3, true],
    ['memory', 0, 0, false],
    ['code-keypad', null, 2, true],
  ])('opens a %s step with nbTrial %s at %s trials (field shown: %s)', (code, nbTrial, expected, field) => {
    expect(initialNbTrial(type(code), nbTrial)).toBe(expected)
    expect(stepFormLayout(type(code)).showsTrialsField).toBe(field)
  })

  it('offers no pass toggle for a superimposed-picture step', () => {
    expect(stepFormLayout(type('image-over-flow')).showsPassToggle).toBe(false)
    expect(stepFormLayout(type('memory')).showsPassToggle).toBe(true)
  })

  // The table gives both "end-chapter" and "increment-counter" an "option" picture, yet the form
  // offers none, because the rules exclude these codes by name. "character" loses only its main
  // text and keeps the picture. "image-over-flow" and "trigger-event" are enigmas excluded from
  // the countdown in the same way.
  it.each([
    ['info-text', { mainTextLabelKey: 'label.Text', backgroundImage: 'main', showsHints: false, showsCountdown: false }],
    ['character', { mainTextLabelKey: null, backgroundImage: 'option' }],
    ['end-chapter', { mainTextLabelKey: null, backgroundImage: 'none', showsOptionsPanel: true }],
    ['increment-counter', { mainTextLabelKey: null, backgroundImage: 'none', showsOptionsPanel: false }],
    ['locate-marker', { mainTextLabelKey: 'label.Question', backgroundImage: 'none', showsHints: true, showsCountdown: true }],
    ['image-over-flow', { backgroundImage: 'main', showsCountdown: false }],
    ['trigger-event', { showsHints: false, showsCountdown: false }],
    ['wait-for-event', { showsHints: true, showsCountdown: true }],
  ])('shapes the %s form', (code, expected) => {
    expect(stepFormLayout(type(code))).toMatchObject(expected)
  })

  it('opens a step of an unknown type with a plain form and its own trials', () => {
    expect(stepFormLayout(undefined)).toMatchObject({ showsOptionsPanel: false, showsTrialsField: false })
    // Without a type there is no default to fall back on: a stored count is kept, and a missing
    // one becomes 0.
    expect(initialNbTrial(undefined, 4)).toBe(4)
    expect(initialNbTrial(undefined, undefined)).toBe(0)
  })
})
