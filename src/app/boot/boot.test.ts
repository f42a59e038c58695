/*
 * Covers start-up from the step runner to the program's real steps, along with the link, redirect,
 * date and settings helpers. Runner cases use small recorded steps and compare the outcome with
 * the names of the steps that ran. The program's steps run against fake platform services, with a
 * real store and a router on memory history, and the tests then drive the fakes: firing device
 * ready, opening links, navigating and reading what was recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { runBootSteps, type BootContextBase, type BootStep } from './runBootSteps'
import { secureRedirectTarget } from './secureRedirect'
import { bootSteps, type BootContext } from './steps'
import { routeOfUniversalLink } from '@/core/links/universalLinks'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeUniversalLinks } from '@/platform/universalLinks/fake'
import { fakeAnalytics } from '@/platform/analytics/fake'
import { fakeMapsLoader } from '@/platform/maps/fake'
import { useStore } from '@/core/store/store'
import { formatDate } from '@/core/format/formatDate'
import { defaultSettings, mergeSettings } from '@/core/settings/settings'

describe('boot step runner', () => {
  const recorder = () => {
    const ran: string[] = []
    const step = (name: string, run?: (context: BootContextBase) => void | Promise<void>): BootStep<BootContextBase> => ({
      name,
      run: async (context) => {
        // Recorded before the body runs, so a step that redirects or throws is still in the list:
        // a redirect in b gives a, b.
        ran.push(name)
        await run?.(context)
      },
    })
    return { ran, step }
  }

  it('runs the steps in order, each awaited', async () => {
    const { ran, step } = recorder()
    const slow = step('a', () => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(await runBootSteps([slow, step('b'), step('c')], (redirect) => ({ redirect }))).toEqual({ kind: 'ready' })
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it.each([
    [
      'calls redirect',
      (context: BootContextBase) => {
        context.redirect('https://elsewhere.example/')
      },
    ],
    [
      'fails with an address',
      () => {
        // The url property on the error is what makes this failure a redirect; the plain error of
        // the next test gives the failed outcome instead.
        throw Object.assign(new Error('moved'), { url: 'https://elsewhere.example/' })
      },
    ],
  ])('stops at a step that %s and sends the web view there', async (_case, run) => {
    const { ran, step } = recorder()
    const outcome = await runBootSteps([step('a'), step('b', run), step('c')], (redirect) => ({ redirect }))
    expect(outcome).toEqual({ kind: 'redirect', address: 'https://elsewhere.example/' })
    expect(ran).toEqual(['a', 'b'])
  })

  it('stops at a step that fails without an address', async () => {
    const { ran, step } = recorder()
    const outcome = await runBootSteps(
      [
        step('a', () => {
          throw new Error('boom')
        }),
        step('b'),
      ],
      (redirect) => ({ redirect }),
    )
    expect(outcome).toMatchObject({ kind: 'failed', step: 'a' })
    expect(ran).toEqual(['a'])
  })
})

describe('universal links', () => {
  // 24 hexadecimal digits, the length the quest routes further down require of questId.
  const id = '5c1b0d3e8f1a2b3c4d5e6f70'
  it.each([
    [`https://vorelo.example/#/quest/play/${id}`, `/quest/play/${id}`],
    [`https://vorelo.example/#/quest/play/${id}/ABC123`, `/quest/play/${id}/ABC123`],
    ['https://vorelo.example/#/quest/play', undefined],
    ['https://vorelo.example/#/quest/play/', undefined],
    [`https://vorelo.example/#/quests/play/${id}`, undefined],
    [`https://vorelo.example/#/quest/edit/${id}`, undefined],
    [`https://vorelo.example/quest/play/${id}`, undefined],
  ])('%s opens %s', (address, route) => {
    // A route comes back only for a quest/play address behind the # that has an id; the code after
    // it is optional. Without the #, or with quests or edit in the path, the result is undefined.
    expect(routeOfUniversalLink(address)).toBe(route)
  })
})

describe('secure redirect of the web edition', () => {
  it.each([
    [{ hostname: 'vorelo.example', protocol: 'http:' }, 'https://vorelo.example'],
    [{ hostname: 'www.vorelo.example', protocol: 'http:' }, 'https://vorelo.example'],
    [{ hostname: 'vorelo.example', protocol: 'https:' }, undefined],
    [{ hostname: '127.0.0.1', protocol: 'http:' }, undefined],
  ])('%o goes to %s', (location, target) => {
    // Plain http on the given host or its www form goes to the bare host over https. A page
    // already on https stays, and so does one on another host such as 127.0.0.1.
    expect(secureRedirectTarget(location, 'vorelo.example')).toBe(target)
  })
})

describe('the boot steps of the program', () => {
  // Runs the real boot steps on a fresh app and hands back the fakes so a test can act on them.
  // The maps loader is set to fail, so each ready outcome also shows that start-up does not depend
  // on it.
  async function boot(kind: 'web' | 'shell', linksSupported = true, routerInstalled = true) {
    const device = fakeDevice({ kind })
    const links = fakeUniversalLinks(linksSupported)
    const analytics = fakeAnalytics()
    const maps = fakeMapsLoader({ fails: true })
    // The fakes must be in place before runBootSteps, so that the steps find them as the current
    // platform.
    setPlatform(fakePlatform({ device, universalLinks: links, analytics, maps }))
    const pinia = createPinia()
    const store = useStore(pinia)
    // Public routes: the guard lets them pass without asking the server.
    const meta = { requiresAuth: false }
    const routes = [
      { path: '/home', name: 'home', component: {}, meta },
      { path: '/quest/play/:questId([0-9a-fA-F]{24})', name: 'playhome', component: {}, meta },
      { path: '/quest/play/:questId([0-9a-fA-F]{24})/:code', name: 'playhomewithcode', component: {}, meta },
      { path: '/:pathMatch(.*)*', component: {}, meta },
    ]
    const router = createRouter({ history: createMemoryHistory(), routes })
    const app = createApp({}).use(pinia)
    // Installing the router starts its first navigation; left out, router.isReady() stays pending
    // until the test installs it.
    if (routerInstalled) app.use(router)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const outcome = await runBootSteps<BootContext>(bootSteps, (redirect) => ({ app, router, store, redirect }))
    return { outcome, app, device, links, analytics, maps, router, store }
  }

  it('installs everything, asks for the maps service only after the first page, and goes on when it fails', async () => {
    const { outcome, app, router, maps } = await boot('web', true, false)
    expect(outcome).toEqual({ kind: 'ready' })
    await new Promise((resolve) => setTimeout(resolve, 50))
    // No navigation has begun yet, so the first page cannot be ready; the 50 ms give a request
    // sent too early time to show up.
    expect(maps.requests).toEqual([])
    // Installing the navigator starts the first navigation, as the program does once start-up is done.
    app.use(router)
    await vi.waitFor(() => expect(maps.requests).toEqual([{ key: defaultSettings.mapsKey, libraries: ['places'] }]))
  })

  it('in the phone shell, follows a quest link once the device is ready', async () => {
    const { device, links, router } = await boot('shell')
    device.fireReady()
    // The link becomes /quest/play/<id>/XYZ, which matches the route with a code.
    links.open('https://vorelo.example/#/quest/play/5c1b0d3e8f1a2b3c4d5e6f70/XYZ')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('playhomewithcode'))
    links.open('https://vorelo.example/#/nothing')
    // Nothing should happen here, so there is no event to wait for. Had the address been followed,
    // the catch-all route would have replaced the current one and the code XYZ would be gone.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(router.currentRoute.value.params).toMatchObject({ code: 'XYZ' })
  })

  it('in a shell without universal links, raises on device ready while later ready handlers still run', async () => {
    const { device } = await boot('shell', false)
    const mounted = vi.fn()
    // Registered after the boot steps, so it comes behind the handler that raises; its one call
    // shows that the error does not cut the remaining handlers short.
    device.onReady(mounted)
    expect(() => device.fireReady()).toThrow(/universal-link facility is missing/)
    expect(mounted).toHaveBeenCalledTimes(1)
  })

  it('pushes two page-view records per navigation, with "anonymous" for a user without _id', async () => {
    const { router, store, analytics } = await boot('web')
    store.user = { name: 'Stranger' }
    await router.push('/home')
    store.user = { _id: 'u42', name: 'Alice' }
    await router.push('/unknown/place')
    // The user is read at each navigation, hence anonymous first and u42 after the change. The
    // catch-all route has no name, so the second screenName is undefined.
    expect(analytics.records).toEqual([
      { screenPath: '/home', screenName: 'home', sessionId: 'anonymous' },
      { event: 'appScreenView' },
      { screenPath: '/unknown/place', screenName: undefined, sessionId: 'u42' },
      { event: 'appScreenView' },
    ])
  })
})

describe('formatDate', () => {
  // A fixed instant passed to each call keeps the relative texts independent of the clock.
  const now = Date.UTC(2026, 0, 10, 12)
  it('gives nothing for an empty date', () => {
    expect(formatDate('', undefined, now)).toBe('')
    expect(formatDate(undefined, undefined, now)).toBe('')
  })
  it('keeps the language it was last given', () => {
    expect(formatDate(now - 3 * 86_400_000, 'en', now)).toBe('3 days ago')
    // No language is given, yet the text is English because the call before used en. The order of
    // these calls therefore matters.
    expect(formatDate(now + 2 * 3_600_000, undefined, now)).toBe('in 2 hours')
    expect(formatDate(now - 3 * 86_400_000, 'fr', now)).toBe('il y a 3 jours')
  })
})

describe('settings.json', () => {
  it('keeps defaults for missing or mistyped values and nested ones', () => {
    const merged = mergeSettings(defaultSettings, {
      serverUrl: 'https://api.example.org/',
      mapsKey: 42,
      legalPages: { es: { terms: 'https://legal.example/es' } },
      unknown: 1,
    })
    expect(merged.serverUrl).toBe('https://api.example.org/')
    // 42 is not the type this setting takes, so the default stays.
    expect(merged.mapsKey).toBe(defaultSettings.mapsKey)
    // Nested values merge one by one: terms comes from the file while privacy, absent there, keeps
    // its default.
    expect(merged.legalPages.es).toEqual({ terms: 'https://legal.example/es', privacy: defaultSettings.legalPages.es.privacy })
    expect(merged).not.toHaveProperty('unknown')
    // toBe asks for the very same object: a body that is no record returns the defaults
    // themselves, not a copy.
    expect(mergeSettings(defaultSettings, 'nonsense')).toBe(defaultSettings)
  })
})
