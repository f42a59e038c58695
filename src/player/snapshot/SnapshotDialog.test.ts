/*
 * Mounts the snapshot dialog into the page for three colour settings, opens it through its exposed
 * `show`, and checks the picture, the close button's label and the two painted buttons. The checks
 * search the document body rather than the wrapper, so the page has to be empty before another
 * case mounts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import SnapshotDialog from './SnapshotDialog.vue'

setTranslator(createTranslator(messages, 'en'))
afterEach(() => {
  // A dialog left in the body would be found first by the next case's `querySelector` calls.
  document.body.innerHTML = ''
})

const props = (color: string) => ({
  snapshotFilename: 'snapshot-2026-05-01T10-20-30.jpg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  quest: { customization: {} },
  step: { questId: 'q1', stepId: 's1' },
  isHybrid: false,
  color,
  runId: 'r1',
})

describe("the snapshot dialog's screen", () => {
  it.each([
    ['primary', 'rgb(238, 102, 8)'],
    ['', 'rgb(238, 102, 8)'],
    ['#123456', '#123456'],
  ])('shows the snapshot, a named close button and share and save in the colour %j', async (color, painted) => {
    setPlatform(fakePlatform())
    const wrapper = mount(SnapshotDialog, { props: props(color), attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // A promise flush does not wait for work that ends in a later task; the short timer does, and
    // the second flush lets what it changed reach the page.
    await new Promise((done) => setTimeout(done, 20))
    await flushPromises()
    const picture = document.body.querySelector<HTMLImageElement>('.snapshot-dialog__picture')
    expect(picture?.src).toMatch(/^data:image\/jpeg;base64,/)
    expect(picture?.alt).not.toBe('')
    expect(document.body.querySelector('.snapshot-dialog__close')?.getAttribute('aria-label')).toBe('Close')
    for (const selector of ['.snapshot-dialog__share', '.snapshot-dialog__save']) {
      const button = document.body.querySelector<HTMLElement>(selector)
      expect(button?.textContent?.trim()).toBe(selector.endsWith('share') ? 'share' : 'save')
      // "primary" and an empty colour both end as rgb(238, 102, 8), while "#123456" is expected
      // back exactly as given.
      expect(button?.style.backgroundColor).toBe(painted)
    }
    wrapper.unmount()
  })
})
