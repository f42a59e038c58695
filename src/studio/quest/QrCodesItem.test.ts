// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import QrCodesItem from './QrCodesItem.vue'
import { settingsOptions } from './settingsOptions'
import { createPageState, QUEST_SETTINGS_PAGE, type QuestSettingsActions } from './settingsPageState'

const translate = createTranslator(messages, 'en')
setTranslator(translate)

/**
 * Builds a real page state but sets the storage address itself, and provides the page under the
 * symbol through which the item finds it. The actions are an empty object, so an item mounted here
 * must not call one.
 */
function mountFor(kind: 'start' | 'room', uploadUrl: string) {
  const state = createPageState('6c5d00000000000000000008', settingsOptions(translate.t), {})
  const page = { ...state, uploadUrl, actions: {} as QuestSettingsActions }
  return mount(QrCodesItem, { props: { kind }, global: { provide: { [QUEST_SETTINGS_PAGE as symbol]: page } } })
}

describe('the QR codes of the publish tab', () => {
  it('puts the three result codes of a room into the mark-up text, most successful first', () => {
    // getAttribute gives the address as written. The storage address here ends in a slash and that
    // of the start code below does not; both must join the path with a single slash.
    const sources = [...mountFor('room', 'https://up.example/').element.querySelectorAll('img')].map((image) => image.getAttribute('src'))
    expect(sources).toEqual([3, 2, 1].map((n) => `https://up.example/upload/quest/6c5d00000000000000000008_score${n}_qrcode.png`))
  })

  it('escapes a storage address into the text: it can add no attribute nor element', () => {
    const root = mountFor('room', 'https://up.example/x" onerror="alert(1)"><script>alert(2)</script>').element
    expect(root.querySelectorAll('script, [onerror]')).toHaveLength(0)
    // Three images show that the text was still built, so the absence of a script is not just an
    // empty render; the loop then allows src as the only attribute.
    expect(root.querySelectorAll('img')).toHaveLength(3)
    for (const image of root.querySelectorAll('img'))
      expect([...image.attributes].map((attribute) => attribute.name).filter((name) => name !== 'src')).toEqual([])
  })

  it('shows the start code of a quest from the upload storage', () => {
    expect(mountFor('start', 'https://up.example').element.querySelector('[data-start-qr]')?.getAttribute('src')).toBe(
      'https://up.example/upload/quest/6c5d00000000000000000008_qrcode.png',
    )
  })
})
