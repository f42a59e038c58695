/*
 * Checks how rows of played and created games become what a user's games page draws. Played rows
 * go straight into playedEntries, while the raw replies for created games first pass through
 * resultFrom, so that createdQuests is tested on service results rather than on bare rows.
 */
import { describe, expect, it } from 'vitest'
import type { Quest } from '@/core/model/quest'
import { questsOrNotice } from '@/core/api/questService'
import { resultFrom } from '@/core/api/testResults'
import { createdQuests, gamesTab, groupOwnQuests, playedEntries } from './userGamesRules'

const quest = (questId: string, status: string | undefined) => ({ questId, status }) as Quest

describe('played games', () => {
  it("turns each row into an entry, in the reply's order; a row without status is a finished game", () => {
    // toEqual treats a key that holds undefined like a missing one, so the undefined fields below
    // show the shape but would not fail if the keys were left out.
    expect(
      playedEntries([
        { questId: 'q1', status: 'success', stars: 3, questData: { picture: 'p.png', thumb: 't.png', title: 'One', town: 'Bordeaux' } },
        { questId: 'q2', status: '', stars: 0, questData: { title: 'Two' } },
        { questId: 'q3' },
      ]),
    ).toEqual([
      { questId: 'q1', picture: 'p.png', thumb: 't.png', title: 'One', location: { town: 'Bordeaux' }, playStatus: 'success', points: 3 },
      {
        questId: 'q2',
        picture: undefined,
        thumb: undefined,
        title: 'Two',
        location: { town: undefined },
        playStatus: 'finished',
        points: 0,
      },
      {
        questId: 'q3',
        picture: undefined,
        thumb: undefined,
        title: undefined,
        location: { town: undefined },
        playStatus: 'finished',
        points: undefined,
      },
    ])
  })

  // Each value stands in its own array, since it.each spreads an array row into the arguments.
  // None of the three is itself an array, so playedEntries has nothing to map.
  it.each([[undefined], [{ message: 'none' }], ['text']])('a page of %j has no entries', (rows) => {
    expect(playedEntries(rows)).toEqual([])
  })

  it.each([
    ['played', 'played'],
    ['created', 'created'],
    ['other', 'played'],
    [undefined, 'played'],
  ])('type %s opens %s', (type, tab) => {
    expect(gamesTab(type)).toBe(tab)
  })
})

describe('created games', () => {
  it('groups the own quests by status; any other status is a draft', () => {
    const groups = groupOwnQuests([
      quest('a', 'draft'),
      quest('b', 'unpublished'),
      quest('c', 'tovalidate'),
      quest('d', 'published'),
      quest('e', 'rejected'),
      quest('f', undefined),
      quest('g', 'old'),
      quest('h', 'published'),
    ])
    // Quests are reduced to their ids to make the groups easy to compare: f without a status and g
    // with an unknown one join a and b in draft, in the order they came.
    expect(Object.fromEntries(Object.entries(groups).map(([group, list]) => [group, list.map((row) => row.questId)]))).toEqual({
      rejected: ['e'],
      tovalidate: ['c'],
      draft: ['a', 'b', 'f', 'g'],
      published: ['d', 'h'],
    })
  })

  const rows = [quest('a', 'draft'), quest('b', 'published')]
  const empty = { rejected: [], tovalidate: [], draft: [], published: [] }

  // Failed calls give a plain empty list even on the own page, while a reply without rows gives
  // the four empty groups there; the expected values differ although neither holds a quest.
  it.each([
    ['own rows', { status: 200, data: rows }, true, { ...empty, draft: [rows[0]], published: [rows[1]] }],
    ["another user's rows, in the server's order", { status: 200, data: rows }, false, rows],
    // Data without rows: empty, so that the lists show their empty state and not a loading look.
    ['own data without rows', { status: 200, data: { message: 'No quest' } }, true, empty],
    ["another user's data without rows", { status: 200, data: [] }, false, []],
    ['no reply', undefined, true, []],
    ['an error status', { status: 500, data: { message: 'Oops' } }, true, []],
    ['no data', { status: 200, data: '' }, false, []],
  ])('%s', (_case, reply, own, expected) => {
    expect(createdQuests(resultFrom(questsOrNotice, reply), own)).toEqual(expected)
  })
})
