// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeBrowser } from '@/platform/browser/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { useSettings } from '@/core/settings/settings'
import ConsentCheckbox from './ConsentCheckbox.vue'

/**
 * The two addresses differ, so the one that gets opened shows which page the link stood for.
 */
const pages = { terms: 'https://legal.example/terms', privacy: 'https://legal.example/privacy' }
let browser: ReturnType<typeof fakeBrowser>

// Each test gets its own fake browser, so the addresses in `opened` come from that test alone.
// Platform, translator and settings are in place before the row is mounted.
beforeEach(() => {
  browser = fakeBrowser()
  setPlatform(fakePlatform({ browser }))
  setTranslator(createTranslator({ en: { label: { IAgreeTheTermsAndConditions: 'I agree with the <a>terms</a>' } }, es: {}, fr: {} }, 'en'))
  useSettings({ legalPages: { en: pages, es: pages, fr: pages } })
})

/**
 * Mounts the check box in a small host that binds `checked` with v-model, so a test reads the
 * value a parent would receive. The row is attached to the page because `document.getElementById`
 * finds attached elements only, which is why the tests unmount it when they end.
 */
function consentRow() {
  const checked = ref(false)
  const row = mount(
    {
      components: { ConsentCheckbox },
      setup: () => ({ checked }),
      template: '<ConsentCheckbox v-model="checked" color="primary" text-key="label.IAgreeTheTermsAndConditions" />',
    },
    { attachTo: document.body },
  )
  // `box` is a function so that each call looks the element up anew in the row as it is then
  // rendered.
  return { row, checked, box: () => row.get('[role="checkbox"]') }
}

describe('a consent row', () => {
  it('is one check box named by its text, with the link beside it rather than inside', () => {
    const { row, box } = consentRow()
    const labelledBy = box().attributes('aria-labelledby')
    expect(labelledBy).toBeTruthy()
    expect(document.getElementById(labelledBy!)?.textContent).toBe('I agree with the terms')
    const link = row.get('a').element
    expect(box().element.contains(link)).toBe(false)
    // Assistive technology treats the content of a check box as plain text, so a link or other
    // focusable element in there would be lost to its users.
    expect(box().findAll('a, button, [tabindex]:not([tabindex="-1"])')).toHaveLength(0)
    row.unmount()
  })

  // Each case is one gesture, run twice on the same row: the model goes from false to true and
  // back to false.
  it.each([
    [
      'a click on the box',
      async (r: ReturnType<typeof consentRow>) => {
        await r.box().trigger('click')
      },
    ],
    [
      'Space on the box',
      async (r: ReturnType<typeof consentRow>) => {
        await r.box().trigger('keydown', { keyCode: 32 })
        await r.box().trigger('keyup', { keyCode: 32 })
      },
    ],
    [
      'a click on the text beside the link',
      async (r: ReturnType<typeof consentRow>) => {
        await r.row.get('.consent-checkbox__text').trigger('click')
      },
    ],
  ])('%s ticks the box, and the next one unticks it', async (_case, touch) => {
    const row = consentRow()
    await touch(row)
    expect(row.checked.value).toBe(true)
    expect(row.box().attributes('aria-checked')).toBe('true')
    await touch(row)
    expect(row.checked.value).toBe(false)
    // Neither ticking nor unticking may open a legal page.
    expect(browser.opened).toEqual([])
    row.row.unmount()
  })

  it('a click on the link opens the legal page and leaves the box as it was', async () => {
    const { row, checked } = consentRow()
    await row.get('a').trigger('click')
    expect(browser.opened).toEqual(['https://legal.example/terms'])
    // The link stands in the row whose text also ticks the box, so its click must not count as a
    // tick too.
    expect(checked.value).toBe(false)
    row.unmount()
  })
})
