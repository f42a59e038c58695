/*
 * Mounts the user card with different user rows and checks the id it emits on click, the marks and
 * picture it draws, and when it writes the name. Each test gets a fresh mounting context through
 * the shared `context` variable, and what was mounted is removed afterwards. The expected ids,
 * marks and addresses follow the rules in `userMarks`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSettings } from '@/core/settings/settings'
import { mountWith, setUp, unmountAll, type Mounted } from '@/core/questCards/testSupport'
import UserCard from './UserCard.vue'
import type { UserRowLike } from './userMarks'

let context: Mounted

beforeEach(async () => {
  context = await setUp()
  // The trailing slash is part of the value: the uploaded picture 'me.jpg' is expected at this
  // base followed by 'upload/profile/me.jpg'.
  useSettings({ uploadUrl: 'http://files.example/' })
})
afterEach(unmountAll)

const mountCard = (user: UserRowLike, showName = false, size: 'small' | 'medium' = 'small') =>
  mountWith(UserCard, context, { props: { user, showName, size } })

const backgroundOf = (card: ReturnType<typeof mountCard>) => (card.find('.user-card__picture').element as HTMLElement).style.backgroundImage

describe('the user card', () => {
  it.each([
    ['a followed row carries the followed person, not the link', { _id: 'link-1', friendId: 'person-1' }, 'person-1'],
    ['any other row carries its own id', { _id: 'person-2' }, 'person-2'],
  ])('%s', async (_name, user, expected) => {
    const card = mountCard({ name: 'Zoé', ...user })
    await card.trigger('click')
    // One click gives one event whose only argument is the id. The followed row gives 'person-1',
    // just as `personId` prefers `friendId` over `_id`.
    expect(card.emitted('click')).toEqual([[expected]])
  })

  it.each([
    ['created quests but solved none: only the creator mark', { nbQuestsCreated: 2, nbQuestsSuccessful: 0 }, true, undefined],
    ['solved quests: the level mark of its level', { nbQuestsSuccessful: 3 }, false, 'statics/images/icon/level4.svg'],
    ['no statistics: neither mark', undefined, false, undefined],
  ])('%s', (_name, statistics, creator, level) => {
    // The level is 4 in each row, so a missing level mark comes from the statistics alone.
    const card = mountCard({ _id: 'u', level: 4, statistics })
    expect(card.find('.user-card__creator').exists()).toBe(creator)
    const mark = card.find('.user-card__level')
    expect(mark.exists() ? mark.attributes('src') : undefined).toBe(level)
  })

  it.each([
    ['_avatar-3.png', 'statics/images/profile/_avatar-3.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['me.jpg', 'http://files.example/upload/profile/me.jpg'],
    [undefined, 'statics/images/icon/profile-small.png'],
  ])('draws the picture %s from %s', (picture, address) => {
    // The style wraps the address in `url(...)`, hence a containment check rather than equality.
    expect(backgroundOf(mountCard({ _id: 'u', picture }))).toContain(address)
  })

  it('writes the name under the picture only when asked, and takes the size given', () => {
    expect(mountCard({ _id: 'u', name: 'Zoé' }).find('.user-card__name').exists()).toBe(false)
    const named = mountCard({ _id: 'u', name: 'Zoé' }, true, 'medium')
    expect(named.find('.user-card__name').text()).toBe('Zoé')
    expect(named.classes()).toContain('user-card--medium')
  })
})
