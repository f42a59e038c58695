/*
 * Checks the script's data together with the helpers that read it. Most tests build a script from
 * some `data`, take one entry and compare either the discussions that remain visible or a field of
 * one discussion. The bubble tests pass entries or plain values to the helpers that choose button
 * labels, pictures, text values and control actions. Expected texts are message keys, not
 * translated sentences, so rewording a translation leaves these tests unaffected, while renaming
 * or reordering keys does not.
 */
import { describe, expect, it } from 'vitest'
import { buildStoryScript, storyConditions, storyKeyOf, type StoryData, type StoryKey } from './storyScript'
import { characterPicture, controlAction, mainButtonLabel, shownFrom, textValues } from './storyFlow'

const context = { discoveryQuestId: 'd'.repeat(24) }

/** The texts an entry shows in order, following the rule that skips false conditions. */
function shownTexts(key: StoryKey, data: StoryData): string[] {
  const entry = buildStoryScript(data, context).get(key)!
  const texts: string[] = []
  // Restarting at index + 1 steps past the discussion just collected; without it the loop would
  // find the same one forever. An entry whose conditions are all false gives null on the first
  // call and so an empty list.
  for (let index = shownFrom(entry, 0); index !== null; index = shownFrom(entry, index + 1)) texts.push(entry.discussions[index]!.text)
  return texts
}

describe('the script', () => {
  it('has the entries hint, help, 0 and 3 to 23, and no 1 or 2', () => {
    // Comparing the spread keys also fixes the map's insertion order. The generated part is 21
    // numbers starting at 3, hence 3 to 23.
    expect([...buildStoryScript(null, context).keys()]).toEqual(['hint', 'help', 0, ...Array.from({ length: 21 }, (_, i) => i + 3)])
  })

  // Null data and an empty object differ: null leaves entry 9's conditions null, which shows all
  // seven texts, while {} makes the score and progress conditions false but keeps discovery true.
  // The limits are strict: a score of 80 with progress 80 shows neither EndQuest1 nor EndQuest3.
  // The quest id condition is false even for null data, so entry 16 is then empty.
  it.each([
    [9, { score: 90, discovery: false, progress: 50 }, ['EndQuest1', 'EndQuest6']],
    [9, null, ['EndQuest1', 'EndQuest1b', 'EndQuest2', 'EndQuest3', 'EndQuest4', 'EndQuest5', 'EndQuest6']],
    [9, {}, ['EndQuest2', 'EndQuest4', 'EndQuest5', 'EndQuest6']],
    [9, { score: 0, discovery: true, progress: 81 }, ['EndQuest1b', 'EndQuest2', 'EndQuest3', 'EndQuest4', 'EndQuest5', 'EndQuest6']],
    [9, { score: 80, progress: 80 }, ['EndQuest2', 'EndQuest4', 'EndQuest5', 'EndQuest6']],
    [23, null, ['StartNewQuest1', 'StartNewQuest3']],
    [23, { questId: 'q1' }, ['StartNewQuest1', 'StartNewQuest2', 'StartNewQuest3']],
    [16, null, []],
    [16, { score: 3 }, []],
    [16, { questId: 'q1' }, ['StartNewQuest1']],
    [
      0,
      null,
      [
        'AskIfUseTuto',
        'Welcome',
        'FirstStep',
        'PresentTeam',
        'PresentSecretary1',
        'PresentSecretary2',
        'PresentIndicator1',
        'PresentIndicator2',
        'MapExplaination1',
        'MapExplaination3',
        'StartPlaying',
      ],
    ],
  ] as [StoryKey, StoryData, string[]][])('entry %j with data %j shows %j', (key, data, texts) => {
    expect(shownTexts(key, data)).toEqual(texts)
  })

  // Numeric text is converted before comparing, so '95' counts as above 80. A missing progress
  // gives false once data exists, not null.
  it.each([
    ['no data', null, { scoreAbove80: null, scoreAtMost0: null, discovery: null, progressAbove80: null, questId: false }],
    [
      'a score given as text',
      { score: '95' },
      { scoreAbove80: true, scoreAtMost0: false, discovery: true, progressAbove80: false, questId: false },
    ],
    [
      'a negative score',
      { score: -5, questId: '' },
      { scoreAbove80: false, scoreAtMost0: true, discovery: true, progressAbove80: false, questId: false },
    ],
  ])('conditions from %s', (_, data, conditions) => {
    expect(storyConditions(data)).toEqual(conditions)
  })

  it('points the play buttons at the quest of the data, else at 0, and entry 3 at the discovery quest', () => {
    expect(buildStoryScript({ questId: 'q1' }, context).get(16)!.discussions[0]!.button).toEqual({
      label: 'label.letsGo',
      action: '/quest/play/q1',
    })
    // This reads the discussion straight from the array: with null data its condition is false and
    // shownFrom would pass over it, yet its button is still built, with 0 as the quest.
    expect(buildStoryScript(null, context).get(23)!.discussions[1]!.button).toEqual({ label: 'label.letsGo', action: '/quest/play/0' })
    expect(buildStoryScript(null, context).get(3)!.discussions[0]!.button!.action).toBe(`/quest/play/${'d'.repeat(24)}`)
  })

  // Only hint and 6 take their character from the data; the help row shows that a supplied
  // character is ignored there.
  it.each([
    ['hint', null, '3'],
    ['hint', { character: 'guide.png' }, 'guide.png'],
    [6, null, '2'],
    [6, { character: 'blob:http://x/1' }, 'blob:http://x/1'],
    ['help', { help: 'FindMarkerHelp', character: 'x.png' }, '2'],
  ] as [StoryKey, StoryData, string][])('entry %j with data %j speaks through %j', (key, data, character) => {
    expect(buildStoryScript(data, context).get(key)!.discussions[0]!.character).toBe(character)
  })

  it('the help entry shows the help text its host names', () => {
    expect(shownTexts('help', { help: 'TouchObjectOnMarkerHelp' })).toEqual(['TouchObjectOnMarkerHelp'])
  })

  // The index counts every discussion from zero, hidden ones included. Entry 15 saves 16 on its
  // second discussion of three, not on the last.
  it.each([
    [0, 10, 3],
    [3, 0, 4],
    [4, 5, 5],
    [5, 3, 7],
    [7, 0, 8],
    [8, 2, 10],
    [10, 0, 11],
    [11, 3, 13],
    [12, 1, 13],
    [13, 0, 14],
    [14, 0, 15],
    [15, 1, 16],
  ])('entry %i saves progress %i on discussion %i', (key, index, nextStep) => {
    const discussions = buildStoryScript(null, context).get(key)!.discussions
    expect(discussions[index]!.nextStep).toBe(nextStep)
    // Exactly one discussion per listed entry may save progress, so a second nextStep fails here
    // even when the expected one is right.
    expect(discussions.filter((discussion) => discussion.nextStep !== undefined)).toHaveLength(1)
  })

  it.each([
    ['hint', false],
    ['help', false],
    [0, true],
    [3, false],
    [9, false],
    [10, false],
    [11, true],
    [16, true],
    [17, true],
    [23, true],
  ] as [StoryKey, boolean][])('entry %j offers the skip link: %s', (key, allowSkip) => {
    expect(buildStoryScript(null, context).get(key)!.allowSkip).toBe(allowSkip)
  })
})

describe('the bubble', () => {
  const script = buildStoryScript({ questId: 'q1' }, context)

  // A discussion's own button wins over its position: hint has a single discussion, yet shows its
  // own label instead of Close. Entry 0 has eleven discussions, so index 10 is its last.
  it.each([
    ['a discussion naming its button', 0, 0, { key: 'label.Yes', next: false }],
    ['a middle discussion', 0, 1, { key: 'label.Next', next: true }],
    ['the last discussion', 0, 10, { key: 'label.Close', next: false }],
    ['a single discussion with its own button', 'hint', 0, { key: 'label.OkThanks', next: false }],
    ['the only discussion', 7, 0, { key: 'label.Close', next: false }],
  ] as [string, StoryKey, number, object][])('main button of %s', (_, key, index, label) => {
    expect(mainButtonLabel(script.get(key)!, index)).toEqual(label)
  })

  it.each([
    ['2', 'statics/icons/story/character2_attitude1.png'],
    ['3', 'statics/icons/story/character3_attitude1.png'],
    ['https://files.example/upload/quest/guide.png', 'https://files.example/upload/quest/guide.png'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
  ])('character %j shows %s', (value, address) => {
    expect(characterPicture(value)).toBe(address)
  })

  it('fills texts with text and number values only', () => {
    // NaN has the type number, so it is the finite check that drops it; null and the nested object
    // fail the type checks.
    expect(textValues({ hint: 'h', score: 3, nope: { a: 1 }, missing: null, bad: Number.NaN })).toEqual({ hint: 'h', score: 3 })
  })

  // The accepts list decides whether a word is a command. With closeall missing from it, that same
  // word would be returned as an address to navigate to.
  it.each([
    ['no action', undefined, ['close'], { kind: 'moveOn' }],
    ['close on a link', 'close', ['close'], { kind: 'close' }],
    ['closeall on the second button', 'closeall', ['close', 'closeall'], { kind: 'skip' }],
    ['an address', '/quest/create/welcome', ['close'], { kind: 'navigate', address: '/quest/create/welcome' }],
  ] as const)('a control with %s', (_, action, accepts, outcome) => {
    expect(controlAction(action ? { label: 'label.x', action } : { label: 'label.x' }, accepts)).toEqual(outcome)
  })

  // Digits given as text become a number, so '9' finds the same map entry as 9; a fraction is
  // refused because entry numbers are whole.
  it.each([
    ['hint', 'hint'],
    ['help', 'help'],
    [6, 6],
    ['9', 9],
    ['x', undefined],
    [1.5, undefined],
    [null, undefined],
  ])('entry key of %j is %j', (input, key) => {
    expect(storyKeyOf(input)).toBe(key)
  })
})
