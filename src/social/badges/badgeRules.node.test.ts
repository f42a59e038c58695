/*
 * Checks the functions of badgeRules on hand-written replies, colours and addresses, without
 * mounting a component. The won and group rows are the two forms a reply row can take, and each
 * reader is given both to show that it keeps its own and drops the other.
 */
import { describe, expect, it } from 'vitest'
import { badgeColours, rewardPictureAddress, townGroups, wonBadges } from './badgeRules'

const won = { _id: 'r1', questId: 'q1', questData: { rewardPicture: 'lyon.png', title: 'Traboules' } }
const group = {
  city: 'Bordeaux',
  rewards: [
    { questId: 'q2', image: 'b.png', title: 'Miroir', won: true },
    { questId: 'q3', image: 'c.png', title: 'Jardin' },
  ],
}

describe('reading a reward reply', () => {
  it('keeps the won badges and skips the rows of the other form or without a picture', () => {
    expect(wonBadges([won, group, null, 'text', { questData: { title: 'no picture' } }])).toEqual([won])
  })

  it('keeps the town groups and skips won badges and rewards without a quest', () => {
    // The reward without a questId and the number 7 are dropped; Jardin, which has no won field,
    // comes out as false.
    expect(townGroups([won, { ...group, rewards: [...group.rewards, { image: 'x.png' }, 7] }])).toEqual([
      {
        city: 'Bordeaux',
        rewards: [
          { questId: 'q2', image: 'b.png', title: 'Miroir', won: true },
          { questId: 'q3', image: 'c.png', title: 'Jardin', won: false },
        ],
      },
    ])
  })

  // The string '[]' is refused too, since only a real array counts as a list and nothing is
  // parsed.
  it.each([[undefined], [null], [{ message: 'UnknownList' }], ['[]']])('gives nothing for a reply that is no list (%j)', (data) => {
    expect(wonBadges(data)).toBeUndefined()
    expect(townGroups(data)).toBeUndefined()
  })

  it('gives an empty list for an empty reply, so that the no-badge text shows', () => {
    expect(wonBadges([])).toEqual([])
    expect(townGroups([])).toEqual([])
  })
})

describe('badge list colours', () => {
  it.each([
    ['primary', 'rgb(238,102,8)', 'rgb(190,82,6)'],
    ['secondary', 'rgb(243,146,0)', 'rgb(194,117,0)'],
    ['accent', 'rgb(214,11,81)', 'rgb(171,9,65)'],
    ['#1a4567', '#1a4567', 'rgb(21,55,82)'],
    [undefined, 'rgb(238,102,8)', 'rgb(190,82,6)'],
  ])('%s gives the border colour %s and the shade %s', (color, colour, shade) => {
    // A missing colour falls back to primary. A hex value is returned as given, but its shade is
    // in rgb: #1a4567 is 26, 69, 103, and four fifths of that rounds to 21, 55, 82.
    expect(badgeColours(color)).toEqual({ colour, shade })
  })
})

// The first two rows differ only by the trailing slash of the base and must give the same address.
it.each([
  ['https://files.example/', 'https://files.example/upload/quest/b.png'],
  ['https://files.example', 'https://files.example/upload/quest/b.png'],
  ['', 'upload/quest/b.png'],
])('a reward picture under the upload storage %j is %s', (base, address) => {
  expect(rewardPictureAddress('b.png', base)).toBe(address)
})
