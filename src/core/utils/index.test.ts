/*
 * Exercises the shared `utils` object with the platform replaced by fakes. A fresh Pinia instance
 * and a default fake platform are set up before each test; a test that needs another device,
 * network or browser installs it with `setPlatform` first, which works because the helpers ask for
 * the platform when they are called. The notification list is module state that outlives a test,
 * so it is emptied afterwards together with the timers and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeNetwork } from '@/platform/network/fake'
import { fakeBrowser } from '@/platform/browser/fake'
import { registerNotification, utils } from './index'

beforeEach(() => {
  setActivePinia(createPinia())
  setPlatform(fakePlatform())
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Emptied in place, because `utils.notificationsArr` is the very array the registry pushes to; a
  // new array would leave the registry's own one filled.
  utils.notificationsArr.splice(0)
})

describe('notification registry', () => {
  it('closes every registered notification in order, once, even when one of them fails', () => {
    const closed: number[] = []
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    registerNotification(() => closed.push(1))
    // The failing handle stands between two working ones, so 3 appears in `closed` only if the
    // loop goes on after the error.
    registerNotification(() => {
      throw new Error('already gone')
    })
    registerNotification(() => closed.push(3))
    utils.clearAllNotifications()
    // The second clear finds an empty list. Had the handles stayed registered, `closed` would read
    // 1, 3, 1, 3.
    utils.clearAllNotifications()
    expect(closed).toEqual([1, 3])
    expect(utils.notificationsArr).toEqual([])
  })
})

describe('platform probes', () => {
  it.each([
    { type: undefined, available: true },
    { type: 'wifi', available: true },
    { type: 'cellular', available: true },
    { type: 'unknown', available: true },
    { type: 'none', available: false },
  ])('with the connection type $type the network is available: $available', ({ type, available }) => {
    setPlatform(fakePlatform({ network: fakeNetwork(type) }))
    expect(utils.isNetworkAvailable()).toBe(available)
  })

  // The iPhone user agent with the system "web" gives false, so the user agent plays no part; the
  // web on "ios" gives false too, so the system alone is not enough without a shell.
  it.each([
    { kind: 'shell' as const, os: 'ios' as const, userAgent: 'x', ios: true },
    { kind: 'shell' as const, os: 'android' as const, userAgent: 'x', ios: false },
    {
      kind: 'simulated-shell' as const,
      os: 'web' as const,
      userAgent: 'Mozilla/5.0 (iPhone) Version/17.0 Mobile Safari/604.1',
      ios: false,
    },
    // The simulated shell told it runs iOS takes the iOS build's roads.
    { kind: 'simulated-shell' as const, os: 'ios' as const, userAgent: 'x', ios: true },
    { kind: 'web' as const, os: 'ios' as const, userAgent: 'x', ios: false },
  ])('isIOS is $ios in a $kind on $os', ({ kind, os, userAgent, ios }) => {
    setPlatform(fakePlatform({ device: fakeDevice({ kind, operatingSystem: os, userAgent }) }))
    expect(utils.isIOS()).toBe(ios)
  })

  // The capital "SAFARI" passes only because the text is lowered first. The Android row names no
  // Chrome, so it is the "android" check alone that turns it down; the Firefox row has no "safari"
  // at all.
  it.each([
    { userAgent: 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', safari: true },
    { userAgent: 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 SAFARI/604.1', safari: true },
    { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', safari: false },
    { userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Version/4.0 Mobile Safari/537.36', safari: false },
    { userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', safari: false },
  ])('isSafari for $userAgent is $safari', ({ userAgent, safari }) => {
    setPlatform(fakePlatform({ device: fakeDevice({ userAgent }) }))
    expect(utils.isSafari()).toBe(safari)
  })
})

describe('openExternalLink', () => {
  it('opens outside addresses through the platform browser and refuses script or data addresses', async () => {
    const browser = fakeBrowser()
    setPlatform(fakePlatform({ browser }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await utils.openExternalLink('https://vorelo.example/fr/terms')
    await utils.openExternalLink('mailto:help@vorelo.example')
    await utils.openExternalLink('javascript:alert(1)')
    await utils.openExternalLink('data:text/html,<script>alert(1)</script>')
    // `new URL` throws on this text, which must count as a refusal and not reach the caller.
    await utils.openExternalLink('not an address')
    expect(browser.opened).toEqual(['https://vorelo.example/fr/terms', 'mailto:help@vorelo.example'])
  })
})

describe('downloadDataUrl', () => {
  it('clicks a hidden link with the file name, removes it and releases the object address afterwards', async () => {
    vi.useFakeTimers()
    const clicked: { href: string; download: string }[] = []
    // A plain function, not an arrow, so that `this` is the clicked link. Its values are copied at
    // the click, since the link is gone from the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    await utils.downloadDataUrl('blob:http://localhost/1234', 'snapshot.jpg')
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1234', download: 'snapshot.jpg' }])
    expect(document.querySelector('a[download]')).toBeNull()
    // Fires what the helper has scheduled, without a real wait.
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1234')

    // A data address holds no object to release, so the count stays at the one call made for the
    // blob address.
    await utils.downloadDataUrl('data:image/jpeg;base64,AAAA', 'snapshot.jpg')
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledTimes(1)
  })
})
