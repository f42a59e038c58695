/*
 * Checks the connected-object section of the step editor at two levels. Mounted tests build a
 * record with its defaults, render the section over it, emit a choice from one of its selects and
 * read the form options back once Vue has updated. The later tables call `updateIotStepOptions`
 * and `mqttBoardProblems` directly on plain option objects. Test and section work on the same
 * form, so a test may also write an option itself between two choices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { iotObjects as englishNames } from '@/catalogues/messages/en/iotObjects'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { initialEditorConfig } from '../../editor/editorConfig'
import { provideStepEditor, type StepEditorContext } from '../../editor/stepEditorContext'
import { initialiseStepRecord } from '../../record/stepDefaults'
import { newStepRecord } from '../../record/newStep'
import IotSection from './IotSection.vue'
import { mqttBoardProblems, updateIotStepOptions } from './iotFields'

/** A record as a test writes it, whatever its shape. */
type Fields = Record<string, unknown>

/**
 * Resolves only the object names: the prefix is cut off and the rest looked up, and a name the
 * catalogue lacks comes back as its whole key. Keys outside `iotObjects.` come back unchanged.
 */
const english = (key: string) => (key.startsWith('iotObjects.') ? (englishNames[key.slice('iotObjects.'.length)] ?? key) : key)

function editorFor(type: 'trigger-event' | 'wait-for-event'): StepEditorContext {
  const { record } = initialiseStepRecord(newStepRecord({ type, chapterId: 'c1' }), type, {
    editLanguage: 'en',
    displayLanguage: 'en',
    t: (key) => key,
  })
  // The config is built with the English names because the first tests compare the labels offered,
  // not the object codes.
  const context = makeTestEditorContext(type, { config: initialEditorConfig(english) })
  context.selectedStep.form = record
  return context
}

/**
 * Held outside the tests so that the unmount also runs after a failed assertion. Only the last
 * mounted wrapper is remembered.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The context is provided by a parent component, since what a component provides reaches its
 * descendants and not itself.
 */
function mountSection(context: StepEditorContext): VueWrapper {
  const Host = defineComponent({
    setup() {
      provideStepEditor(context)
      return () => h(IotSection)
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return wrapper
}
/**
 * The element carrying `data-field` may be the select's root, something inside it or something
 * around it, so all three relations are accepted and the first select that fits is taken. `get`
 * throws when no element has the attribute.
 */
const select = (w: VueWrapper, field: string) => {
  const element = w.get(`[data-field="${field}"]`).element
  return w
    .findAllComponents(QSelect)
    .find((one) => one.element === element || one.element.contains(element) || element.contains(one.element))!
}
/**
 * Returns the form's own options object, read anew at each call: assigning to the result changes
 * what the section edits, and a replaced object is seen too.
 */
const options = (context: StepEditorContext) => context.selectedStep.form.options as Fields

describe('the objects offered', () => {
  it.each([
    ['trigger-event', ['Buzzer', 'Chest', 'LCD display', 'Relay']],
    ['wait-for-event', ['Button', 'Distance', 'Escape Box', 'Joystick', 'Keypad', 'Potentiometers']],
  ] as const)('%s: its own objects by label', (type, labels) => {
    const w = mountSection(editorFor(type))
    expect((select(w, 'object').props('options') as { label: string }[]).map((option) => option.label)).toEqual(labels)
  })
})

describe('choosing an object', () => {
  it('a buzzer after the LCD display: no message, 1000 ms and 440 Hz, and the trigger mode stays', async () => {
    const context = editorFor('trigger-event')
    // Stands for a text typed for the LCD display. `message` is among the keys removed at a change
    // of object, while `triggerMode` and `protocol` are not, so the last two must survive.
    options(context).message = 'Hello'
    const w = mountSection(context)
    // Emitting the select's update event replaces opening its menu and clicking an option; the
    // flush then lets the section render the new object's fields.
    select(w, 'object').vm.$emit('update:modelValue', 'buzzer')
    await flushPromises()
    expect(options(context)).not.toHaveProperty('message')
    expect(options(context)).toMatchObject({ object: 'buzzer', duration: 1000, frequency: 440, triggerMode: 'auto', protocol: 'bluetooth' })
    expect(w.find('[data-field="duration"]').exists()).toBe(true)
  })

  it('the distance after a keypad: 50 to 150 cm and no keypad answer', async () => {
    const context = editorFor('wait-for-event')
    const w = mountSection(context)
    select(w, 'object').vm.$emit('update:modelValue', 'keypad')
    await flushPromises()
    // The keypad starts with an empty answer, so a filled one is written to show that the change
    // of object drops the key whatever it holds.
    options(context).answer = '1234'
    select(w, 'object').vm.$emit('update:modelValue', 'distance')
    await flushPromises()
    expect(options(context)).not.toHaveProperty('answer')
    expect(options(context).range).toEqual({ min: 50, max: 150 })
    expect(w.find('[data-field="range"]').text()).toContain('50cm')
  })

  it('the button: an empty message in a 300-character field', async () => {
    const context = editorFor('wait-for-event')
    const w = mountSection(context)
    select(w, 'object').vm.$emit('update:modelValue', 'button')
    await flushPromises()
    expect(options(context).message).toBe('')
    // Attributes are read as text, hence '300' for the number in `MESSAGE_LENGTH.button`.
    expect(w.get('textarea[data-field="message"]').attributes('maxlength')).toBe('300')
  })
})

describe('an MQTT step', () => {
  it.each([
    ['wait-for-event', ['boardMacAddress', 'code', 'successMessage']],
    ['trigger-event', ['boardMacAddress', 'code']],
  ] as const)('%s shows its board, code (and message) only with MQTT, and keeps them across objects', async (type, fields) => {
    const context = editorFor(type)
    const w = mountSection(context)
    // Before the choice the protocol is not MQTT, so none of the fields may be there; the same
    // loop after the choice expects them all.
    for (const field of fields) expect(w.find(`[data-field="${field}"]`).exists()).toBe(false)
    select(w, 'protocol').vm.$emit('update:modelValue', 'mqtt')
    await flushPromises()
    for (const field of fields) expect(w.find(`[data-field="${field}"]`).exists()).toBe(true)
    // The trigger row does not list `successMessage`, so the loop above cannot show that it stays
    // hidden there.
    expect(w.find('[data-field="successMessage"]').exists()).toBe(type === 'wait-for-event')
    // Filled in before the change of object: none of these keys belongs to an object, so the
    // removal must pass them by.
    Object.assign(options(context), { boardMacAddress: '24:0A:C4:12:34:56', code: 'open', successMessage: 'Opened' })
    select(w, 'object').vm.$emit('update:modelValue', type === 'wait-for-event' ? 'button' : 'relay')
    await flushPromises()
    expect(options(context)).toMatchObject({ protocol: 'mqtt', boardMacAddress: '24:0A:C4:12:34:56', code: 'open' })
  })
})

describe('the fields of each object', () => {
  // Starts from options holding the keys of several objects at once, so that one call shows both
  // what is removed and what stays. The function changes them in place, so the returned options
  // are the result.
  const reset = (object: string, before: Fields = {}) => {
    const options: Fields = {
      protocol: 'mqtt',
      code: 'c',
      duration: 5,
      frequency: 6,
      range: { min: 1, max: 2 },
      answer: 'x',
      message: 'm',
      rangeX: {},
      ...before,
    }
    const problem = updateIotStepOptions(options, object)
    return { options, problem }
  }

  it.each([
    ['keypad', { answer: '' }],
    ['joystick', { rangeX: { min: 100, max: 200 }, rangeY: { min: 100, max: 200 } }],
    ['distance', { range: { min: 50, max: 150 } }],
    ['pot', { range1: { min: 100, max: 200 }, range2: { min: 100, max: 200 }, range3: { min: 100, max: 200 } }],
    ['button', { message: '' }],
    ['lcd', { message: '' }],
    ['buzzer', { duration: 1000, frequency: 440 }],
    ['escapebox', {}],
    ['chest', {}],
    ['relay', {}],
  ])('%s', (object, own) => {
    // The stale values differ from the defaults, so a key left over would show. For the joystick,
    // the empty `rangeX` is deleted and comes back as 100 to 200; for the buzzer, `own` is spread
    // last, so 1000 and 440 replace 5 and 6.
    const { options, problem } = reset(object)
    expect(problem).toBeUndefined()
    // The buzzer's values stay beside any object; the board's code too.
    expect(options).toEqual({ protocol: 'mqtt', code: 'c', duration: 5, frequency: 6, ...own })
  })

  // The options end up as for a relay, which has no key of its own either; only the returned text
  // tells an unknown code from a keyless one.
  it('leaves no object field for an unknown object, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { options, problem } = reset('toaster')
    expect(problem).toBe("unknown IoT object code 'toaster'")
    expect(options).toEqual({ protocol: 'mqtt', code: 'c', duration: 5, frequency: 6 })
    error.mockRestore()
  })
})

describe('what a save refuses of a step over MQTT', () => {
  it.each([
    ['an MQTT wait without board, code or message', 'wait-for-event', { protocol: 'mqtt' }, ['boardMacAddress', 'code', 'successMessage']],
    ['an MQTT trigger without board', 'trigger-event', { protocol: 'mqtt', code: 'open', successMessage: '' }, ['boardMacAddress']],
    [
      'a whole MQTT wait',
      'wait-for-event',
      { protocol: 'mqtt', boardMacAddress: '24:0A:C4:12:34:56', code: 'c', successMessage: 'Open' },
      [],
    ],
    ['a Bluetooth wait', 'wait-for-event', { protocol: 'bluetooth' }, []],
  ])('%s', (_, type, options, fieldsRefused) => {
    // The order counts in this comparison: board, code, then success message, as the function
    // checks them. The trigger's empty success message passes because that step does not wait, and
    // Bluetooth returns before any field is looked at.
    expect(Object.keys(mqttBoardProblems(options, type === 'wait-for-event'))).toEqual(fieldsRefused)
  })
})
