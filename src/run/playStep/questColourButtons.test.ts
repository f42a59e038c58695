/*
 * Mounts the footer, the inventory and the step player with each of three colour settings, and
 * reads the inline styles of their bars and buttons. The first two get a play state with panels
 * open and items selected, so that the coloured elements are on show; the step player gets one
 * step per family and is waited for until its buttons exist. All the checks go through
 * expectPainted, and the mounted wrapper is shared with the clean-up after each case.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import StepPlay from '@/player/stepPlay/StepPlay.vue'
import PlayFooter from './PlayFooter.vue'
import PlayInventory from './PlayInventory.vue'
import { initialPlayState, type PlayState } from './playState'
import type { usePlayInventory } from './usePlayInventory'

/*
 * Wherever the quest's colour paints a bar or a button, the element gets a background that is not
 * transparent and a text colour that is not that background, for a palette name, a hex code and nothing.
 */
setTranslator(createTranslator(messages, 'en'))
const COLOURS = [
  ['a palette name', 'secondary'],
  ['a hex colour', '#2e7d32'],
  ['no colour', ''],
] as const
/**
 * An element without an inline background reads as an empty string, so that counts as unpainted
 * just like the two spellings of transparent.
 */
const TRANSPARENT = new Set(['', 'transparent', 'rgba(0, 0, 0, 0)'])

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // Pinia and the platform are put in place before any mount, and renewed for each case so that
  // store state from one does not reach the next.
  setActivePinia(createPinia())
  setPlatform(fakePlatform())
})
afterEach(() => {
  // The component is unmounted while its elements are still in the page, and only then is the body
  // emptied; the wrapper is undefined when a case failed before mounting.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function expectPainted(element: Element | null | undefined, what: string) {
  // A null element fails here under its own label instead of as a type error when its style is
  // read.
  expect(element, what).toBeTruthy()
  // What the component paints: the kit's stylesheet is not loaded here, the quest colour is a style.
  const { style } = element as HTMLElement
  expect(TRANSPARENT.has(style.backgroundColor), `${what}: background ${style.backgroundColor}`).toBe(false)
  expect(style.color, `${what}: text colour`).not.toBe('')
  expect(style.color, `${what}: text on its own colour`).not.toBe(style.backgroundColor)
}

/**
 * A state with two items, both selected by their picture names, and the inventory and hint panels
 * open. Each call builds a new one, so a case may change it freely.
 */
const playState = (color: string): PlayState => {
  const state = initialPlayState('q1', '1', 'en')
  state.quest = { questId: 'q1', editorMode: 'advanced', customization: { color } } as never
  state.inventory.items = [
    { picture: 'lamp.png', title: 'Lamp' },
    { picture: 'key.png', title: 'Key' },
  ] as never
  state.inventory.selectedItems = ['lamp.png', 'key.png']
  state.inventory.isOpened = true
  state.hint.show = true
  state.hint.isOpened = true
  state.previousStepId = 'ok'
  return state
}
/**
 * Just the two questions this test answers for the inventory: each item reads as selected and no
 * step as a use step.
 */
const inventoryActions = { isSelected: () => true, isUseStep: () => false } as unknown as ReturnType<typeof usePlayInventory>

describe.each(COLOURS)('the play page with %s', (_kind, color) => {
  it('paints the footer, and the buttons whose panel is open, with readable icons', () => {
    const state = playState(color)
    // playState leaves the info panel closed; it is opened here for the menu button, while the
    // other two panels are open already.
    state.info.isOpened = true
    wrapper = mount(PlayFooter, { props: { state, colour: color, chatCount: 0, historyIndex: 1, showsNext: true } })
    expectPainted(wrapper.find('nav.play-footer').element, 'the footer')
    for (const button of ['menu', 'inventory', 'hint'])
      expectPainted(wrapper.find(`[data-button="${button}"]`).element, `the open ${button} button`)
  })

  it("paints the inventory's combine button", () => {
    wrapper = mount(PlayInventory, { props: { state: playState(color), inventory: inventoryActions, colour: color } })
    expectPainted(wrapper.find('[data-action="combine"]').element, 'the combine button')
  })
})

/** A step of each family with buttons in the quest's colour, and the buttons that should show. */
const STEPS: [type: string, options: Record<string, unknown>, buttons: string[]][] = [
  ['choose', { multipleAnswers: true, items: [{ text: 'A' }, { text: 'B' }] }, ['.choice-panel__confirm']],
  ['code-keypad', { codeLength: 4 }, ['.keypad-panel__clear', '.code-panel__confirm']],
  ['code-color', { codeLength: 2, colors: [{ value: '#ff0000' }, { value: '#0000ff' }] }, ['.code-panel__confirm']],
  [
    'code-image',
    { codeLength: 2, en: { images: [{ imagePath: 'sun.png' }, { imagePath: 'moon.png' }] } },
    ['.picture-code-panel__up', '.code-panel__confirm'],
  ],
]

describe.each(COLOURS)('the step buttons with %s', (_kind, color) => {
  it.each(STEPS)("%s: the buttons in the quest's colour", async (type, options, buttons) => {
    const step = { id: 's1', stepId: 's1', _id: 's1', questId: 'q1', type, text: { en: 'Step' }, options, answers: '1234', nbTrial: 2 }
    wrapper = mount(StepPlay, {
      props: { step, runId: '0', reload: false, lang: 'en', customization: { color }, quest: { mainLanguage: 'en' } } as never,
    })
    // Reload turns true after the mount, so the component sees the prop change and not just a
    // first value.
    await wrapper.setProps({ reload: true } as never)
    // The panel's chunk is transformed on its first import, which a loaded machine takes more than a second for.
    await expect
      .poll(
        async () => {
          // Each attempt lets pending promises and the renders they cause finish before looking
          // for the buttons.
          await flushPromises()
          // All the selectors must be there at once: the keypad case needs both its clear and its
          // confirm button before any colour is read.
          return buttons.every((selector) => wrapper?.find(selector).exists())
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    for (const selector of buttons) expectPainted(wrapper.find(selector).element, `${type} ${selector}`)
  })
})
