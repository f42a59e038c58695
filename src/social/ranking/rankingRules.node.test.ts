/*
 * Checks the ranking and news rules as plain functions, from input values to the rows and texts
 * the page draws, with no page or server involved. The cases sit mostly on boundaries: the points
 * where a level begins, ids one character off, and rows lacking a name, place or points. News
 * entries are tested here as data; turning them into mark-up is a separate step.
 */
import { describe, expect, it } from 'vitest'
import {
  firstRanking,
  ladderLines,
  locationLine,
  progressWidth,
  questLines,
  questRankingTitle,
  rangeLines,
  rankingTab,
} from './rankingRules'
import { isLiked, newsAuthorName, newsText, withLike, withoutLikesOf, type NewsEntry } from './newsRules'

/**
 * Exactly 24 characters, the length `firstRanking` tests for; the short and long cases below are
 * cut from it or added to it.
 */
const QUEST_ID = '6a1b2c3d4e5f60718293a4b1'

describe('the route chooses the tab and the first ranking', () => {
  // "world" names a range, not a tab, so like a missing type it falls back to the level tab.
  it.each([
    ['level', 'level'],
    ['ranking', 'ranking'],
    ['news', 'news'],
    ['world', 'level'],
    [undefined, 'level'],
  ])('type %s opens the %s tab', (type, tab) => {
    expect(rankingTab(type)).toBe(tab)
  })

  it.each([
    [QUEST_ID, QUEST_ID],
    ['world', 'world'],
    ['all', 'world'],
    // One character short or long is not a quest id.
    [QUEST_ID.slice(1), 'world'],
    [`${QUEST_ID}0`, 'world'],
    [undefined, 'world'],
  ])('subtype %s asks for %s', (subtype, ranking) => {
    expect(firstRanking(subtype)).toBe(ranking)
  })
})

describe('the level ladder', () => {
  // Keeps the ladder's own order, highest level first, which is why the expected lists run
  // downwards.
  const reached = (points: number) =>
    ladderLines(points)
      .filter((line) => line.reached)
      .map((line) => line.level)

  // A level counts as reached at exactly its first point: 14 stays on level 1 and 15 reaches level
  // 2, as 29 and 30 do for level 3.
  it.each([
    [0, [1]],
    [14, [1]],
    [15, [2, 1]],
    [29, [2, 1]],
    [30, [3, 2, 1]],
    [3000, [9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])('%i points reach levels %j', (points, levels) => {
    expect(reached(points)).toEqual(levels)
  })

  it('lists the nine levels from 9 down, the first level not reached with its points to reach', () => {
    const lines = ladderLines(15)
    expect(lines.map((line) => line.level)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(lines.find((line) => line.level === 3)).toEqual({
      level: 3,
      picture: 'statics/images/icon/level3.svg',
      reached: false,
      minPoints: 30,
    })
  })

  // Fractions are cut, not rounded: 0.999 draws 99, so the bar is not full too early. 0.29 guards
  // against floating point, where 0.29 * 100 falls just under 29 and a bare floor would give 28.
  // The last two cases are clamped to the bar's ends.
  it.each([
    [0.04, 4],
    [0.29, 29],
    [0.999, 99],
    [1.2, 100],
    [-0.1, 0],
  ])('a progress of %d draws %i %', (progress, width) => {
    expect(progressWidth(progress)).toBe(width)
  })
})

describe('ranking lines', () => {
  // An empty part is dropped before joining, so an empty postal code leaves "FRA" and not ", FRA".
  it.each([
    [{ postalCode: '33000', country: 'FRA' }, '33000, FRA'],
    [{ postalCode: '33000' }, '33000'],
    [{ country: 'FRA' }, 'FRA'],
    [{ postalCode: '', country: 'FRA' }, 'FRA'],
    [{}, ''],
    [undefined, ''],
  ])('the location %j reads "%s"', (location, line) => {
    expect(locationLine(location)).toBe(line)
  })

  // The name "-" becomes undefined, which lets the list show its own wording for an anonymous
  // player, and missing points read as "0".
  it('numbers range rows by their place in the reply and marks anonymous players', () => {
    const lines = rangeLines([
      { _id: 'a', name: 'Ana', points: 120, location: { postalCode: '33000', country: 'FRA' } },
      { _id: 'b', name: '-', points: 120 },
      { _id: 'c', name: 'Cy' },
    ])
    expect(lines.map(({ name, position, points, location }) => ({ name, position, points, location }))).toEqual([
      { name: 'Ana', position: 1, points: '120', location: '33000, FRA' },
      // Equal points still take the next place: the page computes no ties.
      { name: undefined, position: 2, points: '120', location: '' },
      { name: 'Cy', position: 3, points: '0', location: '' },
    ])
  })

  // Unlike a range row, a quest row passes "-" through unchanged, so whoever draws it has to deal
  // with the anonymous name.
  it('reads a quest row: the player is the first user id, the name is kept as it is, the duration only when given', () => {
    const rows = [
      {
        userId: ['p1', 'p2'],
        userData: { name: '-', location: { country: 'ESP' } },
        stars: 3,
        duration: 42,
        questData: { title: { fr: 'Le trésor', en: 'The treasure' } },
      },
      { userId: ['p3'], userData: { name: 'Ana' }, stars: 1 },
    ]
    expect(
      questLines(rows).map(({ playerId, name, location, stars, position, duration }) => ({
        playerId,
        name,
        location,
        stars,
        position,
        duration,
      })),
    ).toEqual([
      { playerId: 'p1', name: '-', location: 'ESP', stars: '3', position: 1, duration: '42' },
      { playerId: 'p3', name: 'Ana', location: '', stars: '1', position: 2, duration: undefined },
    ])
    // The French title is taken although an English one is there, and from the first row only.
    // With no rows, each missing step is read as an empty record and the result is an empty
    // string.
    expect(questRankingTitle(rows)).toBe('Le trésor')
    expect(questRankingTitle([])).toBe('')
  })
})

describe('news entries', () => {
  const entry = (fields: Partial<NewsEntry>): NewsEntry => ({ _id: 'n1', ...fields })

  // The standard title keeps its tags here, because escaping belongs to the mark-up step. Missing
  // data gives empty values rather than undefined ones, and only a won challenge gets a
  // `challenge` key.
  it.each([
    ['a standard entry', entry({ type: 'standard', title: 'Welcome <b>all</b>' }), { kind: 'plain', text: 'Welcome <b>all</b>' }],
    [
      'a created quest',
      entry({ type: 'newQuest', data: { questId: 'q1', quest: 'Old town' } }),
      { kind: 'message', key: 'news.newQuest', values: { questId: 'q1', quest: 'Old town' } },
    ],
    [
      'a message without data',
      entry({ type: 'newQuestWon' }),
      { kind: 'message', key: 'news.newQuestWon', values: { questId: '', quest: '' } },
    ],
    [
      'a won challenge',
      entry({ type: 'challengeWon', data: { questId: 'q1', quest: 'Old town', name: 'fastest' } }),
      { kind: 'message', key: 'news.challengeWon', values: { questId: 'q1', quest: 'Old town' }, challenge: 'challenge.fastest' },
    ],
  ])('%s', (_case, item, expected) => {
    expect(newsText(item)).toEqual(expected)
  })

  // For ordinary entries `data.userId` decides whether `data.name` is a person's name. A won
  // challenge ignores both: without `userData` it has no author, rather than one called "fastest".
  it.each([
    ['with a user id', entry({ type: 'newQuest', data: { userId: 'u1', name: 'Ana' } }), 'Ana'],
    ['without one', entry({ type: 'newQuest', data: { name: 'Ana' } }), undefined],
    [
      "of a won challenge, whose name is the challenge's",
      entry({ type: 'challengeWon', data: { userId: 'u1', name: 'fastest' } }),
      undefined,
    ],
    [
      "of a won challenge, named by the winner's data",
      entry({ type: 'challengeWon', data: { userId: 'u1', name: 'fastest' }, userData: { name: 'Dana' } }),
      'Dana',
    ],
  ])("the author's name of an entry %s", (_case, item, name) => {
    expect(newsAuthorName(item)).toBe(name)
  })

  // `withLike` returns a new array, so `others` still lacks the like when it is tested afterwards.
  // Months count from 0 in `Date.UTC`, so 5 is June. The extra like without a date shows that
  // removal goes by user id alone and takes duplicates too.
  it("likes and unlikes: the user's own like is added once and every one of theirs removed", () => {
    const others = [{ userId: 'u2', date: '2024-01-01T00:00:00.000Z' }]
    const liked = withLike(others, 'u1', Date.UTC(2024, 5, 1))
    expect(liked).toEqual([...others, { userId: 'u1', date: '2024-06-01T00:00:00.000Z' }])
    expect(isLiked({ likes: liked }, 'u1')).toBe(true)
    expect(isLiked({ likes: others }, 'u1')).toBe(false)
    expect(isLiked({}, 'u1')).toBe(false)
    expect(isLiked({ likes: liked }, undefined)).toBe(false)
    expect(withoutLikesOf([...liked, { userId: 'u1' }], 'u1')).toEqual(others)
  })
})
