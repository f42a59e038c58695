/*
 * Checks the rules behind the home page without mounting it: how a server reply is merged into the
 * lists already shown, how played quests become cards, when a profile counts as complete, and how
 * long the local addresses of offline pictures live. Most cases pass small objects to pure
 * functions. The offline ones inject their own reader and release function, so reads and releases
 * can be recorded in order.
 */
import { describe, expect, it } from 'vitest'
import type { HomeLists, Quest } from '@/core/model/quest'
import type { User } from '@/core/model/user'
import { applyHomeReply, extraItems, isProfileComplete, mustCompleteProfile, profilePosition } from './homeLists'
import { playedQuestCards } from '../lists/playedQuestCards'
import { MISSING_OFFLINE_PICTURE, offlinePictures } from './offlinePictures'

const quest = (questId: string, fields: Partial<Quest> = {}): Quest => ({ questId, version: 1, ...fields })
/**
 * Every list is filled, each with its own quest id, so a list that is lost, emptied or swapped
 * shows up in the comparison.
 */
const earlier = {
  bestQuest: [quest('best')],
  nearestQuests: [quest('n')],
  onTopQuests: [quest('t')],
  invitationQuests: [quest('i')],
  extraQuests: { items: [quest('x')] },
}

describe('the home lists after a reply', () => {
  it('keeps every list shown on "No quest", and ends the placeholders of lists still waiting', () => {
    expect(applyHomeReply(earlier, { message: 'No quest' })).toEqual(earlier)
    // Only the best, nearest and featured lists turn from unset into empty. Invitations and extra
    // stay unset, as nothing in the merge gives them a default.
    expect(applyHomeReply({}, { message: 'No quest' })).toEqual({ bestQuest: [], nearestQuests: [], onTopQuests: [] })
    expect(applyHomeReply({ onTopQuests: [quest('t')] }, { message: 'No quest' })).toEqual({
      bestQuest: [],
      nearestQuests: [],
      onTopQuests: [quest('t')],
    })
  })

  it('empties the nearest and featured lists a reply lacks, and keeps best, invitations and extra it lacks', () => {
    // An empty reply has no "No quest" message, so it takes the ordinary path: nearest and
    // featured are replaced by `[]`, the other three survive from `earlier`.
    expect(applyHomeReply(earlier, {} as HomeLists)).toEqual({ ...earlier, nearestQuests: [], onTopQuests: [] })
    expect(applyHomeReply({}, {} as HomeLists)).toEqual({ bestQuest: [], nearestQuests: [], onTopQuests: [] })
  })

  it('takes only the first best quest and every list the reply has', () => {
    // The empty invitations and extra items matter: being present is enough to set them, so they
    // must appear in the result rather than be skipped as missing.
    const reply: HomeLists = {
      best: [quest('b1'), quest('b2')],
      nearests: [quest('n2')],
      topQuests: [quest('t2')],
      invitations: [],
      extra: { items: [] },
    }
    expect(applyHomeReply({}, reply)).toEqual({
      bestQuest: [quest('b1')],
      nearestQuests: [quest('n2')],
      onTopQuests: [quest('t2')],
      invitationQuests: [],
      extraQuests: { items: [] },
    })
  })

  it('reads only the quest records of the extra list', () => {
    expect(extraItems({ items: [quest('x'), null, 'text'] })).toEqual([quest('x')])
    expect(extraItems(undefined)).toEqual([])
  })
})

describe('the played-quest cards', () => {
  it('takes the quest and the follower from each entry, a missing status counting as succeeded', () => {
    // The second entry has neither quest nor user data: its card is still made, with those fields
    // undefined.
    expect(
      playedQuestCards([
        {
          questId: 'q1',
          stars: 3,
          questData: { picture: 'p.jpg', title: 'Old town', town: 'Bordeaux' },
          userData: { picture: '_a.png', name: 'Bruno' },
        },
        { questId: 'q2', status: 'failed' },
      ]),
    ).toEqual([
      {
        questId: 'q1',
        picture: 'p.jpg',
        title: 'Old town',
        location: { town: 'Bordeaux' },
        userPicture: '_a.png',
        userName: 'Bruno',
        playStatus: 'succeeded',
        points: 3,
      },
      {
        questId: 'q2',
        picture: undefined,
        title: undefined,
        location: { town: undefined },
        userPicture: undefined,
        userName: undefined,
        playStatus: 'failed',
        points: undefined,
      },
    ])
  })
})

describe('the profile', () => {
  const complete: User = { name: 'Alice', email: 'a@example.org', location: { zipcode: '75001', country: 'FRA' } }
  it.each([
    ['complete', complete, true],
    ['a provider sign-in placeholder address', { ...complete, email: 'providersignin' }, false],
    ['an empty postal code', { ...complete, location: { zipcode: '', country: 'FRA' } }, false],
    ['no country', { ...complete, location: { zipcode: '75001' } }, false],
    ['no name', { ...complete, name: '' }, false],
  ])('%s', (_name, user, expected) => {
    expect(isProfileComplete(user)).toBe(expected)
  })

  // The location is emptied for each row, so the profile is incomplete throughout and only the
  // step decides. The text "18" counts because the step goes through `Number` before the
  // comparison.
  it.each([
    [18, true],
    ['18', true],
    [17, false],
  ])('at story step %s the incomplete profile is asked for: %s', (step, expected) => {
    expect(mustCompleteProfile({ ...complete, location: {}, story: { step } })).toBe(expected)
  })

  // Coordinates come longitude first. A longitude of 0 means unset, so `[0, 44.84]` gives no
  // position although its latitude is valid.
  it.each([
    [[-0.57, 44.84], { longitude: -0.57, latitude: 44.84 }],
    [[0, 44.84], undefined],
    [[], undefined],
  ])('the profile coordinates %j give %j', (coordinates, expected) => {
    expect(profilePosition({ name: 'A', location: { geometry: { coordinates } } })).toEqual(expected)
  })
})

describe('the pictures of the downloaded quests', () => {
  const list = [quest('q1', { picture: { en: 'one.jpg', fr: 'un.jpg' } }), quest('q2', { picture: { fr: 'gone.jpg' } })]
  // Logs each read in `asked` before answering, and answers `false` for "gone.jpg", as the file
  // store does for a missing file.
  const stored = (asked: string[]) => async (folder: string, name: string) => {
    asked.push(`${folder}/${name}`)
    return name === 'gone.jpg' ? (false as const) : `blob:${folder}/${name}`
  }

  it('reads the file of the display language once per visit, the built-in picture for a missing file', async () => {
    const asked: string[] = []
    const pictures = offlinePictures(stored(asked), () => {})
    const first = await pictures.withPictures(list, 'fr')
    await pictures.withPictures(list, 'fr')
    // Two passes over two quests make two reads, not four. The `false` of the missing file is
    // remembered too, so it isn't looked for again.
    expect(asked).toEqual(['q1/un.jpg', 'q2/gone.jpg'])
    expect(first.map((entry) => [entry.picture, entry.thumb])).toEqual([
      ['blob:q1/un.jpg', 'blob:q1/un.jpg'],
      [MISSING_OFFLINE_PICTURE, undefined],
    ])
  })

  it('releases every local address when the page is left, and one read after it at once', async () => {
    const released: string[] = []
    let finish: (address: string) => void = () => {}
    // "un.jpg" is answered at once; any other file stays pending until the test calls `finish`,
    // which lets `release` run in the middle of a reading.
    const pictures = offlinePictures(
      async (folder, name) =>
        name === 'un.jpg'
          ? `blob:${folder}/${name}`
          : new Promise((done) => {
              finish = done
            }),
      (address) => released.push(address),
    )
    await pictures.withPictures([list[0] as Quest], 'fr')
    const late = pictures.withPictures([list[1] as Quest], 'fr')
    // The order is the point: the second reading has started but not ended, so its address isn't
    // in the map that `release` empties.
    pictures.release()
    finish('blob:late')
    await late
    // The first address is revoked by `release` itself, the late one by the reading that finds the
    // page already left. Each appears once.
    expect(released).toEqual(['blob:q1/un.jpg', 'blob:late'])
  })
})
