/*
 * Mounts the quest list, the small quest card and the creator list with sample data, and checks
 * their texts, classes, colours, navigation and events. The context and the upload address are set
 * again before each test, since pictures and navigation depend on them. Null and an empty array
 * mean different things here: null is data still awaited, while an empty array is an answer with
 * nothing in it. Expected card colours are computed with the shared colour functions, so a change
 * of palette does not break these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSettings } from '@/core/settings/settings'
import { darkerShade, resolveColour } from '@/core/widgets/colours'
import QuestList from './QuestList.vue'
import MiniQuestCard from './MiniQuestCard.vue'
import CreatorList from './CreatorList.vue'
import { mountWith, sampleQuest, setUp, unmountAll, type Mounted } from './testSupport'

let context: Mounted

beforeEach(async () => {
  context = await setUp()
  useSettings({ uploadUrl: 'http://files.example/' })
})

afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
})

/**
 * Pads the number to two digits so that each id has 24 characters: quest 7 ends in 07. This holds
 * for up to 100 quests; beyond that the ids would grow longer.
 */
const quests = (count: number) =>
  Array.from({ length: count }, (_, at) =>
    sampleQuest({ questId: `6a1b2c3d4e5f60718293a4${String(at).padStart(2, '0')}`, title: `Quest ${at}` }),
  )

/** The background a small card of that colour gets: the darker shade. */
const shadeOf = (colour: string) => darkerShade(resolveColour(colour))
/**
 * A style object may write a colour with spaces, as in rgb(1, 2, 3). Dropping them lets it be
 * compared with the computed shade.
 */
const backgroundOf = (element: Element) => (element as HTMLElement).style.backgroundColor.replace(/\s/g, '')

describe('questList', () => {
  it('draws at most maxShow small cards, leaning left and right in turn', () => {
    // Eight quests are given without maxShow and five cards come out, so five is the default
    // limit.
    const list = mountWith(QuestList, context, { props: { quests: quests(8) } })
    const cards = list.findAll('.mini-quest-card')
    expect(cards.map((card) => card.find('.mini-quest-card__title').text())).toEqual([
      'Quest 0',
      'Quest 1',
      'Quest 2',
      'Quest 3',
      'Quest 4',
    ])
    // Picks the one class that carries the direction. Even positions, counted from 0, lean left
    // and odd ones lean right.
    expect(cards.map((card) => card.classes().find((name) => name.startsWith('mini-quest-card--')))).toEqual([
      'mini-quest-card--left',
      'mini-quest-card--right',
      'mini-quest-card--left',
      'mini-quest-card--right',
      'mini-quest-card--left',
    ])
  })

  it('colours the cards in turn with "allColors", and all alike otherwise', () => {
    // maxShow has to be raised to 6, because the default of five would cut the last card off. The
    // colours are no plain cycle of three: the second half swaps the first two, giving secondary,
    // primary, accent.
    const all = mountWith(QuestList, context, { props: { quests: quests(6), maxShow: 6, color: 'allColors' } })
    expect(all.findAll('.mini-quest-card').map((card) => backgroundOf(card.element))).toEqual(
      ['primary', 'secondary', 'accent', 'secondary', 'primary', 'accent'].map(shadeOf),
    )
    const one = mountWith(QuestList, context, { props: { quests: quests(2), color: 'accent' } })
    expect(one.findAll('.mini-quest-card').map((card) => backgroundOf(card.element))).toEqual([shadeOf('accent'), shadeOf('accent')])
  })

  it('shows a skeleton while the quests are nothing', () => {
    // The title is given here as well, because with an empty array it would bring up the empty
    // message. Null must show the skeleton instead.
    const list = mountWith(QuestList, context, { props: { quests: null, title: 'Around' } })
    expect(list.find('.quest-list__skeleton').exists()).toBe(true)
    expect(list.find('.quest-list__empty').exists()).toBe(false)
  })

  it('with a title and no quest around, says so and leads to the creation studio', async () => {
    // It takes a title, an empty array and around together to get this sentence.
    const list = mountWith(QuestList, context, { props: { quests: [], title: 'Around', around: true } })
    expect(list.find('.quest-list__empty').text()).toContain('We did not find games close to you')
    await list.find('.quest-list__create').trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/quest/create/welcome')
  })

  it('an empty list without a title shows nothing; without around, only the link', () => {
    expect(
      mountWith(QuestList, context, { props: { quests: [] } })
        .find('.quest-list__empty')
        .exists(),
    ).toBe(false)
    const list = mountWith(QuestList, context, { props: { quests: [], title: 'Mine' } })
    // The exact comparison proves that the sentence about nearby games is absent and that the
    // link's text is all there is.
    expect(list.find('.quest-list__empty').text()).toBe('New game')
  })

  it('has a header with the title and, with readMore, the link that sends readMore', async () => {
    // The prop readMore makes the link appear, and the event of the same name is sent when it is
    // touched. The second mount below leaves the prop out and must have no link.
    const list = mountWith(QuestList, context, { props: { quests: quests(1), title: 'Around you', icon: 'place', readMore: true } })
    expect(list.find('.quest-list__title').text()).toBe('Around you')
    await list.find('.quest-list__more').trigger('click')
    expect(list.emitted('readMore')).toHaveLength(1)
    expect(
      mountWith(QuestList, context, { props: { quests: quests(1), title: 'Around you' } })
        .find('.quest-list__more')
        .exists(),
    ).toBe(false)
  })
})

describe('miniQuestCard', () => {
  it('shows its texts and opens the play home when touched', async () => {
    // There is no thumb for the main language, French, so the picture falls back to the first
    // entry of languages and gives es.png. Level 7 is outside the known levels and reads as Easy.
    const quest = sampleQuest({ mainLanguage: 'fr', languages: [{ lang: 'es' }], thumb: { es: 'es.png' }, level: 7, duration: 45 })
    const card = mountWith(MiniQuestCard, context, { props: { quest } })
    expect(card.find('.mini-quest-card__picture').attributes('src')).toBe('http://files.example/upload/quest/es.png')
    // The small card puts the zip code in brackets, where the large card writes Bordeaux 33000.
    expect(card.find('.mini-quest-card__place').text()).toBe('Bordeaux (33000)')
    expect(card.find('.mini-quest-card__duration').text()).toBe('Estimated time : 45 min')
    expect(card.find('.mini-quest-card__difficulty').text()).toBe('Difficulty : Easy')
    await card.trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/quest/play/6a1b2c3d4e5f60718293a4b1')
  })

  it('hides the stars with noRating or a rating of 0', () => {
    // The plain sample quest comes first to show that stars are normally drawn, so that the two
    // checks after it mean something.
    expect(
      mountWith(MiniQuestCard, context, { props: { quest: sampleQuest() } })
        .find('.quest-stars')
        .exists(),
    ).toBe(true)
    expect(
      mountWith(MiniQuestCard, context, { props: { quest: sampleQuest(), noRating: true } })
        .find('.quest-stars')
        .exists(),
    ).toBe(false)
    expect(
      mountWith(MiniQuestCard, context, { props: { quest: sampleQuest({ rating: { value: 0 } }) } })
        .find('.quest-stars')
        .exists(),
    ).toBe(false)
  })
})

describe('creatorList', () => {
  // Bruno has no picture on purpose: a creator without one must still get a badge with a name and
  // a working link.
  const creators = [
    { id: '5f0c1a2b3c4d5e6f7a8b9c01', name: 'Alice', picture: 'alice.png' },
    { id: '5f0c1a2b3c4d5e6f7a8b9c02', name: 'Bruno' },
  ]

  // With search on, nothing has been asked for yet, so an invitation is shown; with search off,
  // the skeleton stands for creators on their way.
  it.each([
    [true, '.creator-list__invite'],
    [false, '.creator-list__skeleton'],
  ])('while the creators are nothing, with search %s, shows %s', (search, part) => {
    const list = mountWith(CreatorList, context, { props: { creators: null, search } })
    expect(list.find(part).exists()).toBe(true)
    expect(list.find('.creator-badge').exists()).toBe(false)
    if (search) expect(list.find(part).text()).toBe('Use search to get started')
  })

  it('shows each creator as a badge with its name that opens the profile', async () => {
    const list = mountWith(CreatorList, context, { props: { creators, color: 'secondary' } })
    const badges = list.findAll('.creator-badge')
    expect(badges.map((badge) => badge.find('.creator-badge__name').text())).toEqual(['Alice', 'Bruno'])
    expect(list.find('.creator-list__badges').classes()).toContain('creator-list__badges--wrapped')
    // Touching the second badge shows that each badge opens its own creator's profile and not that
    // of the first.
    await badges[1]!.trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/profile/5f0c1a2b3c4d5e6f7a8b9c02')
  })

  it('lines them up in one row when horizontal, under a header whose link sends readMore', async () => {
    // Here title is a switch and not a text: the heading Designers comes from the component
    // itself.
    const list = mountWith(CreatorList, context, { props: { creators, horizontal: true, title: true } })
    expect(list.find('.creator-list__badges').classes()).toContain('creator-list__badges--row')
    expect(list.find('.creator-list__title').text()).toBe('Designers')
    await list.find('.creator-list__more').trigger('click')
    expect(list.emitted('readMore')).toHaveLength(1)
  })
})
