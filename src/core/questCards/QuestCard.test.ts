/*
 * Mounts the large quest card against a fake platform and a spied user service, then checks what
 * it draws, where it leads and what it sends its parent. The context, the fake browser and the
 * getFriend spy are rebuilt before each test, so a test that needs another reply replaces the
 * spy's behaviour before it mounts. The usual path is to mount with a sample quest, flush the
 * pending promises so that the creator's reply and any navigation settle, then read the DOM, the
 * router's path or the emitted events. A path still at /home means that nothing navigated.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { aRecord } from '@/core/api/decoders'
import type { ServiceResult } from '@/core/api/serviceResult'
import { userService, type UserRow } from '@/core/api/userService'
import { authService } from '@/core/api/authService'
import { anyBody } from '@/core/api/decoders'
import { resultFrom } from '@/core/api/testResults'
import { useSettings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { translator } from '@/catalogues/i18n'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeBrowser } from '@/platform/browser/fake'
import type { Quest } from '@/core/model/quest'
import QuestCard from './QuestCard.vue'
import { mountWith, sampleQuest, setUp, unmountAll, type Mounted } from './testSupport'

/**
 * This is the author id sampleQuest gives by default: tests that name no author still expect
 * Alice.
 */
const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02'
const profile = (id: string, name: string) =>
  resultFrom(aRecord<UserRow>(), { status: 200, data: { _id: id, name, picture: `${name.toLowerCase()}.png` } })

let context: Mounted
/**
 * Kept outside the platform so that a test can read browser.opened, the addresses the card asked
 * to open.
 */
let browser: ReturnType<typeof fakeBrowser>
let getFriend: MockInstance<typeof userService.getFriend>

beforeEach(async () => {
  context = await setUp()
  useSettings({ uploadUrl: 'http://files.example/' })
  browser = fakeBrowser()
  setPlatform(fakePlatform({ browser }))
  // Any id other than ALICE is answered as Bruno, so a request succeeds unless a test replaces
  // this behaviour.
  getFriend = vi.spyOn(userService, 'getFriend').mockImplementation(async (id) => profile(id, id === ALICE ? 'Alice' : 'Bruno'))
})

afterEach(() => {
  // Puts the real service methods back, so that replaced replies and recorded calls do not carry
  // over into the next test.
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * Reads the address at the moment of the call, so call it after the flush that lets the reply in.
 * It throws when the badge has no image, rather than giving undefined.
 */
const badgePicture = (card: ReturnType<typeof mountWith>) => card.find('.creator-badge img').attributes('src')

describe('the creator of a card whose quest comes later', () => {
  it('waits for the author id, asks once with it, and shows the creator', async () => {
    // No quest is passed at all: the card has to mount without one, show a spinner and hold back
    // its request.
    const card = mountWith(QuestCard, context)
    await flushPromises()
    expect(card.find('.q-spinner-dots, .q-spinner').exists()).toBe(true)
    expect(getFriend).not.toHaveBeenCalled()

    await card.setProps({ quest: sampleQuest() })
    await flushPromises()
    // Comparing the whole list of calls checks two things at once: there was one request, and the
    // author id was its sole argument.
    expect(getFriend.mock.calls).toEqual([[ALICE]])
    expect(badgePicture(card)).toBe('http://files.example/upload/profile/alice.png')

    // The badge lies inside a card that opens the play home when touched. Ending on the profile
    // shows that the card's own navigation does not take over.
    await card.find('.creator-badge').trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe(`/profile/${ALICE}`)
  })

  it('asks again when the author changes, and drops the late reply of the earlier one', async () => {
    // Holds the resolve function of each pending request by author id, so that the test chooses
    // the order of the answers. A promise runs its executor at once, so an entry exists as soon as
    // getFriend is called.
    const replies = new Map<string, (reply: ServiceResult<UserRow>) => void>()
    getFriend.mockImplementation(
      (id) =>
        new Promise((resolve) => {
          replies.set(id, resolve)
        }),
    )
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest() } })
    // Alice's request is still pending here, so two requests are now open together.
    await card.setProps({ quest: sampleQuest({ authorUserId: BRUNO }) })
    replies.get(BRUNO)!(profile(BRUNO, 'Bruno'))
    await flushPromises()
    // The earlier request is answered last. A card that kept whichever reply arrived last would
    // show alice.png here instead of bruno.png.
    replies.get(ALICE)!(profile(ALICE, 'Alice'))
    await flushPromises()
    expect(badgePicture(card)).toBe('http://files.example/upload/profile/bruno.png')
  })

  it.each([
    ['no reply', undefined],
    ['a refusal', { status: 404, data: { message: 'UserNotFound' } }],
  ])('with %s leaves the badge empty and leading nowhere', async (_case, reply) => {
    // Both rows go through resultFrom, so the card receives a failed result rather than a rejected
    // promise.
    getFriend.mockResolvedValue(resultFrom(aRecord<UserRow>(), reply))
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest() } })
    await flushPromises()
    expect(badgePicture(card)).toBe('statics/images/icon/profile-small.png')
    await card.find('.creator-badge').trigger('click')
    await flushPromises()
    // The touch must neither open a profile nor fall through to the card, which would open the
    // play home.
    expect(context.router.currentRoute.value.fullPath).toBe('/home')
  })

  it('never asks without an author', async () => {
    mountWith(QuestCard, context, { props: { quest: sampleQuest({ authorUserId: undefined }) } })
    await flushPromises()
    expect(getFriend).not.toHaveBeenCalled()
  })

  it.each([
    ['an uploaded logo from the quest folder', 'logo.png', 'http://files.example/upload/quest/logo.png'],
    ['a logo shipped with the program as it stands', 'statics/icons/app-logo/icon-96x96.png', 'statics/icons/app-logo/icon-96x96.png'],
    ['a shipped quest picture', '_miroir.jpg', 'statics/images/quest/_miroir.jpg'],
  ])('shows %s, and touching the badge does nothing', async (_case, logo, address) => {
    // The sample quest still has its author, so the logo takes the place of the creator's picture
    // and the badge stops leading to a profile. A bare file name is looked up in the upload
    // folder, the statics/ path is kept unchanged, and the name with a leading underscore is found
    // among the shipped quest pictures.
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest({ customization: { logo } }) } })
    await flushPromises()
    expect(badgePicture(card)).toBe(address)
    await card.find('.creator-badge').trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/home')
  })
})

describe('the summary form', () => {
  it('shows the texts of the quest and opens its play home when touched', async () => {
    // Level 3 is what reads as Hard below; the other expected texts come from the sample quest's
    // own fields.
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest({ level: 3 }) } })
    await flushPromises()
    expect(card.find('.quest-card__title').text()).toBe('Secrets of Old Bordeaux')
    expect(card.find('.quest-card__place').text()).toBe('Bordeaux 33000')
    expect(card.find('.quest-card__duration').text()).toBe('Estimated time : 90 min')
    expect(card.find('.quest-card__difficulty').text()).toBe('Difficulty : Hard')
    expect(card.find('.quest-card-header__picture').attributes('src')).toBe('http://files.example/upload/quest/thumb.png')
    await card.trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/quest/play/6a1b2c3d4e5f60718293a4b1')
  })

  it('sends showRewards from the score badge without leaving the page', async () => {
    // The direction names the side of the score badge, and the creator goes to the opposite one:
    // 'right' puts the score right and the creator left.
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest(), direction: 'right' } })
    const badge = card.find('.quest-card-header__score')
    expect(badge.text()).toBe('+120')
    expect(badge.classes()).toContain('quest-card-header__score--right')
    expect(card.find('.quest-card-header__creator').classes()).toContain('quest-card-header__creator--left')
    await badge.trigger('click')
    await flushPromises()
    // One event and an unchanged path together show that the touch was handled by the badge and
    // did not reach the card, which would have opened the play home.
    expect(card.emitted('showRewards')).toHaveLength(1)
    expect(context.router.currentRoute.value.fullPath).toBe('/home')
  })

  // Each row changes one field of the sample quest and names the part that must vanish. A duration
  // of 999 is the lowest one that is hidden, as 998 is still shown.
  it.each([
    ['removeScoring', { customization: { removeScoring: true } }, '.quest-card-header__score'],
    ['no rating', { rating: undefined }, '.quest-stars'],
    ['a rating of 0', { rating: { value: 0 } }, '.quest-stars'],
    ['a duration of 999', { duration: 999 }, '.quest-card__duration'],
  ])('with %s hides %s', (_case, fields, part) => {
    // The unchanged quest is mounted first to prove that the part is normally there. Without this,
    // a misspelt selector would let the second check pass.
    expect(
      mountWith(QuestCard, context, { props: { quest: sampleQuest() } })
        .find(part)
        .exists(),
    ).toBe(true)
    expect(
      mountWith(QuestCard, context, { props: { quest: sampleQuest(fields) } })
        .find(part)
        .exists(),
    ).toBe(false)
  })
})

describe('the summary form for the keyboard and screen readers', () => {
  /** Focusable ancestors of an element inside the card: a control must not sit inside another. */
  const controlsAround = (element: Element) => {
    const found: string[] = []
    // Starts at the parent, so the element's own role or tabindex does not count, and climbs until
    // no parent is left. The class names collected tell which ancestor is at fault when a test
    // fails.
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (at.hasAttribute('tabindex') || at.getAttribute('role') === 'link') found.push(at.className)
    }
    return found
  }

  it('has its title as the one link to the play home, opened with Enter', async () => {
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest() } })
    await flushPromises()
    // The wrappers come in document order, which the indexes below rely on. The badge's label,
    // Alice, comes from the reply flushed just above.
    const links = card.findAll('[role="link"]')
    // In the order they are drawn: the creator's badge on the picture, then the title.
    expect(links.map((link) => link.attributes('aria-label') ?? link.text())).toEqual(['Alice', 'Secrets of Old Bordeaux'])
    expect(links[1]!.attributes('tabindex')).toBe('0')
    // A triggered keydown makes no click of its own, so reaching the play home proves that the
    // title handles the Enter key itself.
    await links[1]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/quest/play/6a1b2c3d4e5f60718293a4b1')
  })

  it('keeps the creator badge and the score badge beside the link, not inside any control', async () => {
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest() } })
    await flushPromises()
    for (const selector of ['.quest-card__title', '.creator-badge', '.quest-card-header__score']) {
      // The second argument of expect is the message shown on failure, so that it names the
      // selector concerned.
      expect(controlsAround(card.find(selector).element), selector).toEqual([])
    }
  })

  it.each([
    ['an empty title', { title: '' }],
    ['no title at all', { title: undefined }],
    ['a title in another language only', { title: { fr: 'Les secrets' }, mainLanguage: 'en' }],
  ])('with %s names its link "No title", as it shows', async (_case, fields) => {
    // The cast is needed because the rows have different shapes, one of them with an explicitly
    // undefined title. In the last row the main language is English and the title exists in French
    // alone: the card does not borrow the French text.
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest(fields as Partial<Quest>) } })
    await flushPromises()
    const link = card.find('.quest-card__title')
    expect(link.attributes('role')).toBe('link')
    expect(link.text()).toBe('No title')
  })

  it('is no link in the information form, nor while the quest has no id', async () => {
    const info = mountWith(QuestCard, context, { props: { quest: sampleQuest(), info: true } })
    // An empty id would leave the play home's address without its last part, so the title is still
    // drawn but must not act as a link.
    const noId = mountWith(QuestCard, context, { props: { quest: sampleQuest({ questId: '' }) } })
    await flushPromises()
    // Matches the summary's title or any link other than the creator's badge, which may remain a
    // link in this form.
    expect(info.find('.quest-card__title, [role="link"]:not(.creator-badge)').exists()).toBe(false)
    expect(noId.find('.quest-card__title').attributes('role')).toBeUndefined()
    expect(noId.find('.quest-card__title').attributes('tabindex')).toBeUndefined()
  })
})

describe('the information form', () => {
  // The information form is a component of its own chunk: it is there once its import has settled.
  const info = async (fields = {}, props = {}) => {
    // The props are spread last, so a test can replace the language given here, as the one with
    // 'es' does.
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest(fields), info: true, language: 'en', ...props } })
    // The import has to settle before the flush, which then lets the loaded form and the creator's
    // reply be drawn.
    await vi.dynamicImportSettled()
    await flushPromises()
    return card
  }

  it('stays on the page when touched and leads to the ranking', async () => {
    // 90 minutes make one hour and 30 minutes, hence 1H30 below, where the summary form writes 90
    // min.
    const card = await info({ playersNumber: 2, duration: 90 })
    await card.trigger('click')
    expect(context.router.currentRoute.value.fullPath).toBe('/home')
    expect(card.find('.quest-card-info__duration').text()).toBe('1H30')
    expect(card.find('.quest-card-info__players .quest-card-info__text').text()).toBe('You need to be at least 2 to play')
    expect(card.find('.quest-card-info__address').text()).toContain('Place du Parlement')
    await card.find('.quest-card-info__ranking').trigger('click')
    await flushPromises()
    expect(context.router.currentRoute.value.fullPath).toBe('/user/ranking/ranking/6a1b2c3d4e5f60718293a4b1')
  })

  it('shows "No title" for an empty title and no lower part without a status', async () => {
    // The explicit undefined removes the status the sample quest would otherwise have, and the
    // whole lower part goes with it.
    const card = await info({ title: '', status: undefined })
    expect(card.find('.quest-card-info__title').text()).toBe('No title')
    expect(card.find('.quest-card-info__lower').exists()).toBe(false)
  })

  it("shows the play home's warnings and the draft notice in order", async () => {
    const card = await info({ status: 'draft', type: 'page' }, { warning: { lowBattery: true, tooMuchUsers: true } })
    // One combined selector returns the matches in document order, so this checks the order on the
    // page: battery, number of users, then the draft notice. The type 'page' decides that the
    // notice speaks of a page and not of a quest.
    const texts = card.findAll('.quest-card-info__banner .quest-card-info__text, .quest-card-info__draft').map((part) => part.text())
    expect(texts).toEqual([
      'Your battery is low, please consider charging it',
      'Too much users are playing currently',
      'This page is not published yet (draft version)',
    ])
  })

  // The warning needs both conditions: the player is too far and remote play is not allowed.
  // Allowing remote play hides it even from afar.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('far from the quest (%s), remote play allowed (%s): the far warning shows: %s', async (isUserTooFar, allowRemotePlay, shown) => {
    const card = await info({ allowRemotePlay }, { isUserTooFar })
    expect(card.find('.quest-card-info__too-far').exists()).toBe(shown)
  })

  it('shows no warning line for a language the warning has no text in', async () => {
    // Texts exist in French and English, but the Spanish reader gets neither: there is no fallback
    // to another language.
    const card = await info({ warning: { fr: 'Travaux', en: 'Roadworks' } }, { language: 'es' })
    expect(card.find('.quest-card-info__warning').exists()).toBe(false)
  })

  // The second column lists what the browser is expected to have opened. A refused or absent link
  // still leaves the warning's text on the page, and touching it opens nothing.
  it.each([
    ['https://city.example/works', ['https://city.example/works']],
    ['javascript:alert(document.domain)', []],
    ['data:text/html,hi', []],
    [undefined, []],
  ])('opens the warning link %s only when it is http or https', async (link, opened) => {
    const card = await info({ warning: { en: 'Roadworks on the square', link } })
    const line = card.find('.quest-card-info__warning')
    expect(line.text()).toContain('Roadworks on the square')
    await line.trigger('click')
    await flushPromises()
    expect(browser.opened).toEqual(opened)
  })
})

describe('the language flags', () => {
  // German is offered on purpose although no flag is expected for it, and French comes before
  // English although the flags are drawn the other way round.
  const languages = [{ lang: 'fr' }, { lang: 'en' }, { lang: 'de' }]
  const flagged = async () => {
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest(), info: true, language: 'fr', languages } })
    await vi.dynamicImportSettled()
    await flushPromises()
    return card
  }

  it('show the offered ones, the chosen one at full opacity', async () => {
    const card = await flagged()
    const flags = card.findAll('.quest-card-info__flag')
    expect(flags.map((flag) => [flag.attributes('data-lang'), flag.classes().includes('quest-card-info__flag--chosen')])).toEqual([
      ['en', false],
      ['fr', true],
    ])
    expect(flags[0]!.find('img').attributes('src')).toBe('statics/icons/game/flag-en.png')
    // Each flag is read as its language's name; the picture itself says nothing more.
    expect(flags.map((flag) => flag.attributes('aria-label'))).toEqual(['English', 'French'])
    expect(flags[0]!.find('img').attributes('alt')).toBe('')
  })

  it('hide with a single language offered', async () => {
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest(), info: true, language: 'en', languages: [{ lang: 'en' }] } })
    await vi.dynamicImportSettled()
    await flushPromises()
    // Shows that the form has loaded, so that the missing flags in the next check are not just a
    // form that is not there yet.
    expect(card.find('.quest-card-info').exists()).toBe(true)
    expect(card.find('.quest-card-info__languages').exists()).toBe(false)
  })

  it("choosing the user's own language only tells the parent", async () => {
    // The language chosen below equals the user's own, so there is nothing to ask and no account
    // to change.
    useStore().user = { name: 'Alice', language: 'en' }
    const modify = vi.spyOn(authService, 'modifyAccount')
    const card = await flagged()
    await card.find('[data-lang="en"]').trigger('click')
    await flushPromises()
    expect(card.emitted('changeLanguage')).toEqual([['en']])
    // Dialogs are drawn in the document's body, outside the card's own element, so the search
    // covers the whole page.
    expect(document.body.textContent).not.toContain('This language is not the language of your profile')
    expect(modify).not.toHaveBeenCalled()
  })

  it('choosing another asks first, and changes the profile and the display language on Edit', async () => {
    useStore().user = { name: 'Alice', language: 'fr' }
    const modify = vi.spyOn(authService, 'modifyAccount').mockResolvedValue(resultFrom(anyBody, { status: 200, data: {} }))
    const card = await flagged()
    await card.find('[data-lang="en"]').trigger('click')
    await flushPromises()
    // The parent is told as soon as the flag is touched, before the question about the profile is
    // answered.
    expect(card.emitted('changeLanguage')).toEqual([['en']])
    // Set after the question was asked, whose text stays English, and before Edit is pressed.
    // Starting from French makes the later switch visible: with English already displayed, the
    // check on the locale would pass without any switch.
    translator().setLocale('fr')
    await vi.waitFor(() => expect(document.body.textContent).toContain('This language is not the language of your profile'))
    // The dialog lies outside the mounted card, so its button is found in the document by its text
    // and clicked directly.
    const edit = [...document.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find((button) =>
      button.textContent?.includes('Edit'),
    )
    edit!.click()
    // The request carries the language alone, leaving the other fields of the account out. The
    // display language is expected to follow.
    await vi.waitFor(() => expect(modify).toHaveBeenCalledWith({ language: 'en' }))
    await vi.waitFor(() => expect(translator().locale.value).toBe('en'))
    // Told in the language shown when the reply came, before the switch.
    await vi.waitFor(() => expect(document.querySelector('.q-notification')?.textContent).toContain('Votre compte a été modifié'))
  })
})

describe("the card in the quest's colour", () => {
  // The summary band is painted in the quest's colour whichever way the studio wrote it; anything else is primary.
  it.each([
    ['a palette name', 'secondary', 'rgb(243, 146, 0)'],
    ['a palette shade', 'red-6', '#f44336'],
    ['a hex colour', '#2e7d32', '#2e7d32'],
    ['nothing', '', 'rgb(238, 102, 8)'],
    ['something that is no colour', 'blue; background: url(x)', 'rgb(238, 102, 8)'],
  ])('%s paints the summary band', async (_case, color, painted) => {
    // The last row begins with a valid colour name but is judged as a whole, so it gets the same
    // primary colour as an empty value, and the rest of the text never reaches the style.
    const card = mountWith(QuestCard, context, { props: { quest: sampleQuest(), color } })
    await flushPromises()
    expect((card.find('.quest-card__summary').element as HTMLElement).style.backgroundColor).toBe(painted)
  })
})
