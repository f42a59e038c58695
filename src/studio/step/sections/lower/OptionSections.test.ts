/*
 * Drives the lower sections of the step editor as a user would, by clicks and typing, and checks
 * what lands in the form. Each mounted test prepares a record, opens one section over it, acts on
 * its fields and reads the record back. Dialogs appear outside the mounted section, so they are
 * looked up in the whole document, which is emptied after each test. The remaining tests call the
 * save and time rules directly, and the last one hands the date written by the editor to the run
 * engine's own check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import { provideStepEditor, type StepEditorContext } from '../../editor/stepEditorContext'
import { initialiseStepRecord } from '../../record/stepDefaults'
import { newStepRecord } from '../../record/newStep'
import OtherOptionsSection from './OtherOptionsSection.vue'
import HintsSection from './HintsSection.vue'
import CountDownSection from './CountDownSection.vue'
import { date } from 'quasar'
import { offlineCheckAccess } from '@/run/engine/startDate'
import StartDateSection from './StartDateSection.vue'
import { START_DATE_MASK, lowerSectionErrors, countDownSeconds } from './lowerRules'
import { type StepTypeCode } from '../../stepTypes/stepTypeTable'

/** An editor on a new step of the type, opened as the editor opens it, in a quest of the given languages. */
function editorFor(
  type: string,
  { mode = 'advanced', languages = 1 }: { mode?: 'simple' | 'advanced'; languages?: number } = {},
): StepEditorContext {
  const { record } = initialiseStepRecord(newStepRecord({ type, chapterId: 'c1' }), type as StepTypeCode, {
    editLanguage: 'en',
    displayLanguage: 'en',
    t: (key) => key,
  })
  // The number of languages decides only the tag given to the labels: '[EN]' from two languages
  // on, nothing for one.
  const context = makeTestEditorContext(type, { currentLanguageForLabels: languages > 1 ? '[EN]' : '' })
  context.options.mode = mode
  context.selectedStep.form = record
  return context
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Unmounting the section need not take away a dialog rendered beside it. One left behind would
  // be found by the next test's `.q-dialog` lookup, and would break the test that expects none.
  document.body.innerHTML = ''
})

async function mountSection(section: Component, context: StepEditorContext): Promise<VueWrapper> {
  const Host = defineComponent({
    setup() {
      provideStepEditor(context)
      return () => h(section)
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  // The section is an expansion item, so its header is clicked first and the fields are looked up
  // only once it has opened.
  await wrapper.get('.q-expansion-item .q-item').trigger('click')
  await flushPromises()
  return wrapper
}

/** A text field by its name (Quasar puts the attribute on the native input). */
const input = (w: VueWrapper, field: string) => w.get(`input[data-field="${field}"], textarea[data-field="${field}"]`)
/**
 * Climbs from the native input to the Quasar field around it, which holds the label. A field
 * without a label gives '', while a missing field throws in `input`.
 */
const fieldLabel = (w: VueWrapper, field: string) =>
  input(w, field).element.closest('.q-field')?.querySelector('.q-field__label')?.textContent?.trim() ?? ''

/**
 * Lists the names of the fields rendered at this moment, in document order, so a field the section
 * leaves out is simply absent.
 */
const fields = (w: VueWrapper) => w.findAll('[data-section] [data-field]').map((field) => field.attributes('data-field'))

/**
 * Answers the open dialog by the button's visible text. When no such button is found nothing is
 * clicked, and it is the caller's assertion on the form that fails.
 */
const answerDialog = async (button: 'OK' | 'Cancel') => {
  // The click that asks for the dialog comes just before this call, so the dialog must first get
  // the chance to render.
  await flushPromises()
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.q-dialog button')]
  buttons.find((one) => one.textContent?.trim() === button)?.click()
  // Cancel is reported once the dialog has gone.
  await new Promise((resolve) => setTimeout(resolve, 400))
  // Lets the section react to the answer before the caller reads the form.
  await flushPromises()
}

describe('the other options shown', () => {
  it("shows an answer type's right-answer switch in advanced mode only, and its messages once the maps are there", async () => {
    const advanced = await mountSection(OtherOptionsSection, editorFor('choose'))
    // Requires these four among whatever else the section shows, in any order.
    expect(fields(advanced)).toEqual(
      expect.arrayContaining(['displayRightAnswer', 'rightAnswerMessage', 'wrongAnswerMessage', 'successIcon']),
    )
    // Unmounted by hand because the second mount replaces the shared `wrapper`, and the clean-up
    // after the test would reach only that one.
    advanced.unmount()
    const simple = editorFor('choose', { mode: 'simple' })
    // One map is taken away and the other left, so the two message fields show that each depends
    // on its own map and not on the mode.
    delete (simple.selectedStep.form.options as Record<string, unknown>).wrongAnswerMessage
    const w = await mountSection(OtherOptionsSection, simple)
    expect(fields(w)).not.toContain('displayRightAnswer')
    expect(fields(w)).toContain('rightAnswerMessage')
    expect(fields(w)).not.toContain('wrongAnswerMessage')
  })

  it('shows the seconds before moving on only while moving on is on, and writes switches and texts into the form', async () => {
    const context = editorFor('info-text')
    const w = await mountSection(OtherOptionsSection, context)
    expect(fields(w)).not.toContain('moveToNextStepAutomaticallyDuration')
    await w.get('[data-field="moveToNextStepAutomatically"]').trigger('click')
    expect(context.selectedStep.form.options).toMatchObject({ moveToNextStepAutomatically: true })
    await input(w, 'moveToNextStepAutomaticallyDuration').setValue('7')
    // The typed value is kept as the text '7', not turned into a number; the record type allows
    // both.
    expect(context.selectedStep.form.options).toMatchObject({ moveToNextStepAutomaticallyDuration: '7' })
  })

  it.each([
    ['one language: no tag', 1, 'label.CustomizeRightAnswerMessage'],
    ["two languages: the edit language's tag", 2, 'label.CustomizeRightAnswerMessage [EN]'],
  ])('%s', async (_, languages, label) => {
    const context = editorFor('write-text', { languages })
    const w = await mountSection(OtherOptionsSection, context)
    expect(fieldLabel(w, 'rightAnswerMessage')).toBe(label)
    await input(w, 'rightAnswerMessage').setValue('Bravo')
    // The text goes under the edit language alone, even when the labels carry a tag for several
    // languages.
    expect((context.selectedStep.form.options as Record<string, unknown>).rightAnswerMessage).toEqual({ en: 'Bravo' })
  })

  it("removes the edit language's music only, and offers the chooser again", async () => {
    const context = editorFor('info-text')
    context.selectedStep.form.audioStream = { en: 'song.mp3', fr: 'chanson.mp3' }
    const w = await mountSection(OtherOptionsSection, context)
    expect(w.get('[data-field="audioStream"]').text()).toContain('song.mp3')
    await w.get('[data-action="removeAudio"]').trigger('click')
    // Removal writes an empty text for 'en' and keeps the key. The section treats that as no
    // music, which is why the file input comes back.
    expect(context.selectedStep.form.audioStream).toEqual({ en: '', fr: 'chanson.mp3' })
    expect(w.find('[data-field="audioStream"] input[type="file"]').exists()).toBe(true)
  })
})

describe('the hints of the edit language', () => {
  // Builds a new context for each test, as the tests change the hint lists. The French list is
  // there to show that edits stay within the edit language.
  const withHints = () => {
    const context = editorFor('write-text', { languages: 2 })
    context.selectedStep.form.hint = { en: ['one', 'two', 'three'], fr: ['un'] }
    return context
  }

  it('ignores an empty new hint and appends a typed one', async () => {
    const context = withHints()
    const w = await mountSection(HintsSection, context)
    // Three spaces rather than nothing: a hint of blanks alone counts as empty too.
    await input(w, 'newHint').setValue('   ')
    await w.get('[data-action="addHint"]').trigger('click')
    expect(context.selectedStep.form.hint).toEqual({ en: ['one', 'two', 'three'], fr: ['un'] })
    await input(w, 'newHint').setValue('four')
    await w.get('[data-action="addHint"]').trigger('click')
    expect(context.selectedStep.form.hint).toEqual({ en: ['one', 'two', 'three', 'four'], fr: ['un'] })
    expect((input(w, 'newHint').element as HTMLInputElement).value).toBe('')
  })

  it('removes the second of three, numbering the rest 1 and 2', async () => {
    const context = withHints()
    const w = await mountSection(HintsSection, context)
    await w.findAll('[data-action="removeHint"]')[1]!.trigger('click')
    expect(context.selectedStep.form.hint).toEqual({ en: ['one', 'three'], fr: ['un'] })
    // Headings are numbered by position, not by a stored number: once 'two' is gone, 'three' moves
    // from Hint 3 to Hint 2.
    expect(w.findAll('[data-hint-heading]').map((heading) => heading.text())).toEqual(['label.Hint 1 [EN]', 'label.Hint 2 [EN]'])
  })

  it.each([
    ['OK', ['one', 'TWO', 'three']],
    ['Cancel', ['one', 'two', 'three']],
  ] as const)('edits a hint, answered %s, leaving the French ones', async (answer, expected) => {
    const context = withHints()
    const w = await mountSection(HintsSection, context)
    // Index 1 is the second hint, so a mix-up of position and heading number would open 'three'
    // instead of 'two'.
    await w.findAll('[data-action="updateHint"]')[1]!.trigger('click')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.q-dialog input')!
    expect(input.value).toBe('two')
    input.value = 'TWO'
    // Setting `value` from a script raises no event, so without this one the dialog's model would
    // still hold 'two' and OK would change nothing.
    input.dispatchEvent(new Event('input'))
    await answerDialog(answer)
    // The new text is typed in both cases, so the Cancel row shows that typing alone does not
    // reach the record.
    expect(context.selectedStep.form.hint).toEqual({ en: expected, fr: ['un'] })
  })

  it('creates the hints of a language that has none', async () => {
    const context = editorFor('write-text')
    // Takes away the whole map, not just one language's list, so adding a hint has to create both.
    context.selectedStep.form.hint = undefined
    const w = await mountSection(HintsSection, context)
    await input(w, 'newHint').setValue('first')
    await w.get('[data-action="addHint"]').trigger('click')
    expect(context.selectedStep.form.hint).toEqual({ en: ['first'] })
  })
})

describe('the time limit', () => {
  it.each([
    ['OK', true],
    ['Cancel', false],
  ] as const)('asks when turned on; %s leaves it %s', async (answer, enabled) => {
    const context = editorFor('choose')
    // The time is already whole, so the assertion also shows that answering the dialog changes
    // `enabled` and leaves the time as it was.
    context.selectedStep.form.countDownTime = { enabled: false, time: '00h05m00s' }
    const w = await mountSection(CountDownSection, context)
    await w.get('[data-field="countDownEnabled"]').trigger('click')
    await answerDialog(answer)
    expect(context.selectedStep.form.countDownTime).toEqual({ enabled, time: '00h05m00s' })
  })

  it('asks nothing when turned off', async () => {
    const context = editorFor('choose')
    context.selectedStep.form.countDownTime = { enabled: true, time: '00h05m00s' }
    const w = await mountSection(CountDownSection, context)
    await w.get('[data-field="countDownEnabled"]').trigger('click')
    await flushPromises()
    // Checked before anything is answered: turning off must take effect at once, without a dialog.
    expect(document.querySelector('.q-dialog')).toBeNull()
    expect(context.selectedStep.form.countDownTime).toEqual({ enabled: false, time: '00h05m00s' })
  })
})

describe('what the lower sections refuse at save', () => {
  it.each([
    ['a whole time with the limit on', { enabled: true, time: '01h02m03s' }, {}],
    ['a partly filled time with the limit on', { enabled: true, time: '01h2' }, { countDownTime: 'label.RequiredField' }],
    ['no time with the limit on', { enabled: true }, { countDownTime: 'label.RequiredField' }],
    ['a partly filled time with the limit off', { enabled: false, time: '01h2' }, {}],
  ])('%s', (_, countDownTime, errors) => {
    // Only the type and the time limit are given, so an empty result also means that no other
    // lower section complains about members that are absent. The partly filled '01h2' is refused
    // with the limit on and let through with it off.
    expect(lowerSectionErrors({ type: 'choose', countDownTime })).toEqual(errors)
  })

  it.each([
    ['00h05m00s', 300],
    ['01h00m01s', 3601],
    ['00h05m0_s', undefined],
    [undefined, undefined],
  ])('counts %s as %s seconds', (time, seconds) => {
    // 01h00m01s is 1 × 3600 + 0 × 60 + 1 = 3601. A time with an unfilled place, such as '0_',
    // gives undefined rather than a count of the parts that are filled.
    expect(countDownSeconds(time)).toBe(seconds)
  })
})

describe('the publication date', () => {
  it('writes the day picked so that the run engine locks the step until that day', async () => {
    const context = editorFor('choose')
    const w = await mountSection(StartDateSection, context)
    await w.get('[data-field="startDateEnabled"]').trigger('click')
    // Every month has a 15th and shows it once, so the test works in whichever month the calendar
    // opens; the pattern below leaves year and month free for the same reason.
    const day = w.findAll('.q-date__calendar-item button').find((button) => button.text() === '15')!
    await day.trigger('click')
    const written = context.selectedStep.form.startDate as { enabled: boolean; date: string }
    expect(written.enabled).toBe(true)
    expect(written.date).toMatch(/^\d{4}-\d{2}-15$/)
    // Turns the written text back into the moment the day begins, using the editor's own mask.
    const opens = date.extractDate(written.date, START_DATE_MASK).getTime()
    // The two calls stand one millisecond apart around that moment: just before it the step is
    // still locked, and at the moment itself it is open. Should editor and engine disagree on when
    // the day begins, for instance over the time zone, one of them would fail. A refusal need not
    // be `false`, so the check is only that it is not `true`.
    expect(offlineCheckAccess({ startDate: written }, opens - 1)).not.toBe(true)
    expect(offlineCheckAccess({ startDate: written }, opens)).toBe(true)
  })
})
