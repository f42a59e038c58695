/*
 * Drives the forms of five step types through the DOM and checks what they store, which uploads
 * they request and which messages they show. `editorOn` builds an editor from a stored record, the
 * section is mounted over it, and the tests then read the step's options, `editor.calls` or the
 * notified messages. The message list and the document body are shared by all tests, so both are
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { QSelect, QToggle } from 'quasar'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { encodeStepRecord } from '../../record/stepEncoding'
import { initialiseStepRecord } from '../../record/stepDefaults'
import InfoVideoSection from './InfoVideoSection.vue'
import JigsawSection from './JigsawSection.vue'
import MemorySection from './MemorySection.vue'
import NewItemSection from './NewItemSection.vue'
import PhoneCallSection from './PhoneCallSection.vue'
import { mountSection } from './mountSection'
import { type StepTypeCode } from '../../stepTypes/stepTypeTable'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before an ordinary constant is
 * initialised; `vi.hoisted` creates the array early enough for the mock to use.
 */
const notified = vi.hoisted(() => [] as string[])
// Records messages instead of showing them. It returns a function, so a caller that keeps the
// result to call it later still works.
vi.mock('@/core/widgets/notify', () => ({
  notify: (message: string) => {
    notified.push(message)
    return () => undefined
  },
}))

/** An editor on a step of the type, opened as the frame opens it from a stored record. */
function editorOn(type: string, stored: Fields = {}, lang = 'en') {
  const editor = makeTestEditorContext(type, { lang })
  // `lang` is the language being edited, while the display language stays English, so a Spanish
  // case changes the entries that are edited.
  const { record, working } = initialiseStepRecord(stored, type as StepTypeCode, {
    editLanguage: lang,
    displayLanguage: 'en',
    // Returns the key itself, so defaults made from translated text do not depend on the
    // catalogues.
    t: (key) => key,
  })
  editor.selectedStep.form = record
  // Merged into the existing `working` object, so that values missing from the initialised state
  // keep the test context's defaults.
  Object.assign(editor.working, working)
  return editor
}
/**
 * Looks the options up at each call, because a test may replace the whole object; a reference kept
 * from before would then show old values.
 */
const options = (editor: { selectedStep: { form: Fields } }) => editor.selectedStep.form.options as Fields
const files = [new File(['x'], 'a.png', { type: 'image/png' })]

afterEach(() => {
  document.body.innerHTML = ''
  // Empties the array in place, since the mocked `notify` keeps pushing to this same array.
  notified.length = 0
})

describe('the new-item form', () => {
  it('shows neither the grid nor the upload until a way is chosen, then the grid', async () => {
    const wrapper = mountSection(NewItemSection, editorOn('new-item'))
    expect(wrapper.find('[data-test="object-grid"]').exists()).toBe(false)
    expect(wrapper.findAll('.q-radio')).toHaveLength(2)
    // The first radio is the way through the catalogue list, the second the way through an upload.
    await wrapper.findAll('.q-radio')[0]!.trigger('click')
    expect(wrapper.findAll('[data-test="object-grid"] button')).toHaveLength(42)
  })

  // English finds the name 'Rope'. Spanish has no name in the catalogue, so the title is stored as
  // '' while the picture is stored all the same.
  it.each([
    ['en', 'Rope'],
    ['es', ''],
  ])('a picked object in %s stores the catalogue picture and the name %j, which the check then reports when empty', async (lang, title) => {
    const editor = editorOn('new-item', {}, lang)
    const wrapper = mountSection(NewItemSection, editor)
    await wrapper.findAll('.q-radio')[0]!.trigger('click')
    await wrapper.find('[data-object="rope"]').trigger('click')
    expect(options(editor)).toMatchObject({ picture: 'statics/images/object/rope-big.png', title })
    // The picture is written twice, as the plain `picture` and as the edit language's entry in
    // `pictures`; both must agree.
    expect((options(editor).pictures as Fields)[lang]).toBe('statics/images/object/rope-big.png')
    // The catalogue picture is its own address; the radios give way to it, the grid stays with the pick marked.
    expect(wrapper.find('[data-test="item-picture"]').attributes('src')).toBe('statics/images/object/rope-big.png')
    expect(wrapper.findAll('.q-radio')).toHaveLength(0)
    expect(wrapper.find('[data-object="rope"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.q-field--error').exists()).toBe(false)
    // The same error is set in both cases, but the field shows it only while the title is empty:
    // '' is marked, 'Rope' is not.
    editor.fieldErrors.title = 'label.RequiredField'
    await flushPromises()
    expect(wrapper.find('.q-field--error').exists()).toBe(title === '')
  })

  it('brings the two ways back with "Select a new object" and sends an uploaded picture to its upload', async () => {
    const editor = editorOn('new-item', {
      options: { picture: 'mine.png', title: 'Mine', pictures: { en: 'mine.png' }, titles: { en: 'Mine' } },
    })
    const wrapper = mountSection(NewItemSection, editor)
    // An uploaded name is resolved to the folder of its quest and step type, unlike a catalogue
    // picture, whose stored path is used directly.
    expect(wrapper.find('[data-test="item-picture"]').attributes('src')).toBe('upload/quest/quest-1/step/new-item/mine.png')
    await wrapper.find('a').trigger('click')
    // Clearing the picture to null is what brings the radios back; the next step needs them.
    expect(options(editor).picture).toBeNull()
    await wrapper.findAll('.q-radio')[1]!.trigger('click')
    const input = wrapper.find('input[type="file"]')
    // `files` only accepts a FileList, so the property is redefined to give the input a plain
    // array before the change event.
    Object.defineProperty(input.element, 'files', { value: files })
    await input.trigger('change')
    expect(editor.calls).toEqual([{ operation: 'uploadItemImage', args: [files] }])
    expect(editor.config.newItem!.imageSource).toBe('upload')
  })
})

describe('a new item saved without a picture', () => {
  // Collects every alert in the section, so a message shown in two places makes the count of one
  // fail.
  const alerts = (wrapper: ReturnType<typeof mountSection>) => wrapper.findAll('[role="alert"]').map((alert) => alert.text())
  // `radio` is the index of the way to choose, or undefined to choose none; `where` tells which
  // part of the form must carry the message.
  it.each<[string, number | undefined, string]>([
    ['no way chosen', undefined, 'item-source-error'],
    ['the list chosen, nothing picked', 0, 'item-source-error'],
    ['the upload chosen, nothing sent', 1, 'upload'],
  ])('with %s: the message shows once, where the creator must act', async (_case, radio, where) => {
    // Named already: the picture is the one field refused.
    const editor = editorOn('new-item', { options: { title: 'Lamp', titles: { en: 'Lamp' } } })
    const wrapper = mountSection(NewItemSection, editor)
    if (radio !== undefined) await wrapper.findAll('.q-radio')[radio]!.trigger('click')
    expect(alerts(wrapper)).toEqual([])
    // The new-item form reads this error under 'options.picture', whereas the jigsaw form reads
    // its own under 'picture'.
    editor.fieldErrors['options.picture'] = 'Please upload a file.'
    await flushPromises()
    expect(alerts(wrapper)).toHaveLength(1)
    // The radios turn red only when the message belongs to them. With the upload chosen, the
    // message stands at the upload control and both radios stay neutral.
    const marked = wrapper.findAll('.q-radio').map((choice) => choice.classes('text-negative'))
    if (where === 'item-source-error') {
      expect(wrapper.find('[data-test="item-source-error"]').text()).toBe('Please upload a file.')
      expect(marked).toEqual([true, true])
    } else {
      expect(wrapper.find('[data-test="item-source-error"]').exists()).toBe(false)
      expect(marked).toEqual([false, false])
    }
    // A picked object ends the refusal: the ways and their message give way to the picture.
    await wrapper.findAll('.q-radio')[0]!.trigger('click')
    // The test leaves `fieldErrors` as it is, so it is the pick that must make the alert go.
    await wrapper.find('[data-object="rope"]').trigger('click')
    expect(alerts(wrapper)).toEqual([])
  })
})

describe('the jigsaw form', () => {
  // The stored values do not follow the difficulty: Hard is 4 with 25 pieces and VeryHard is 3
  // with 36. Taking the position in the list for the value would swap these two.
  it.each([
    ['Easy', 1, 9],
    ['Medium', 2, 16],
    ['Hard', 4, 25],
    ['VeryHard', 3, 36],
  ])('stores the value of level %s and saves its pieces by value', async (label, level, pieces) => {
    const editor = editorOn('jigsaw-puzzle')
    const wrapper = mountSection(JigsawSection, editor)
    const select = wrapper.findComponent(QSelect)
    const choice = (select.props('options') as { label: string; value: number }[]).find((option) => option.label === `label.${label}`)
    // Emits the select's update directly, so its popup does not have to be opened.
    select.vm.$emit('update:modelValue', choice!.value)
    await flushPromises()
    expect(options(editor).level).toBe(level)
    // `toRaw` hands the encoder the underlying objects instead of Vue's reactive proxies.
    const saved = encodeStepRecord(toRaw(editor.selectedStep.form), toRaw(editor.working), { editLanguage: 'en' })
    // The saved answers hold one entry per piece, joined by "|", so Easy must split into 9 and
    // VeryHard into 36.
    expect(String(saved.answers).split('|')).toHaveLength(pieces)
  })

  it("shows the edit language's puzzle picture, and the upload error once a save was refused", async () => {
    // Only French has a picture, so none shows in English. The level is stored as the string '4'
    // and must reach the select as the number 4 to match an option's value.
    const editor = editorOn('jigsaw-puzzle', { options: { picture: { fr: 'puzzle.png' }, level: '4' } })
    const wrapper = mountSection(JigsawSection, editor)
    expect(wrapper.find('[data-test="puzzle-picture"]').exists()).toBe(false)
    expect(wrapper.findComponent(QSelect).props('modelValue')).toBe(4)
    // A missing picture alone raises no alert; the message waits for an error from a refused save.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    editor.selectedStep.form.options = { ...options(editor), picture: {} }
    editor.fieldErrors.picture = 'label.PleaseUploadAFile'
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('label.PleaseUploadAFile')
    ;(options(editor).picture as Fields).en = 'mine.png'
    await flushPromises()
    // Giving the edit language an entry is enough for the picture to show, without mounting the
    // form again.
    expect(wrapper.find('[data-test="puzzle-picture"]').attributes('src')).toBe('upload/quest/quest-1/step/jigsaw-puzzle/mine.png')
  })
})

describe('the memory form', () => {
  // Pair 0 has no picture and the others are named by index: `pairs(4)` gives null, p1.png, p2.png
  // and p3.png.
  const pairs = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ imagePath: index === 0 ? null : `p${index}.png`, single: false }))

  it("marks a pair without picture and sends a row's upload with its index", async () => {
    const editor = editorOn('memory', { options: { items: pairs(4) } })
    const wrapper = mountSection(MemorySection, editor)
    const rows = wrapper.findAll('[data-test="card-pair"]')
    expect(rows[0]!.text()).toContain('label.NoPictureUploaded')
    expect(rows[2]!.find('img').attributes('src')).toBe('upload/quest/quest-1/step/memory/p2.png')
    const input = rows[2]!.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: files })
    await input.trigger('change')
    // The row's index comes before the files, so the upload can be tied to the pair in row 2.
    expect(editor.calls).toEqual([{ operation: 'uploadMemoryImage', args: [2, files] }])
  })

  // Each row gives the pairs at the start, the action, the pairs expected after it and the
  // message, if any. The limits themselves are allowed: 9 may grow to 10 and 4 may shrink to 3,
  // but 10 and 3 are refused.
  it.each([
    ['refuses an eleventh pair', 10, 'add', 10, 'label.YouCantAddMoreThanNbAnswers {"nb":10}'],
    ['adds a tenth pair', 9, 'add', 10, undefined],
    ['refuses to go under three pairs', 3, 'remove', 3, 'label.YouMustDefineAtLeastNbAnswers {"nb":3}'],
    ['removes a fourth pair', 4, 'remove', 3, undefined],
  ])('%s', async (_case, count, action, after, message) => {
    const editor = editorOn('memory', { options: { items: pairs(count) } })
    const wrapper = mountSection(MemorySection, editor)
    // Buttons are found by position: adding is the last button of the form, removing the last
    // button of a pair's row. A button placed after either one would break this lookup.
    const button =
      action === 'add' ? wrapper.findAll('button').at(-1)! : wrapper.findAll('[data-test="card-pair"]')[1]!.findAll('button').at(-1)!
    await button.trigger('click')
    expect(options(editor).items).toHaveLength(after)
    // An accepted edit must notify nothing, and a refused one exactly once.
    expect(notified).toEqual(message === undefined ? [] : [message])
  })

  it('removes the pair of its row', async () => {
    const editor = editorOn('memory', { options: { items: pairs(4) } })
    const wrapper = mountSection(MemorySection, editor)
    await wrapper.findAll('[data-test="card-pair"]')[2]!.findAll('button').at(-1)!.trigger('click')
    // Compares the remaining pictures and not just their number: removing row 2 drops p2.png, and
    // the pair without a picture keeps its place.
    expect((options(editor).items as Fields[]).map((pair) => pair.imagePath)).toEqual([null, 'p1.png', 'p3.png'])
  })
})

describe('the info-video form', () => {
  it("plays the edit language's video and says when it has none", async () => {
    // The video exists in French only, so the English form must report none instead of falling
    // back to the French film.
    const editor = editorOn('info-video', { videoStream: { fr: 'film.mp4' } })
    const wrapper = mountSection(InfoVideoSection, editor)
    expect(wrapper.find('[data-test="step-video"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('label.NoVideoUploaded')
    ;(editor.selectedStep.form.videoStream as Fields).en = 'movie.mp4'
    await flushPromises()
    // Videos are read from a `video` folder, not from one named after the step type as the jigsaw
    // and memory pictures are.
    expect(wrapper.find('[data-test="step-video"] source').attributes('src')).toBe('upload/quest/quest-1/step/video/movie.mp4')
    // Asks the browser to leave the download button out of the player's controls.
    expect(wrapper.find('[data-test="step-video"]').attributes('controlslist')).toBe('nodownload')
  })

  it('turns the video with the toggle and sends a chosen file to the video upload', async () => {
    const editor = editorOn('info-video')
    const wrapper = mountSection(InfoVideoSection, editor)
    // Not awaited itself; the awaited change event below gives the form time to settle before the
    // checks.
    wrapper.findComponent(QToggle).vm.$emit('update:modelValue', true)
    const input = wrapper.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: files })
    await input.trigger('change')
    expect(options(editor).rotateVideo).toBe(true)
    expect(editor.calls).toEqual([{ operation: 'uploadVideo', args: [files] }])
  })
})

describe('the phone-call form', () => {
  it('keeps the number as typed, without limit', async () => {
    const editor = editorOn('phone-call')
    const wrapper = mountSection(PhoneCallSection, editor)
    // With nothing stored, the field opens on this default.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('000000000')
    // Spaces, brackets, a plus sign and letters must all survive, which a numeric field or a
    // maximum length would prevent.
    await wrapper.find('input').setValue('+33 (0)1 23 45 67 89 ext. 1234')
    expect(options(editor).number).toBe('+33 (0)1 23 45 67 89 ext. 1234')
  })
})
