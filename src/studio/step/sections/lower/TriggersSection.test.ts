/*
 * Mounts the trigger and chapter sections side by side over one shared editor context and checks
 * both what they render and what they write back to the step. Step data comes from two spied
 * service calls: one lists a chapter's steps to fill the candidate select, the other fetches a
 * step by id to title an existing trigger line. Tests set the spies before mounting, open the
 * panels, act through `data-action` buttons, select events or the context itself, then wait for
 * pending promises before asserting. Stored triggers are strings such as `stepDone_S1`, and their
 * order in `form.conditions` is part of what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { stepService } from '@/core/api/stepService'
import { NO_REPLY } from '@/core/api/serviceResult'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { provideStepEditor, type StepEditorContext } from '../../editor/stepEditorContext'
import TriggersSection from './TriggersSection.vue'
import ChapterSection from './ChapterSection.vue'
import type { WonObject } from '@/core/model/step'

/**
 * The steps served per chapter, from which the candidate options are built. S9 is the step under
 * edit, present so that a test can see it left out of the choices. S2's three items become
 * `answerCount: 3`, and S3 has only a French title, so its label has to come from another language
 * than the usual one.
 */
const CHAPTERS: Record<string, unknown[]> = {
  'chapter-1': [
    { stepId: 'S1', type: 'info-text', title: { en: 'Welcome' } },
    { stepId: 'S2', type: 'choose', title: { en: 'Which door?' }, options: { items: [{}, {}, {}] } },
    { stepId: 'S3', type: 'write-text', title: { fr: 'Énigme' } },
    { stepId: 'S9', type: 'info-text', title: { en: 'Edited' } },
  ],
  'chapter-2': [{ stepId: 'T1', type: 'info-text', title: { en: 'Second chapter' } }],
}
/**
 * Titles served by id, for the trigger lines. S2 carries mark-up here but not in `CHAPTERS`, so a
 * line that rendered HTML would show up as a `b` element. An id missing from this map, such as
 * `gone`, gets `NO_REPLY`.
 */
const TITLES: Record<string, unknown> = { S1: { en: 'Welcome' }, S2: { en: '<b>Which</b> door?' }, S3: { fr: 'Énigme' } }

const reply = <T>(data: T) => ({ kind: 'data', status: 200, data }) as const

/**
 * Replaces both step reads and must run before mounting, or the sections would call the real
 * service. The returned `chapterCalls` array keeps filling as lists are requested, so `at(-1)` is
 * the chapter asked for last.
 */
function mockServer() {
  const chapterCalls: string[] = []
  vi.spyOn(stepService, 'listForAChapter').mockImplementation((_quest, chapterId) => {
    chapterCalls.push(String(chapterId))
    return Promise.resolve(reply(CHAPTERS[String(chapterId)] ?? []) as never)
  })
  vi.spyOn(stepService, 'getById').mockImplementation((stepId) =>
    Promise.resolve(TITLES[stepId] === undefined ? NO_REPLY : (reply({ stepId, title: TITLES[stepId] }) as never)),
  )
  return { chapterCalls }
}

/**
 * The context is provided from a host's `setup` because Vue's injection only reaches descendants.
 * Both sections sit under that one host, so a chapter change in one is seen by the other.
 */
function mountSections(context: StepEditorContext): VueWrapper {
  const Host = defineComponent({
    setup() {
      provideStepEditor(context)
      return () => h('div', [h(TriggersSection), h(ChapterSection)])
    },
  })
  return mount(Host, { attachTo: document.body })
}

/**
 * Builds an already saved step S9 in `chapter-1` with the given triggers. `conditions` is stored
 * as passed, and `questItems` supplies the objects that object triggers are matched against.
 */
const editorFor = (type: string, conditions: string[], questItems: WonObject[] = []) => {
  const context = makeTestEditorContext(type, { questItems })
  Object.assign(context.selectedStep, { isNew: false, id: 'S9' })
  Object.assign(context.selectedStep.form, { stepId: 'S9', chapterId: 'chapter-1', conditions })
  context.selectedStep.chapters = [
    { label: 'One', value: 'chapter-1' },
    { label: 'Two', value: 'chapter-2' },
  ]
  return context
}

const lineTexts = (wrapper: VueWrapper) => wrapper.findAll('[data-trigger-line]').map((row) => row.text())
/**
 * Finds the Quasar select behind a `data-field` mark. The mark may sit on the select's root,
 * inside it or on a wrapper around it, hence the three comparisons. The closing `!` means a wrong
 * field name surfaces as an error at the caller's next property access.
 */
const select = (wrapper: VueWrapper, field: string) => {
  const element = wrapper.get(`[data-field="${field}"]`).element
  return wrapper
    .findAllComponents(QSelect)
    .find((one) => one.element === element || one.element.contains(element) || element.contains(one.element))!
}
const click = async (wrapper: VueWrapper, action: string) => {
  await wrapper.get(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * Clicks each expansion header once, which toggles it, so a second call would close the panels
 * again.
 */
const openPanels = async (wrapper: VueWrapper) => {
  for (const header of wrapper.findAll('.q-expansion-item .q-item')) await header.trigger('click')
  await flushPromises()
}

let wrapper: VueWrapper | undefined
// Undoes the spies of the previous test, so a test that needs the service must call `mockServer`
// itself.
beforeEach(() => {
  vi.restoreAllMocks()
})
// The sections are attached to `document.body`, so without unmounting they would stay in the page
// for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the lines of the triggers', () => {
  const items = [
    { picture: 'statics/images/object/key.png', title: { en: 'Key' }, step: 'S7' },
    { picture: 'rope.png', title: { en: 'Rope' }, step: 'S7' },
  ]

  // The seven triggers cover a titled step, an object, an answer number, a step that cannot be
  // read, a counter, an unknown kind and the timer. `stepAnswerNb_S2_2` reads as answer 2 of S2,
  // while `oddity_1` falls back to its raw text.
  it("shows one line per trigger, as text, in the triggers' order, and deletes the trigger of its row", async () => {
    mockServer()
    const context = editorFor(
      'info-text',
      ['stepDone_S1', 'haveobject_S7', 'stepAnswerNb_S2_2', 'stepFail_gone', 'counter_3', 'oddity_1', 'chapterTimerOver'],
      items,
    )
    wrapper = mountSections(context)
    await openPanels(wrapper)
    expect(lineTexts(wrapper)).toEqual([
      'label.FollowStep Welcome',
      'label.StepHaveObject',
      'label.AnswerNumber 2 label.To <b>Which</b> door?',
      'label.InvalidCondition',
      'label.StepCounter 3',
      'oddity_1',
      'label.StepChapterTimerOver',
    ])
    // The title's mark-up is shown, never read; the two objects of one giving step stand on one row.
    expect(wrapper.find('[data-trigger-line] b').exists()).toBe(false)
    // A picture already under `statics/` keeps its path, while the bare `rope.png` is resolved to
    // the quest's upload folder for new items.
    expect(
      wrapper
        .findAll('[data-trigger-line]')[1]!
        .findAll('img')
        .map((img) => img.attributes('src')),
    ).toEqual(['statics/images/object/key.png', 'upload/quest/quest-1/step/new-item/rope.png'])

    // Index 2 is the `stepAnswerNb_S2_2` row. Once it is removed, the unreadable step's line moves
    // up to index 2, which shows that lines and triggers stay aligned.
    await wrapper.findAll('[data-action="deleteTrigger"]')[2]!.trigger('click')
    await flushPromises()
    expect(context.selectedStep.form.conditions).toEqual([
      'stepDone_S1',
      'haveobject_S7',
      'stepFail_gone',
      'counter_3',
      'oddity_1',
      'chapterTimerOver',
    ])
    expect(lineTexts(wrapper)[2]).toBe('label.InvalidCondition')
  })

  it('drops a title that arrives after the triggers changed', async () => {
    mockServer()
    // Holds the resolver of S1's pending title. It starts as a no-op and is replaced when the
    // section asks for S1, so the request must have gone out before `release` is called.
    let release: (value: unknown) => void = () => {}
    vi.spyOn(stepService, 'getById').mockImplementation((stepId) =>
      stepId === 'S1'
        ? (new Promise((resolve) => {
            release = resolve
          }) as never)
        : (Promise.resolve(reply({ title: TITLES[stepId] })) as never),
    )
    const context = editorFor('info-text', ['stepDone_S1'])
    wrapper = mountSections(context)
    await flushPromises()
    context.selectedStep.form.conditions = ['stepSuccess_S3']
    await flushPromises()
    // S1's title resolves only now, after S3's line is in place. If the late reply were applied,
    // the list would show the old trigger or its title.
    release(reply({ title: { en: 'Too late' } }))
    await flushPromises()
    expect(context.selectedStep.formatedConditions).toEqual([{ kind: 'step', label: 'label.StepSuccess', title: 'Énigme' }])
  })

  it('says the step starts with the chapter when it has no trigger', async () => {
    mockServer()
    wrapper = mountSections(editorFor('info-text', []))
    await openPanels(wrapper)
    expect(wrapper.find('[data-field="noTrigger"]').text()).toBe('label.NoCondition')
  })
})

describe('adding a trigger', () => {
  it("offers the chapter's steps but the edited one, appends the choice, then closes and resets the form", async () => {
    mockServer()
    const context = editorFor('info-text', ['stepDone_S1'])
    wrapper = mountSections(context)
    await openPanels(wrapper)
    await click(wrapper, 'addTrigger')
    expect(select(wrapper, 'triggerStep').props('options')).toEqual([
      { label: 'Welcome', value: 'S1' },
      { label: 'Which door?', value: 'S2' },
      { label: 'Énigme', value: 'S3' },
    ])
    // The choice is written straight to the shared form state; the save button then reads it from
    // there.
    context.selectedStep.newCondition.selectedValue = 'S3'
    await click(wrapper, 'saveTrigger')
    expect(context.selectedStep.form.conditions).toEqual(['stepDone_S1', 'stepDone_S3'])
    expect(context.selectedStep.newCondition).toMatchObject({ selectedType: 'stepDone', selectedValue: '' })
    expect(wrapper.find('[data-field="newTrigger"]').exists()).toBe(false)
    expect(lineTexts(wrapper)).toEqual(['label.FollowStep Welcome', 'label.FollowStep Énigme'])
  })

  // Each row gives the test name, the trigger type, the form fields to fill and the resulting
  // list, always starting from `stepDone_S1`. For the object case, `rope.png` is looked up among
  // the quest items and its giving step S7 is what gets stored.
  it.each([
    ['a random branch goes before the default trigger', 'stepRandom', { selectedValue: 'S1' }, ['stepRandom_S1', 'stepDone_S1']],
    ['the timer goes before the default trigger', 'chapterTimerOver', {}, ['chapterTimerOver', 'stepDone_S1']],
    ["a graded step's failure goes last", 'stepFail', { selectedValue: 'S3' }, ['stepDone_S1', 'stepFail_S3']],
    ['an object in inventory names its giving step', 'haveobject', { selectedObject: 'rope.png' }, ['stepDone_S1', 'haveobject_S7']],
    ['a combination outside a new-item step adds nothing', 'combineobject', { selectedObject: 'rope.png' }, ['stepDone_S1']],
  ])('%s', async (_, type, fields, expected) => {
    mockServer()
    const context = editorFor('info-text', ['stepDone_S1'], [{ picture: 'rope.png', title: 'Rope', step: 'S7' }])
    wrapper = mountSections(context)
    await openPanels(wrapper)
    await click(wrapper, 'addTrigger')
    // The type goes through the select's event so that the section's own change handling runs. The
    // other fields are filled after it settles, so that handling cannot overwrite them.
    select(wrapper, 'triggerType').vm.$emit('update:modelValue', type)
    await flushPromises()
    Object.assign(context.selectedStep.newCondition, fields)
    await nextTick()
    if (type === 'combineobject')
      expect(wrapper.find('[data-field="combineOnlyNewItem"]').text()).toBe('label.YouCanOnlyUseThisFeatureInNewItemStep')
    await click(wrapper, 'saveTrigger')
    expect(context.selectedStep.form.conditions).toEqual(expected)
  })

  it("counts answers from 1 and refuses one beyond the chosen step's answers", async () => {
    const { chapterCalls } = mockServer()
    const context = editorFor('info-text', [])
    wrapper = mountSections(context)
    await openPanels(wrapper)
    await click(wrapper, 'addTrigger')
    select(wrapper, 'triggerType').vm.$emit('update:modelValue', 'stepAnswerNb')
    await flushPromises()
    expect(chapterCalls.at(-1)).toBe('chapter-1')
    // Only S2 is offered, as the one step of the chapter with answers to count; its three items
    // give the limit of 3.
    expect(select(wrapper, 'triggerStep').props('options')).toEqual([{ label: 'Which door?', value: 'S2', answerCount: 3 }])
    context.selectedStep.newCondition.selectedValue = 'S2'
    // Answer 4 is beyond the limit of 3, so nothing is stored and the form stays open for
    // correction. Answer 3, the highest allowed, is then saved as `stepAnswerNb_S2_3`.
    context.selectedStep.newCondition.answerNumber = 4
    await click(wrapper, 'saveTrigger')
    expect(context.selectedStep.form.conditions).toEqual([])
    expect(wrapper.find('[data-field="newTrigger"]').exists()).toBe(true)
    context.selectedStep.newCondition.answerNumber = 3
    await click(wrapper, 'saveTrigger')
    expect(context.selectedStep.form.conditions).toEqual(['stepAnswerNb_S2_3'])
  })

  it("leaves the candidates empty when the chapter's steps cannot be read", async () => {
    mockServer()
    // Overrides the list reply set by `mockServer`, leaving the title reads in place.
    vi.spyOn(stepService, 'listForAChapter').mockResolvedValue(NO_REPLY)
    const context = editorFor('info-text', [])
    wrapper = mountSections(context)
    await openPanels(wrapper)
    await click(wrapper, 'addTrigger')
    expect(select(wrapper, 'triggerStep').props('options')).toEqual([])
  })
})

describe('changing the chapter', () => {
  it("moves the step, empties its triggers and lines, and offers the new chapter's steps", async () => {
    const { chapterCalls } = mockServer()
    const context = editorFor('info-text', ['stepDone_S1', 'counter_2', 'chapterTimerOver'])
    wrapper = mountSections(context)
    await openPanels(wrapper)
    expect(select(wrapper, 'chapter').props('options')).toEqual([
      { label: 'One', value: 'chapter-1' },
      { label: 'Two', value: 'chapter-2' },
    ])
    // The event carries the whole option object rather than the bare id, so the section has to
    // take `value` out of it.
    select(wrapper, 'chapter').vm.$emit('update:modelValue', { label: 'Two', value: 'chapter-2' })
    await flushPromises()
    expect(context.selectedStep.form).toMatchObject({ chapterId: 'chapter-2', conditions: [] })
    // The host's options must move along with the form, since the save reads the chapter from
    // there.
    expect(context.options.chapterId).toBe('chapter-2')
    expect(wrapper.find('[data-field="noTrigger"]').exists()).toBe(true)
    expect(chapterCalls.at(-1)).toBe('chapter-2')
    await click(wrapper, 'addTrigger')
    expect(select(wrapper, 'triggerStep').props('options')).toEqual([{ label: 'Second chapter', value: 'T1' }])
  })
})
