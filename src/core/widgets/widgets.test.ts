/*
 * Mounts the shared buttons, the back bar and the creator badge, and checks what they draw and
 * where they lead. Navigation runs on a real router with an in-memory history, so the tests read
 * the resulting address instead of spying on calls. The translator and the upload address are
 * shared program state, set again before each test because the expected texts and picture
 * addresses depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { useSettings } from '@/core/settings/settings'
import TextBtnSquare from './TextBtnSquare.vue'
import IconBtnSquare from './IconBtnSquare.vue'
import BackBar from './BackBar.vue'
import CreatorBadge from './CreatorBadge.vue'

const Page = { template: '<div />' }

/**
 * Gives a router that has already visited the addresses in order and stands on the last one. The
 * single catch-all route accepts any path, so a test can look at the address without the real
 * pages.
 */
async function routerAt(...addresses: string[]): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Page }] })
  // Awaited one by one, since a push started before the last has finished would cancel it and
  // leave its address out of the history.
  for (const address of addresses) await router.push(address)
  return router
}

beforeEach(() => {
  setTranslator(createTranslator(messages, 'en'))
  useSettings({ uploadUrl: 'http://files.example/' })
})

describe('textBtnSquare', () => {
  it('shows its title, and "Loading..." with a spinner while loading without a loading text', async () => {
    const button = mount(TextBtnSquare, { props: { title: 'Start', icon: 'done', color: 'accent' } })
    expect(button.text()).toContain('Start')
    expect(button.attributes('type')).toBe('button')
    await button.setProps({ loading: true })
    expect(button.find('.text-btn-square__bar').text()).toBe('Loading...')
    expect(button.find('.text-btn-square__spinner').exists()).toBe(true)
    // The default text gives way as soon as the caller supplies one, while the button is still
    // loading.
    await button.setProps({ loadingText: 'Saving' })
    expect(button.find('.text-btn-square__bar').text()).toBe('Saving')
  })

  it('submits its form as a submit button, and stays silent while disabled', async () => {
    // Cancelling the event keeps the test page from going on to a real form submission.
    const submitted = vi.fn((event: Event) => event.preventDefault())
    // The form has to be attached to the document, because a click on the button of a detached
    // form submits nothing. That is also why it is unmounted at the end.
    const form = mount(
      {
        components: { TextBtnSquare },
        template: '<form @submit="submitted"><TextBtnSquare title="Send" submit /></form>',
        methods: { submitted },
      },
      { attachTo: document.body },
    )
    ;(form.find('button').element as HTMLButtonElement).click()
    expect(form.find('button').attributes('type')).toBe('submit')
    expect(submitted).toHaveBeenCalledOnce()
    form.unmount()

    const clicked = vi.fn()
    // Clicked through the element's own `click()`, so it is the browser's rule for disabled
    // buttons that must keep the listener silent.
    const disabled = mount(TextBtnSquare, { props: { title: 'No', disable: true }, attrs: { onClick: clicked }, attachTo: document.body })
    ;(disabled.element as HTMLButtonElement).click()
    expect(clicked).not.toHaveBeenCalled()
    expect(disabled.attributes('disabled')).toBeDefined()
    disabled.unmount()
  })

  it("draws a named colour as the program's colour and its darker shade", () => {
    const style = mount(TextBtnSquare, { props: { color: 'primary' } }).attributes('style')
    expect(style).toContain('--square-colour: rgb(238,102,8)')
    // The expected shade is four fifths of each channel, rounded: 238 gives 190.4 and so 190, 102
    // gives 81.6 and so 82, 8 gives 6.4 and so 6.
    expect(style).toContain('--square-shade: rgb(190,82,6)')
  })
})

describe('iconBtnSquare', () => {
  it('fills the square with its colour and shows a label under it', () => {
    const button = mount(IconBtnSquare, { props: { icon: 'close', color: 'accent', fill: true, label: 'Close' } })
    expect(button.classes()).toContain('icon-btn-square--fill')
    expect(button.find('.icon-btn-square__label').text()).toBe('Close')
    expect(button.attributes('style')).toContain('--square-colour: rgb(214,11,81)')
  })
})

describe('backBar', () => {
  it('goes one step back in history without a route', async () => {
    // Two addresses are needed, so that there is an earlier entry to go back to.
    const router = await routerAt('/home', '/profile/me')
    const bar = mount(BackBar, { global: { plugins: [router] } })
    await bar.find('button').trigger('click')
    // A step back in the history returns no promise to wait for, so the address is polled until it
    // changes.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
  })

  it('opens "/" followed by its route', async () => {
    const router = await routerAt('/profile/me')
    // The route is given without its slash; the bar adds it.
    const bar = mount(BackBar, { props: { route: 'home' }, global: { plugins: [router] } })
    await bar.find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    expect(bar.classes()).toContain('back-bar--fixed')
  })
})

describe('creatorBadge', () => {
  // Holds two different ids, so the profile address shows which one is used (`_id`), and a name
  // with tags in it, which would turn into an element if it were drawn as mark-up.
  const creator = { id: 'u1', _id: '5f0c1a2b3c4d5e6f7a8b9c01', name: '<b>Alice</b>', picture: 'alice.png' }

  it('shows the uploaded picture and, in list form, the name as text; a touch opens the profile', async () => {
    const router = await routerAt('/home')
    const badge = mount(CreatorBadge, { props: { creator, list: true }, global: { plugins: [router] } })
    expect(badge.find('img').attributes('src')).toBe('http://files.example/upload/profile/alice.png')
    expect(badge.find('.creator-badge__name').text()).toBe('<b>Alice</b>')
    // The text check is backed by this one: no `b` element may come out of the name.
    expect(badge.find('.creator-badge__name b').exists()).toBe(false)
    await badge.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/profile/5f0c1a2b3c4d5e6f7a8b9c01')
  })

  it('takes a custom picture from the quest folder and leads nowhere', async () => {
    const router = await routerAt('/home')
    const badge = mount(CreatorBadge, {
      props: { creator: { ...creator, picture: 'logo.png' }, custom: true },
      global: { plugins: [router] },
    })
    // The same kind of file name as an uploaded portrait, but `custom` makes it `upload/quest/`
    // instead of `upload/profile/`.
    expect(badge.find('img').attributes('src')).toBe('http://files.example/upload/quest/logo.png')
    expect(badge.find('.creator-badge__name').exists()).toBe(false)
    await badge.trigger('click')
    await flushPromises()
    // The touch is given time to navigate before the address is read; without that wait the check
    // would pass even if the badge did lead somewhere.
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })

  describe('is read by whom it opens, never as nothing', () => {
    // A name of blanks counts as no name: it would otherwise leave a screen reader with a link
    // that says nothing.
    it.each([
      ["the creator's name", { ...creator, name: 'Alice Martin' }, 'Alice Martin'],
      ['"Author" for an empty name', { ...creator, name: '' }, 'Author'],
      ['"Author" for a blank name', { ...creator, name: '   ' }, 'Author'],
      ['"Author" for a record without a name', { ...creator, name: undefined as unknown as string }, 'Author'],
    ])('a link to a profile takes %s', async (_case, who, name) => {
      const router = await routerAt('/home')
      const badge = mount(CreatorBadge, { props: { creator: who }, global: { plugins: [router] } })
      expect(badge.attributes('role')).toBe('link')
      expect(badge.attributes('tabindex')).toBe('0')
      expect(badge.attributes('aria-label')).toBe(name)
      // The picture has an empty `alt` because the badge's own label already says whom it opens.
      expect(badge.find('img').attributes('alt')).toBe('')
    })

    // Three separate reasons for having no target. In these cases the badge must also drop its
    // role, its tab stop and its label, or keyboard users would reach a link that does nothing.
    it.each([
      ['a custom logo', { creator, custom: true }],
      ['no creator yet', {}],
      ['a creator without an id', { creator: { name: 'Alice' } }],
    ])('a badge that leads nowhere (%s) is no control', async (_case, props) => {
      const router = await routerAt('/home')
      const badge = mount(CreatorBadge, { props, global: { plugins: [router] } })
      expect(badge.attributes('role')).toBeUndefined()
      expect(badge.attributes('tabindex')).toBeUndefined()
      expect(badge.attributes('aria-label')).toBeUndefined()
    })
  })

  it('without a creator shows the default picture and no name, and ignores touches', async () => {
    const router = await routerAt('/home')
    const badge = mount(CreatorBadge, { props: { list: true }, global: { plugins: [router] } })
    // The default picture ships with the program, so its address stays relative and the upload
    // address is not put before it.
    expect(badge.find('img').attributes('src')).toBe('statics/images/icon/profile-small.png')
    expect(badge.find('.creator-badge__name').exists()).toBe(false)
    await badge.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })
})
