/*
 * Mounts BadgeList with made-up badges and checks the titles, picture address, colour properties
 * and empty states it renders. The context and the upload address are set again before each test,
 * as the expected picture address is built on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSettings } from '@/core/settings/settings'
import { mountWith, setUp, unmountAll, type Mounted } from '@/core/questCards/testSupport'
import BadgeList from './BadgeList.vue'

let context: Mounted

beforeEach(async () => {
  context = await setUp()
  useSettings({ uploadUrl: 'https://files.example/' })
})
afterEach(() => {
  unmountAll()
})

/**
 * The picture name is built from the title, so one title with markup tests both its display as
 * text and the encoding of the address.
 */
const badge = (title: string) => ({ _id: title, questId: 'q', questData: { rewardPicture: `${title}.png`, title } })

describe('badgeList', () => {
  it('draws one badge per won badge, its picture from the upload storage and its title as text', () => {
    const list = mountWith(BadgeList, context, { props: { badges: [badge('<i>Lyon</i>'), badge('Bordeaux')], title: 'Badges' } })
    expect(list.find('.badge-list__header').text()).toBe('Badges')
    expect(list.findAll('.profil-badge__title').map((title) => title.text())).toEqual(['<i>Lyon</i>', 'Bordeaux'])
    // The angle brackets are percent-encoded, while the slash of the closing tag stays as a path
    // separator.
    expect(list.find('.profil-badge__picture').attributes('src')).toBe('https://files.example/upload/quest/%3Ci%3ELyon%3C/i%3E.png')
    expect(list.find('i').exists()).toBe(false)
  })

  it.each([
    ['primary', 'rgb(238,102,8)', 'rgb(190,82,6)'],
    ['#1a4567', '#1a4567', 'rgb(21,55,82)'],
  ])('hands the colour %s down to its badges, with its darker shade', (color, colour, shade) => {
    const list = mountWith(BadgeList, context, { props: { badges: [badge('A')], color } })
    const style = (list.element as HTMLElement).style
    expect(style.getPropertyValue('--badge-colour')).toBe(colour)
    // The shade is four fifths of each channel, rounded: 238, 102 and 8 give 190, 82 and 6.
    expect(style.getPropertyValue('--badge-shade')).toBe(shade)
  })

  it.each([
    ['while loading', undefined, '.badge-list__placeholder'],
    ['with no badge', [], '.badge-list__empty'],
  ])('%s shows its own state', (_name, badges, shown) => {
    const list = mountWith(BadgeList, context, { props: { badges } })
    expect(list.find(shown).exists()).toBe(true)
    expect(list.findAll('.profil-badge')).toHaveLength(0)
  })
})
