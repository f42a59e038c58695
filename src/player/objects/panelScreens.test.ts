/*
 * Mounts the trigger-event and wait-for-event panels with hand-built `panel` props and reads back
 * the text, buttons and classes they render. No stage or link runs behind them, so each case pins
 * only how a given panel value looks and what a click emits. The translator is set to English once
 * for the module, before any mount, which is why the expected labels are plain English.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import TriggerEventPanel from './TriggerEventPanel.vue'
import WaitForEventPanel from './WaitForEventPanel.vue'
import type { WaitPanel } from './objectPanels'

setTranslator(createTranslator(messages, 'en'))

/**
 * Reduces each button to its label and whether it can be pressed. Vue leaves `disabled` off the
 * element when it is false, so an undefined attribute means enabled.
 */
const buttons = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').map((b) => [b.text(), b.attributes('disabled') === undefined])

describe("the trigger-event panel's screen", () => {
  it('keeps searching with the button disabled until a board is connected', () => {
    const wrapper = mount(TriggerEventPanel, { props: { panel: { searching: true, triggerButton: { enabled: false } } } })
    expect(wrapper.text()).toContain('Searching Bluetooth device...')
    expect(buttons(wrapper)).toEqual([['Trigger the event', false]])
  })

  it("sends the chest's two actions", async () => {
    const wrapper = mount(TriggerEventPanel, { props: { panel: { searching: false, chestButtons: { enabled: true } } } })
    expect(wrapper.text()).toContain('Chest actions')
    expect(buttons(wrapper)).toEqual([
      ['Open', true],
      ['Close', true],
    ])
    // Each click is awaited in turn, so the emitted order follows the button order.
    for (const button of wrapper.findAll('button')) await button.trigger('click')
    expect(wrapper.emitted('trigger')).toEqual([['open'], ['close']])
  })
})

describe("the wait-for-event panel's screen", () => {
  it.each<[WaitPanel, string]>([
    [{ kind: 'distance', text: '120 cm', mark: 'right' }, '120 cm'],
    [{ kind: 'keypad', labelKey: 'label.KeypadInput', text: '12__', mark: undefined }, 'Keypad input12__'],
    [
      {
        kind: 'bars',
        right: false,
        bars: [
          { labelKey: 'label.Horizontal', value: 0.5 },
          { labelKey: 'label.Vertical', value: 0.2 },
        ],
      },
      'HorizontalVertical',
    ],
    [{ kind: 'message', text: '<b>Open</b>' }, '<b>Open</b>'],
  ])('shows %j', (panel, text) => {
    const wrapper = mount(WaitForEventPanel, { props: { panel } })
    // Whitespace is stripped from both sides, so template spacing between elements cannot fail a
    // case: '120 cm' is compared as '120cm'.
    expect(wrapper.text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    // The message row carries markup that must show as literal text; a real `b` element would mean
    // it had been rendered as HTML.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('marks a wrong code and shakes it', () => {
    const wrapper = mount(WaitForEventPanel, {
      props: { panel: { kind: 'keypad', labelKey: 'label.KeypadInput', text: '1235', mark: 'wrong' } },
    })
    expect(wrapper.find('.wait-for-event-panel__code').classes()).toEqual(expect.arrayContaining(['wrong', 'shake']))
  })
})
