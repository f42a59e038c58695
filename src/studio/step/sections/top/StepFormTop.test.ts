/*
 * Mounts the top of the step form on a test editor context and checks what it writes to the step
 * record and which editor operations it calls. Each case picks a step type and the record members
 * that matter, then drives the rendered fields and buttons. Results are read from the context's
 * form and from its recorded calls, so no real upload or dialog is involved.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createTranslator } from '@/catalogues/translator'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { mountInEditor } from '../mountInEditor'
import StepFormTop from './StepFormTop.vue'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

setTranslator(createTranslator(messages, 'en'))
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The record's members are laid over the form before mounting, so the first render already sees
 * them. The copy is shallow: a given `title` map replaces the form's whole map.
 */
function topOf(type: string, record: Fields = {}, tag = '') {
  const context = makeTestEditorContext(type, { currentLanguageForLabels: tag })
  Object.assign(context.selectedStep.form, record)
  const wrapper = mountInEditor(StepFormTop, context)
  return { context, wrapper }
}

describe('the top of the step form', () => {
  it("edits the edit language's title, at most 50 characters, and asks for one once left empty", async () => {
    const { context, wrapper } = topOf('info-text', { title: { fr: 'Titre' } }, '[EN]')
    const title = wrapper.find('input[data-test="step-title"]')
    expect(title.attributes('maxlength')).toBe('50')
    expect(wrapper.text()).toContain('label.Title [EN]')
    await title.setValue('Old bridge')
    // Writing the edit language must leave the others in place, so the French title given at the
    // start is still expected.
    expect(context.selectedStep.form.title).toEqual({ fr: 'Titre', en: 'Old bridge' })
    expect(wrapper.text()).not.toContain('label.PleaseEnterATitle')
    // Two blanks count as an empty title because the check trims, and the message waits until the
    // field has been left, hence the blur.
    await title.setValue('  ')
    wrapper.findComponent({ name: 'QInput' }).vm.$emit('blur')
    await flushPromises()
    expect(wrapper.text()).toContain('label.PleaseEnterATitle')
  })

  it.each([
    ['choose', 'label.Question', true],
    ['info-text', 'label.Text', true],
    ['character', undefined, false],
    ['end-chapter', undefined, false],
    ['increment-counter', undefined, false],
  ])("a %s step's main text is labelled %s (shown: %s)", async (type, label, shown) => {
    const { context, wrapper } = topOf(type)
    const text = wrapper.find('textarea[data-test="step-text"]')
    expect(text.exists()).toBe(shown)
    // Without a main text there is no textarea to fill, so these types end here.
    if (!shown) return
    expect(wrapper.text()).toContain(label)
    await text.setValue('Line one\nLine two')
    expect(context.selectedStep.form.text).toEqual({ en: 'Line one\nLine two' })
  })

  it.each([
    ['info-text', true, true],
    ['binocular', true, true],
    ['phone-call', true, true],
    ['find-item', true, false],
    ['use-item', true, false],
    ['choose', false, false],
    ['info-video', false, false],
  ])('a %s step has the background button: %s, and shows its picture under it: %s', async (type, button, picture) => {
    // Both languages have a picture, so the address expected below also proves that the edit
    // language's one is taken.
    const { context, wrapper } = topOf(type, { backgroundImage: { en: 'sky.png', fr: 'ciel.png' } })
    const opener = wrapper.findAll('button').find((candidate) => candidate.text() === 'label.AddABackgroundImage')
    expect(opener !== undefined).toBe(button)
    expect(wrapper.find('[data-test="background-preview"]').exists()).toBe(picture)
    if (opener) {
      await opener.trigger('click')
      expect(context.calls.map((call) => call.operation)).toEqual(['showMedia'])
    }
    if (picture) {
      expect(wrapper.find('[data-test="background-preview"] img').attributes('src')).toBe('upload/quest/quest-1/step/background/sky.png')
      await wrapper.find('[data-test="background-preview"] a').trigger('click')
      // When the button exists, its click has already recorded `showMedia`, so only the last call
      // is compared.
      expect(context.calls.at(-1)!.operation).toBe('resetBackgroundImage')
    }
  })
})
