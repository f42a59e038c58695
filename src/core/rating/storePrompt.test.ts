import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeBrowser } from '@/platform/browser/fake'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { fakeStoreReview } from '@/platform/storeReview/fake'
import { useSettings } from '@/core/settings/settings'
import { ratingPrompt } from './index'
import { storeAddress } from './storePrompt'

let keyValue: ReturnType<typeof fakeKeyValueStore>
let browser: ReturnType<typeof fakeBrowser>

beforeEach(() => {
  document.body.innerHTML = ''
  keyValue = fakeKeyValueStore({ alreadyAsked: 'false', futuredate: '' })
  browser = fakeBrowser()
  setPlatform(fakePlatform({ keyValue, browser, device: fakeDevice({ kind: 'shell', operatingSystem: 'android' }) }))
  useSettings({ storeIds: { ios: '1234567890', android: 'com.example.vorelo' } })
  // Mounting installs Quasar with its Dialog plugin, as the program does at start.
  mount(defineComponent({ render: () => h('div') }), { attachTo: document.body })
})

async function choose(choice: string) {
  await ratingPrompt.launchpopup()
  await flushPromises()
  const button = document.body.querySelector<HTMLElement>(`[data-choice="${choice}"]`)
  expect(button, `no "${choice}" button in the dialog`).not.toBeNull()
  button!.click()
  await flushPromises()
  await vi.waitFor(() => expect(document.body.querySelector('[data-choice]')).toBeNull())
}

describe('the rating dialog', () => {
  it('is a dialog named by its title', async () => {
    await ratingPrompt.launchpopup()
    await flushPromises()
    const dialog = document.body.querySelector('[role="dialog"]')
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')
    // These tests provide no translator, so the title shows its key.
    expect(title?.textContent?.trim()).toBe('label.Rating')
    expect(dialog!.contains(title)).toBe(true)
  })

  it('opens the store page to rate, and then never asks again', async () => {
    await choose('rate')
    expect(browser.opened).toEqual(['market://details?id=com.example.vorelo'])
    expect(keyValue.entries.get('alreadyAsked')).toBe('true')
  })

  it("opens the store's review sheet where the phone has one, and the store page when the sheet fails", async () => {
    const review = fakeStoreReview()
    setPlatform(fakePlatform({ keyValue, browser, storeReview: review, device: fakeDevice({ kind: 'shell', operatingSystem: 'android' }) }))
    await choose('rate')
    expect(review.requests).toBe(1)
    expect(browser.opened).toEqual([])
    expect(keyValue.entries.get('alreadyAsked')).toBe('true')

    keyValue.entries.set('alreadyAsked', 'false')
    review.fails = true
    await choose('rate')
    expect(review.requests).toBe(2)
    expect(browser.opened).toEqual(['market://details?id=com.example.vorelo'])
    expect(keyValue.entries.get('alreadyAsked')).toBe('true')
  })

  it('asks again in 7 days after "later"', async () => {
    await choose('later')
    expect(keyValue.entries.get('alreadyAsked')).toBe('later')
    expect(keyValue.entries.get('futuredate')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(browser.opened).toEqual([])
  })

  it('never asks again after "no thanks"', async () => {
    await choose('never')
    expect(keyValue.entries.get('alreadyAsked')).toBe('true')
  })

  it('leaves the question open when the store cannot be opened', async () => {
    vi.spyOn(browser, 'open').mockRejectedValue(new Error('no store'))
    await choose('rate')
    expect(keyValue.entries.get('alreadyAsked')).toBe('false')
  })

  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review'],
    ['android', 'market://details?id=com.example.vorelo'],
  ] as const)('addresses the %s store', (system, address) => {
    expect(storeAddress({ storeIds: { ios: '1234567890', android: 'com.example.vorelo' } }, system)).toBe(address)
  })

  it('uses a full Android store address as it is', () => {
    const android = 'https://play.google.com/store/apps/details?id=com.example.vorelo'
    expect(storeAddress({ storeIds: { ios: '1', android } }, 'android')).toBe(android)
  })
})
