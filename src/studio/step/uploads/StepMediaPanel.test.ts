/*
 * Mounts the background picture panel in a test editor context and reads what it renders into the
 * document body. panelWith fills the form and the media state before mounting, so each test
 * describes one state of the panel. The context records the operations the buttons ask for in
 * `calls`, and the tests compare that list; what the operations do is tested with makeMediaPanel.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import { useSettings } from '@/core/settings/settings'
import { createPinia, setActivePinia } from 'pinia'
import { makeTestEditorContext } from '../editor/testEditorContext'
import { mountInEditor } from '../sections/mountInEditor'
import StepMediaPanel from './StepMediaPanel.vue'

setTranslator(createTranslator(messages, 'en'))
// The tests search the whole body, so a panel left from one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

async function panelWith(state: { isSimulated: boolean; items: Record<string, unknown>[] }, record: Record<string, unknown> = {}) {
  setActivePinia(createPinia())
  useSettings({ uploadUrl: 'https://files.example/' })
  const context = makeTestEditorContext('info-text')
  Object.assign(context.selectedStep.form, record)
  // `state` is spread last and so wins over the defaults. The simulation picture is set in both
  // modes, so the pick-list test shows that having an address is not enough to bring up the
  // preview.
  Object.assign(context.media, {
    isOpened: true,
    simulationPicture: 'https://files.example/upload/quest/quest-1/step/background/new.png',
    ...state,
  })
  mountInEditor(StepMediaPanel, context)
  // Lets pending promises settle before a test queries the body.
  await flushPromises()
  return context
}

const items = [
  { id: 1, type: '/step/background/', file: 'one.png' },
  { id: 2, type: '/step/background/', file: 'two.png' },
]

describe('the background picture panel', () => {
  it('after an upload shows the picture on three screen shapes, and neither the list nor the warning', async () => {
    await panelWith({ isSimulated: true, items })
    const screens = [...document.body.querySelectorAll<HTMLElement>('.step-media-panel__screen')]
    // The height is the same for the three screens and the width gives the shape: 105/180 is 7:12,
    // 84/180 is 7:15 and 135/180 is 3:4.
    expect(screens.map((screen) => [screen.style.width, screen.style.height])).toEqual([
      ['105px', '180px'],
      ['84px', '180px'],
      ['135px', '180px'],
    ])
    expect(screens.every((screen) => screen.style.backgroundImage.includes('step/background/new.png'))).toBe(true)
    expect(document.body.textContent).toContain('label.MyBackgroundPictureImageDisplaysOnMobiles')
    // Two items were passed in, so the list is absent because of the preview and not for lack of
    // pictures.
    expect(document.body.querySelector('[data-test="background-pick-list"]')).toBeNull()
    expect(document.body.textContent).not.toContain('label.WarningImageResize')
  })

  it("otherwise offers the quest's pictures; touching one picks it", async () => {
    const context = await panelWith({ isSimulated: false, items }, { backgroundImage: { fr: 'fr.png' } })
    const picks = [...document.body.querySelectorAll<HTMLButtonElement>('[data-test="background-pick-list"] button')]
    expect(picks.map((pick) => pick.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://files.example/upload/quest/quest-1/step/background/one.png',
      'https://files.example/upload/quest/quest-1/step/background/two.png',
    ])
    // The edit language has no picture yet while the map holds another language's: no resize warning.
    expect(document.body.textContent).not.toContain('label.WarningImageResize')
    // The second button must send 1, the zero-based position that selectMedia looks up in
    // `media.items`.
    picks[1]!.click()
    expect(context.calls).toEqual([{ operation: 'selectMedia', args: [1] }])
  })

  it('warns of the resize when the step has no background map, and closes with its button', async () => {
    const context = await panelWith({ isSimulated: false, items: [] })
    expect(document.body.textContent).toContain('label.WarningImageResize')
    expect(document.body.textContent).not.toContain('label.OrSelectAnImageInTheList')
    // The button is found by its trimmed text, as the template may put white space around the
    // label.
    const close = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'label.Close')!
    close.click()
    expect(context.calls).toEqual([{ operation: 'hideMedia', args: [] }])
  })
})
