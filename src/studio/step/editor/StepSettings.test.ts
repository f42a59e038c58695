/*
 * Mounts the step editor's frame with a mocked step service and a fake platform, and checks which
 * sections and controls it shows and which events it emits. Small probe sections are put into the
 * shared section registries and print what they read from the editor context. Those registries
 * outlive a test, so register queues an undo that afterEach runs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { getStepType } from '@/catalogues/stepTypes'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import type { Quest } from '@/core/model/quest'
import { typeSections } from '../sections/typeSections'
import { lowerSections } from '../sections/lowerSections'
import { useStepEditor } from './stepEditorContext'
import StepSettings from './StepSettings.vue'

// Vitest hoists this mock above the imports, so the component gets these replies. The count of 2
// belongs with the number 3 that the last test expects on the saved step.
vi.mock('@/core/api/stepService', () => ({
  stepService: {
    getById: vi.fn(() => Promise.resolve({ kind: 'noReply' })),
    countForAQuest: vi.fn(() => Promise.resolve({ kind: 'data', status: 200, data: { count: 2 } })),
    listWonObjects: vi.fn(() => Promise.resolve({ kind: 'data', status: 200, data: [] })),
    listChapters: vi.fn(() => Promise.resolve({ kind: 'data', status: 200, data: [] })),
    listForAChapter: vi.fn(() => Promise.resolve({ kind: 'data', status: 200, data: [] })),
    save: vi.fn(() => Promise.resolve({ kind: 'data', status: 200, data: { stepId: 'n1' } })),
  },
}))

/** A section that shows what it reads of its editor. */
const probe = (name: string) =>
  defineComponent({
    setup() {
      const editor = useStepEditor()
      // The text joins the form's type and the label language, so equal texts from two probes show
      // that both read the same editor values.
      return () => h('div', { 'data-probe': name }, `${String(editor.selectedStep.form.type)} ${editor.currentLanguageForLabels}`)
    },
  })

beforeAll(() => {
  setTranslator(createTranslator(messages, 'en'))
  setPlatform(fakePlatform())
})

const registered: (() => void)[] = []
afterEach(() => {
  // Undoes the newest registration first and empties the list, so nothing is undone twice.
  while (registered.length > 0) registered.pop()?.()
})

function register() {
  typeSections['write-text'] = probe('type')
  lowerSections.push({ name: 'always', component: probe('always'), shows: () => true })
  lowerSections.push({ name: 'never', component: probe('never'), shows: () => false })
  registered.push(() => {
    delete typeSections['write-text']
    // Removes the last two entries by position, which holds only while nothing else is pushed
    // after them.
    lowerSections.splice(lowerSections.length - 2, 2)
  })
}

const quest = (playersNumber: number) =>
  ({
    questId: 'q1',
    version: 1,
    mainLanguage: 'en',
    languages: [{ lang: 'en' }, { lang: 'fr' }],
    playersNumber,
  }) as unknown as Quest

/**
 * Mounts the frame on a new step, id "0", and waits for the mocked replies to settle. The wrapper
 * is attached to the document body, so each test unmounts it at its end.
 */
async function shown(playersNumber: number) {
  const wrapper = mount(StepSettings, {
    props: {
      quest: quest(playersNumber),
      stepId: '0',
      lang: 'en',
      options: { type: getStepType('write-text'), chapterId: 'c1', previousStepId: 0, mode: 'advanced' },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

describe('the editor frame', () => {
  it("shows the type's section, then the lower sections whose rule holds, over the same editor", async () => {
    register()
    const wrapper = await shown(1)
    expect(wrapper.find('[data-step-settings-title]').text()).toBe('Textual answer')
    // Matches come in document order, so this checks that the type's section is first and that the
    // "never" probe is absent.
    expect(wrapper.findAll('[data-probe]').map((probed) => [probed.attributes('data-probe'), probed.text()])).toEqual([
      ['type', 'write-text [EN]'],
      ['always', 'write-text [EN]'],
    ])
    wrapper.unmount()
  })

  it.each([
    [1, false],
    [2, true],
  ])('with %i player(s) shows the player select: %s', async (players, selects) => {
    const wrapper = await shown(players)
    expect(wrapper.find('[data-player-select]').exists()).toBe(selects)
    wrapper.unmount()
  })

  it('closing untouched sends close; the buttons save and report', async () => {
    const wrapper = await shown(1)
    await wrapper.find('[data-step-settings-close]').trigger('click')
    // The frame only reports the wish to close and stays mounted, which is why the same wrapper
    // can go on to the save.
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Reaches the component's internal setup state through its instance, to fill in the form
    // without a real answer section.
    const answer = (wrapper.vm.$ as unknown as { setupState: { selectedStep: { form: { answers: string[] } } } }).setupState.selectedStep
      .form
    answer.answers = ['tower']
    await wrapper.find('[data-save-and-test]').trigger('click')
    await flushPromises()
    // Both ids come from the stepId in the mocked save reply, while the answers come from the
    // form.
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({ id: 'n1', stepId: 'n1', answers: ['tower'], number: 3 })
    wrapper.unmount()
  })
})
