/*
 * Mounts the find-item and use-item sections on a test editor and checks what clicks, selects and
 * toggles write to the step's form and config group, and which crosses are then drawn. Measures
 * come from a mocked bounding rectangle as wide as `drawnWidth`, so a test resizes the area by
 * changing that variable and asking for a new measure. Each test builds its editor with
 * `editorOn`, mounts through `mounted`, acts, then waits for pending updates before reading the
 * page. Expected pixels are the point's percent of the drawn size, less half a cross, rounded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { QSelect, QToggle } from 'quasar'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { initialiseStepRecord } from '../../record/stepDefaults'
import FindItemSection from './FindItemSection.vue'
import UseItemSection from './UseItemSection.vue'
import { mountSection } from './mountSection'
import { type StepTypeCode } from '../../stepTypes/stepTypeTable'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

// happy-dom lays nothing out: the pointer area is drawn `drawnWidth` pixels wide at the page's top-left corner.
let drawnWidth = 300
// The mock reads `drawnWidth` at each call, so a change made in the middle of a test reaches the
// next measure; the reset keeps that change from the following test. It sits on the prototype, so
// every element reports the same rectangle, crosses included.
beforeEach(() => {
  drawnWidth = 300
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, drawnWidth, (4 * drawnWidth) / 3))
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Stored fields pass through `initialiseStepRecord` first, so a test can give a partial record and
 * still hand the section a complete form.
 */
function editorOn(type: string, stored: Fields) {
  const editor = makeTestEditorContext(type)
  editor.selectedStep.form = initialiseStepRecord(stored, type as StepTypeCode, {
    editLanguage: 'en',
    displayLanguage: 'en',
    t: (key) => key,
  }).record
  return editor
}
/**
 * The area is measured in a mounted hook, after the first render; the wait lets the measured sizes
 * reach the styles before a test reads them.
 */
async function mounted(...args: Parameters<typeof mountSection>) {
  const wrapper = mountSection(...args)
  await flushPromises()
  return wrapper
}
/**
 * Looked up from the form at each call, so an assertion still sees the current options if a
 * section has replaced the object.
 */
const options = (editor: { selectedStep: { form: Fields } }) => editor.selectedStep.form.options as Fields
const withBackground = (stored: Fields = {}) => ({ backgroundImage: { en: 'room.jpg' }, ...stored })
/**
 * Positions are compared as inline style text, such as '131px', in document order, so the array
 * index matches the cross's index.
 */
const crosses = (wrapper: ReturnType<typeof mountSection>) =>
  wrapper.findAll('[data-cross]').map((cross) => {
    const style = (cross.element as HTMLElement).style
    return { left: style.left, top: style.top, opacity: style.opacity }
  })
/**
 * The mocked rectangle starts at (0, 0), so these client coordinates are also the distances from
 * the area's edges.
 */
const click = (target: { trigger: (event: string, init: Fields) => Promise<void> }, clientX: number, clientY: number) =>
  target.trigger('click', { clientX, clientY })

describe('the find-item areas', () => {
  it('shows nothing until the edit language has a background picture', async () => {
    // The picture exists in `fr` alone while the step is edited in `en`: another language's
    // picture does not stand in for the missing one.
    const wrapper = await mounted(FindItemSection, editorOn('find-item', { backgroundImage: { fr: 'salle.jpg' } }))
    expect(wrapper.find('[data-test="pointer-area"]').exists()).toBe(false)
  })

  it('measures the drawn area once shown and stores a click in percent, its cross centred on it', async () => {
    const editor = editorOn('find-item', withBackground())
    const wrapper = await mounted(FindItemSection, editor)
    // These are the sizes for a drawn width of 300. Without the measure on mount, the defaults of
    // 900 by 1200 with a 40 px cross would place the crosses.
    expect(editor.config.findItem).toMatchObject({ imageWidth: 300, crossSize: 37.5, imageHeight: 400 })
    expect((wrapper.find('[data-test="pointer-area"]').element as HTMLElement).style.height).toBe('400px')
    expect(wrapper.find('[data-test="pointer-area"] img').attributes('src')).toBe('upload/quest/quest-1/step/background/room.jpg')
    await click(wrapper.find('[data-test="pointer-area"]'), 150, 200)
    expect(options(editor).coordinates).toEqual([{ left: 50, top: 50 }])
    expect(crosses(wrapper)).toEqual([{ left: '131px', top: '181px', opacity: '1' }])
    await click(wrapper.find('[data-test="pointer-area"]'), 300, 400)
    expect(options(editor).coordinates).toEqual([{ left: 100, top: 100 }])
  })

  it('adds areas in the middle and makes the last current, then drops them again', async () => {
    const editor = editorOn('find-item', withBackground({ options: { nbAreas: 1, coordinates: [{ top: 10, left: 20 }] } }))
    const wrapper = await mounted(FindItemSection, editor)
    wrapper.findComponent(QSelect).vm.$emit('update:modelValue', 3)
    await flushPromises()
    expect(options(editor)).toMatchObject({
      nbAreas: 3,
      coordinates: [
        { top: 10, left: 20 },
        { top: 50, left: 50 },
        { top: 50, left: 50 },
      ],
    })
    expect(crosses(wrapper).map((cross) => cross.opacity)).toEqual(['0.5', '0.5', '1'])
    wrapper.findComponent(QSelect).vm.$emit('update:modelValue', 2)
    await flushPromises()
    expect(options(editor).coordinates).toHaveLength(2)
    expect(crosses(wrapper).map((cross) => cross.opacity)).toEqual(['0.5', '1'])
    // Index 2 was current and is gone with only two areas left, so the current area falls back to
    // the last one, index 1.
    expect(editor.config.findItem!.currentArea).toBe(1)
  })

  it('moves the area of a clicked cross to the clicked pixel of the cross', async () => {
    const editor = editorOn(
      'find-item',
      withBackground({
        options: {
          nbAreas: 2,
          coordinates: [
            { top: 20, left: 20 },
            { top: 80, left: 80 },
          ],
        },
      }),
    )
    const wrapper = await mounted(FindItemSection, editor)
    expect(editor.config.findItem!.currentArea).toBe(0)
    // Cross 1 stands around (240, 320); the click falls a few pixels off its centre.
    await click(wrapper.find('[data-cross="1"]'), 246, 314)
    expect(editor.config.findItem!.currentArea).toBe(1)
    // 246 of 300 px is 82 percent, and 314 of 400 px is 78.5, which rounds up to 79. Distances are
    // taken from the area's edges, not the clicked cross's, and the other area keeps its point.
    expect(options(editor).coordinates).toEqual([
      { top: 20, left: 20 },
      { top: 79, left: 82 },
    ])
    expect(crosses(wrapper).map((cross) => cross.opacity)).toEqual(['0.5', '1'])
  })

  it("reads a stored list shorter than its count with the missing areas in the middle, and keeps a click's list whole", async () => {
    // The count is stored as text and two of its three points are missing; both are made good on
    // reading.
    const editor = editorOn('find-item', withBackground({ options: { nbAreas: '3', coordinates: [{ top: 5, left: 5 }] } }))
    const wrapper = await mounted(FindItemSection, editor)
    expect(crosses(wrapper)).toHaveLength(3)
    await click(wrapper.find('[data-test="pointer-area"]'), 30, 40)
    // The click changes the first area, and the two points filled in on reading are now stored as
    // well, so the list matches its count.
    expect(options(editor).coordinates).toEqual([
      { top: 10, left: 10 },
      { top: 50, left: 50 },
      { top: 50, left: 50 },
    ])
  })

  it('is measured again when the media panel asks, and the crosses follow the new size', async () => {
    const editor = editorOn('find-item', withBackground())
    const wrapper = await mounted(FindItemSection, editor)
    // Nothing watches the drawn width here: the sizes in the config group stay at 300 until
    // `remeasurePicture` is called.
    drawnWidth = 600
    const remeasure = editor.config.findItem!.remeasurePicture as () => void
    remeasure()
    await flushPromises()
    expect(editor.config.findItem).toMatchObject({ imageWidth: 600, crossSize: 75, imageHeight: 800 })
    // The middle is now (300, 400) and half the 75 px cross is 37.5, so 262.5 and 362.5 round up
    // to 263 and 363.
    expect(crosses(wrapper)).toEqual([{ left: '263px', top: '363px', opacity: '1' }])
    wrapper.unmount()
    // Once the section is gone there is no area left to measure, so its function must not stay in
    // the group for the media panel to call.
    expect(editor.config.findItem!.remeasurePicture).toBeUndefined()
  })

  it('sends the alternative picture to its upload and shows it once stored', async () => {
    const editor = editorOn('find-item', withBackground())
    const wrapper = await mounted(FindItemSection, editor)
    const input = wrapper.find('input[type="file"]')
    const files = [new File(['x'], 'after.png')]
    // A file input's `files` accepts a FileList, not an array, so the property is redefined on
    // this element before the change event.
    Object.defineProperty(input.element, 'files', { value: files })
    await input.trigger('change')
    expect(editor.calls).toEqual([{ operation: 'uploadAlternativeImage', args: [files] }])
    // Plays the end of the upload by hand: the picture's address is built from this stored name.
    options(editor).altFile = 'after.png'
    await flushPromises()
    expect(wrapper.find('[data-test="alternative-picture"]').attributes('src')).toBe('upload/quest/quest-1/step/find-item/after.png')
  })
})

describe('the use-item place and item', () => {
  const items = [
    { label: 'Key', value: 'statics/images/object/key-big.png' },
    { label: 'Map', value: 'map.png' },
  ]

  it('stores the clicked place with its cross, and shows no cross with the place turned off', async () => {
    const editor = editorOn('use-item', withBackground({ answers: { coordinates: { top: 25, left: 75 }, item: 'map.png' } }))
    const wrapper = await mounted(UseItemSection, editor)
    // 75 percent of 300 is 225 and 25 percent of 400 is 100; less 18.75 each, they round to 206
    // and 81.
    expect(crosses(wrapper)).toEqual([{ left: '206px', top: '81px', opacity: '1' }])
    await click(wrapper.find('[data-test="pointer-area"]'), 60, 120)
    expect(editor.selectedStep.form.answerPointerCoordinates).toEqual({ left: 20, top: 30 })
    expect(crosses(wrapper)).toEqual([{ left: '41px', top: '101px', opacity: '1' }])
    wrapper.findComponent(QToggle).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(options(editor).touchLocation).toBe(false)
    expect(crosses(wrapper)).toEqual([])
  })

  it('offers the won items, shows the chosen one and requires one once a save was refused', async () => {
    const editor = editorOn('use-item', {})
    editor.config.useItem!.questItemsAsOptions = items
    const wrapper = await mounted(UseItemSection, editor)
    expect(wrapper.find('[data-test="pointer-area"]').exists()).toBe(false)
    expect(wrapper.find('.q-field--error').exists()).toBe(false)
    editor.fieldErrors.answerItem = 'label.RequiredField'
    await flushPromises()
    expect(wrapper.find('.q-field--error').text()).toContain('label.RequiredField')
    const select = wrapper.findComponent(QSelect)
    expect(select.props('options')).toEqual(items)
    select.vm.$emit('update:modelValue', items[0]!.value)
    await flushPromises()
    expect(editor.selectedStep.form.answerItem).toBe('statics/images/object/key-big.png')
    expect(wrapper.find('[data-test="selected-item"]').attributes('src')).toBe('statics/images/object/key-big.png')
    // Choosing an item is enough to clear the error, without another save.
    expect(wrapper.find('.q-field--error').exists()).toBe(false)
    expect(wrapper.findAllComponents(QToggle)).toHaveLength(1)
  })
})
