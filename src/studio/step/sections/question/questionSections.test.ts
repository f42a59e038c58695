import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import { initialiseStepRecord } from '../../record/stepDefaults'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { typeSections } from '../typeSections'
import { mountInEditor } from '../mountInEditor'
import { notify } from '@/core/widgets'
import { type StepTypeCode } from '../../stepTypes/stepTypeTable'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

vi.mock('@/core/widgets', async (original) => ({ ...(await original<typeof import('@/core/widgets')>()), notify: vi.fn() }))

setTranslator(createTranslator(messages, 'en'))
afterEach(() => {
  document.body.innerHTML = ''
  vi.mocked(notify).mockClear()
})

/** An editor on a step of the type as the record module opens it. */
function editorOn(type: string, input: Fields = {}) {
  const { record, working } = initialiseStepRecord(input, type as StepTypeCode, {
    editLanguage: 'en',
    displayLanguage: 'en',
    t: (key, values) => `${key} ${values?.nb ?? ''}`.trim(),
  })
  const context = makeTestEditorContext(type)
  Object.assign(context.selectedStep.form, record)
  Object.assign(context.working, working)
  const wrapper = mountInEditor(typeSections[type as keyof typeof typeSections]!, context)
  return { context, wrapper, options: () => context.selectedStep.form.options as Fields }
}

const buttonNamed = (wrapper: ReturnType<typeof editorOn>['wrapper'], label: string) =>
  wrapper.findAll('button').find((button) => button.text() === label || button.attributes('aria-label') === label)!
const notified = () => vi.mocked(notify).mock.calls.map(([message, kind]) => `${kind}: ${message}`)

describe('the choose form', () => {
  it('adds answers named after their number up to 15, then tells the limit', async () => {
    const { wrapper, options } = editorOn('choose')
    expect(wrapper.findAll('[data-test="choose-answer"]')).toHaveLength(4)
    await buttonNamed(wrapper, 'label.AddAnAnswer').trigger('click')
    expect((options().items as Fields[])[4]!.text).toBe('label.AnswerNb {"nb":5}')
    for (let count = 5; count < 15; count += 1) await buttonNamed(wrapper, 'label.AddAnAnswer').trigger('click')
    expect(options().items).toHaveLength(15)
    await buttonNamed(wrapper, 'label.AddAnAnswer').trigger('click')
    await flushPromises()
    expect(options().items).toHaveLength(15)
    expect(notified()).toEqual(['error: label.YouCantAddMoreThanNbAnswers {"nb":15}'])
  })

  it('deleting an answer keeps the right ones ticked on the same answers', async () => {
    const items = ['A', 'B', 'C', 'D'].map((text) => ({ text, imagePath: null }))
    const { context, wrapper, options } = editorOn('choose', { options: { items }, answers: '3' })
    await buttonNamed(wrapper, 'label.Remove: label.AnswerNb {"nb":2}').trigger('click')
    expect((options().items as Fields[]).map((item) => item.text)).toEqual(['A', 'C', 'D'])
    expect(context.working.rightAnswers).toEqual([2])
    const boxes = wrapper.findAll('[role="checkbox"]')
    expect(boxes.map((box) => box.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await boxes[0]!.trigger('click')
    expect(context.working.rightAnswers).toEqual([2, 0])
  })

  it('with two answers left, deleting is refused', async () => {
    const { wrapper, options } = editorOn('choose', { options: { items: [{ text: 'A' }, { text: 'B' }] }, answers: '0' })
    await buttonNamed(wrapper, 'label.Remove: label.AnswerNb {"nb":1}').trigger('click')
    await flushPromises()
    expect(options().items).toHaveLength(2)
    expect(notified()).toEqual(['error: label.YouMustDefineAtLeastNbAnswers {"nb":2}'])
  })

  it('a blank text is marked required; in picture mode each answer has its own upload', async () => {
    const { context, wrapper } = editorOn('choose', { options: { items: [{ text: 'A' }, { text: '  ' }, { text: 'C' }] }, answers: '0' })
    expect(wrapper.findAll('[data-test="choose-answer"]').map((row) => row.text().includes('label.RequiredField'))).toEqual([
      false,
      true,
      false,
    ])
    context.working.answerType = 'image'
    ;(context.selectedStep.form.options as Fields).items = [
      { text: 'A', imagePath: 'a.png' },
      { text: 'B', imagePath: null },
    ]
    await flushPromises()
    const rows = wrapper.findAll('[data-test="choose-answer"]')
    expect(rows[0]!.find('img').attributes('src')).toBe('upload/quest/quest-1/step/choose-image/a.png')
    expect(rows[1]!.text()).toContain('label.NoPictureUploaded')
    const file = new File(['x'], 'b.png', { type: 'image/png' })
    const chooser = rows[1]!.find('input[type="file"]')
    expect(chooser.attributes('accept')).toBe('image/*')
    Object.defineProperty(chooser.element, 'files', { value: [file] })
    await chooser.trigger('change')
    expect(context.calls).toEqual([{ operation: 'uploadAnswerImage', args: [1, [file]] }])
  })
})

describe('the write-text form', () => {
  it('adds answers without limit and asks for one that is not blank once left', async () => {
    const { context, wrapper } = editorOn('write-text')
    expect(context.selectedStep.form.answers).toEqual([''])
    for (let count = 0; count < 20; count += 1) await buttonNamed(wrapper, 'label.AddAnAnswer').trigger('click')
    expect(context.selectedStep.form.answers).toHaveLength(21)
    expect(wrapper.text()).toContain('label.WriteTextWarning')
    expect(wrapper.text()).not.toContain('label.RequiredField')
    wrapper.findComponent({ name: 'QInput' }).vm.$emit('blur')
    await flushPromises()
    expect(wrapper.text()).toContain('label.RequiredField')
    await wrapper.findAll('input')[3]!.setValue('Paris')
    expect(wrapper.text()).not.toContain('label.RequiredField')
  })
})

describe('the code-keypad form', () => {
  it.each([
    ['12#*', false],
    ['1', true],
    ['12a', true],
    ['1234567890', false],
    ['12345678901', true],
  ])('typing %j shows the format error: %s', async (code, refused) => {
    const { context, wrapper } = editorOn('code-keypad')
    await wrapper.find('input').setValue(code)
    expect(context.selectedStep.form.answers).toBe(code)
    expect(wrapper.text().includes('label.CodeKeypadFormatError')).toBe(refused)
  })
})

describe('the code-color form', () => {
  it('a new code length resets every position to red; palette changes leave the code alone', async () => {
    const { context, wrapper, options } = editorOn('code-color', {
      answers: '#008000|#0000FF',
      options: {
        codeLength: 2,
        colors: [
          { value: '#008000', label: 'Green' },
          { value: '#0000FF', label: 'Blue' },
        ],
      },
    })
    expect(wrapper.findAll('[data-test="colour-code-position"]')).toHaveLength(2)
    options().codeLength = 3
    await flushPromises()
    // The select's change is what rebuilds the code.
    ;(wrapper.findComponent({ name: 'QSelect' }).vm as unknown as { $emit: (event: string, value: unknown) => void }).$emit(
      'update:modelValue',
      3,
    )
    await flushPromises()
    expect(context.working.colourCode).toEqual(['#FF0000', '#FF0000', '#FF0000'])
    await buttonNamed(wrapper, 'label.Remove: Green').trigger('click')
    expect(context.working.palette).toEqual([{ value: '#0000FF', label: 'Blue' }])
    expect(context.working.colourCode).toEqual(['#FF0000', '#FF0000', '#FF0000'])
    // A colour is added as typed, even empty, and the typed fields are emptied.
    const config = context.config.colorCode as Fields
    config.newColor = { label: 'Gold', value: '#FFD700' }
    await flushPromises()
    await buttonNamed(wrapper, 'label.Add').trigger('click')
    await buttonNamed(wrapper, 'label.Add').trigger('click')
    expect(context.working.palette.slice(1)).toEqual([
      { value: '#FFD700', label: 'Gold' },
      { value: '', label: '' },
    ])
    expect(config.newColor).toEqual({ label: '', value: '' })
  })
})

describe('the code-image form', () => {
  const withPictures = (...names: (string | null)[]) => ({
    options: { en: { images: names.map((imagePath) => ({ imagePath })) }, codeLength: 2 },
    answers: '0|1',
  })

  it('hides the code until the first picture is there', async () => {
    const { wrapper } = editorOn('code-image')
    expect(wrapper.findAll('[data-test="code-picture"]')).toHaveLength(4)
    expect(wrapper.find('[data-test="picture-code"]').exists()).toBe(false)
    const shown = editorOn('code-image', withPictures('p0.png', null, null))
    expect(shown.wrapper.find('[data-test="picture-code"]').exists()).toBe(true)
  })

  it('steps a position through the pictures present, and deleting a picture mends the code', async () => {
    const { context, wrapper } = editorOn('code-image', withPictures('p0.png', 'p1.png', 'p2.png', null))
    const positions = () => wrapper.findAll('[data-test="picture-code-position"]').map((position) => position.find('img').attributes('src'))
    expect(positions()).toEqual(['upload/quest/quest-1/step/code-image/p0.png', 'upload/quest/quest-1/step/code-image/p1.png'])
    await buttonNamed(wrapper, 'label.Next: label.Code 2').trigger('click')
    await buttonNamed(wrapper, 'label.Next: label.Code 2').trigger('click')
    expect(context.working.pictureCode).toEqual([0, 0])
    await buttonNamed(wrapper, 'label.Back: label.Code 1').trigger('click')
    expect(context.working.pictureCode).toEqual([2, 0])
    await buttonNamed(wrapper, 'label.Remove 1').trigger('click')
    expect(context.working.pictureCode).toEqual([1, 1])
    expect(positions()).toEqual(['upload/quest/quest-1/step/code-image/p2.png', 'upload/quest/quest-1/step/code-image/p2.png'])
  })

  it('keeps between 2 and 10 pictures, and each row uploads into its own place', async () => {
    const { context, wrapper } = editorOn('code-image', withPictures('a.png', 'b.png'))
    await buttonNamed(wrapper, 'label.Remove 1').trigger('click')
    await flushPromises()
    expect(notified()).toEqual(['error: label.YouMustDefineAtLeastNbAnswers {"nb":2}'])
    for (let count = 2; count < 11; count += 1) await buttonNamed(wrapper, 'label.AddAnImage').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="code-picture"]')).toHaveLength(10)
    expect(notified().at(-1)).toBe('error: label.YouCantAddMoreThanNbAnswers {"nb":10}')
    const chooser = wrapper.findAll('[data-test="code-picture"]')[5]!.find('input[type="file"]')
    const file = new File(['x'], 'f.png', { type: 'image/png' })
    Object.defineProperty(chooser.element, 'files', { value: [file] })
    await chooser.trigger('change')
    expect(context.calls).toEqual([{ operation: 'uploadCodeAnswerImage', args: [5, [file]] }])
  })
})
