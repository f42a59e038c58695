// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeBrowser } from '@/platform/browser/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { useSettings } from '@/core/settings/settings'
import LegalLinkText from './LegalLinkText.vue'

const pages = { terms: 'https://legal.example/terms', privacy: 'https://legal.example/privacy' }
let browser: ReturnType<typeof fakeBrowser>

beforeEach(() => {
  browser = fakeBrowser()
  setPlatform(fakePlatform({ browser }))
  setTranslator(createTranslator({ en: { label: { IAgreeTheTermsAndConditions: 'I agree with the <a>terms</a>' } }, es: {}, fr: {} }, 'en'))
  useSettings({ legalPages: { en: pages, es: pages, fr: pages } })
})

describe('a legal link text', () => {
  // The first click lands on the root element, outside the link, so `opened` must still be empty
  // before the link itself is clicked.
  it('opens the touched link outside the program, and nothing for a touch beside it', async () => {
    const text = mount(LegalLinkText, { props: { textKey: 'label.IAgreeTheTermsAndConditions' } })
    await text.trigger('click')
    expect(browser.opened).toEqual([])
    await text.find('a').trigger('click')
    expect(browser.opened).toEqual(['https://legal.example/terms'])
  })

  it('logs a system browser that fails to open', async () => {
    const failure = new Error('no browser')
    // Replaces the platform set in `beforeEach` before the component is mounted; every attempt to
    // open an address now rejects with `failure`.
    setPlatform(fakePlatform({ browser: { open: () => Promise.reject(failure) } }))
    // Silences the expected error in the test output while recording what was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const text = mount(LegalLinkText, { props: { textKey: 'label.IAgreeTheTermsAndConditions' } })
    await text.find('a').trigger('click')
    // `trigger` waits for Vue's next tick only, so the pending promises are flushed to let the
    // rejection reach its handler before the log is checked.
    await flushPromises()
    // The wording of the message is left free, but the original error must be passed along with
    // it.
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure)
    logged.mockRestore()
  })
})
