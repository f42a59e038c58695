/*
 * Drives a real router with the installed navigation guard, using fake cookies, a fake network and
 * a stubbed account request, and checks where a navigation ends and what the guard leaves behind.
 * The platform, the store and the router are built anew before each test, because the guard is
 * handed the store once but reads the platform during a navigation. A test then sets the account
 * reply or the network, pushes an address, and looks at the route, the cookie jar, the store or
 * the notification in the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeCookies } from '@/platform/cookies/fake'
import { fakeNetwork } from '@/platform/network/fake'
import { accountReply, authService } from '@/core/api/authService'
import { useStore, type Store } from '@/core/store/store'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { installNavigationGuard } from './guard'
import { NO_REPLY } from '@/core/api/serviceResult'
import { resultFrom } from '@/core/api/testResults'

const Page = { template: '<div />' }
let cookies: ReturnType<typeof fakeCookies>
let network: ReturnType<typeof fakeNetwork>
let store: Store
let router: Router

beforeEach(async () => {
  mount(Page) // installs the screen kit, so that notifications can show
  cookies = fakeCookies()
  network = fakeNetwork()
  setPlatform(fakePlatform({ cookies, network }))
  setActivePinia(createPinia())
  store = useStore()
  setTranslator(createTranslator(messages, 'en'))
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: Page },
      { path: '/map', component: Page },
      { path: '/admin', component: Page, meta: { adminOnly: true } },
      { path: '/user/login', component: Page, meta: { requiresAuth: false } },
      { path: '/firstusage', redirect: '/user/login', meta: { requiresAuth: false } },
    ],
  })
  installNavigationGuard(router, store)
  // The sign-in page is public, so this passes without an account request. It also makes the tests
  // start from "/user/login" instead of "/": from "/" the guard would send a visitor to sign-in
  // without `redirect`.
  await router.push('/user/login')
  // The document body outlives a test, so a notification left by one could be found by the next.
  document.body.querySelectorAll('.q-notification').forEach((element) => element.remove())
  vi.restoreAllMocks()
})

describe('the installed guard', () => {
  it('keeps the first-usage mark for 36,500 days, secure, and opens sign-in', async () => {
    vi.spyOn(authService, 'getAccount').mockResolvedValue(NO_REPLY)
    // With no reply, no known user and no cookie, the guard goes to /firstusage, whose route
    // redirects to the public sign-in page.
    await router.push('/map')
    expect(router.currentRoute.value.fullPath).toBe('/user/login')
    expect(cookies.jar.get('firstusage')).toEqual({ value: 'ok', options: { days: 36_500, secure: true } })
  })

  it('writes the refreshed user straight into the store', async () => {
    const mutations: string[] = []
    // Store actions would be listed here by name. The guard assigns `store.user` directly, so the
    // list must stay empty.
    store.$onAction(({ name }) => {
      mutations.push(name)
    })
    vi.spyOn(authService, 'getAccount').mockResolvedValue(resultFrom(accountReply, { status: 200, data: { _id: 'a1', name: 'Alice' } }))
    await router.push('/map')
    expect(router.currentRoute.value.fullPath).toBe('/map')
    expect(store.user).toEqual({ _id: 'a1', name: 'Alice' })
    expect(mutations).toEqual([])
  })

  it('shows the translated session-expired message as an error', async () => {
    store.user = { _id: 'a1', name: 'Alice' }
    vi.spyOn(authService, 'getAccount').mockResolvedValue(resultFrom(accountReply, { status: 401, data: { message: 'SessionExpired' } }))
    await router.push('/map?x=1')
    await nextTick()
    expect(router.currentRoute.value.fullPath).toBe('/user/login?redirect=/map?x=1')
    const shown = document.body.querySelector('.q-notification')
    expect(shown?.textContent).toContain('Your session has expired, please login.')
    expect(shown?.className).toContain('bg-negative')
  })

  it('asks nothing without network', async () => {
    network.set('none')
    const asked = vi.spyOn(authService, 'getAccount')
    await router.push('/map')
    expect(asked).not.toHaveBeenCalled()
    expect(store.user?.name).toBe('Stranger')
  })

  it('logs a failure and lets the navigation pass, but never into an admin page', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(authService, 'getAccount').mockRejectedValue(new Error('boom'))
    await router.push('/map')
    expect(router.currentRoute.value.fullPath).toBe('/map')
    expect(logged).toHaveBeenCalledWith('Error in RouterAuthentication:', expect.any(Error))
    // After a failure the administrators-only rule alone decides. No user is stored, so /admin
    // becomes /home; that redirect runs the guard again, which fails again and passes.
    await router.push('/admin')
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })
})
