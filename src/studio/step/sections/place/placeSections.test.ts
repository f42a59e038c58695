/*
 * Mounts sections of the step editor inside a small host, acts on them as a creator would, and
 * checks what lands in the step's form, the working state or the editor's config. The device's
 * position comes from a fake that the tests feed by hand, and the 3D preview is replaced by a
 * recorder of what it was asked to show. Dialogs render outside the mounted wrapper, so they are
 * looked up in the whole document. Pending promises have to be flushed before a fix, a dialog or a
 * preview can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { Notify, QSelect } from 'quasar'
import { models3d } from '@/catalogues/playCatalogues/models3d'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakePositioning } from '@/platform/position/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { initialiseStepRecord } from '../../record/stepDefaults'
import { provideStepEditor, type StepEditorContext } from '../../editor/stepEditorContext'
import { makeTestEditorContext } from '../../editor/testEditorContext'
import GeolocationSection from './GeolocationSection.vue'
import LocateItemArSection from './LocateItemArSection.vue'
import LocateMarkerSection from './LocateMarkerSection.vue'
import PortraitRobotSection from './PortraitRobotSection.vue'
import EndChapterSection from './EndChapterSection.vue'
import { type StepTypeCode } from '../../stepTypes/stepTypeTable'

// The preview's 3D code stays out of the DOM tests: a stand-in records what it was asked to show.
const displays = vi.hoisted(() => [] as { name: string; questId?: string }[])
// Vitest moves this call above the imports, so the array its factory closes over is made with
// `vi.hoisted`, which is moved up as well.
vi.mock('../../objectPreview/loadObjectPreview', () => ({
  loadObjectPreview: () =>
    Promise.resolve({
      ObjectPreview: class {
        /**
         * Resolves at once, so one `flushPromises` is enough for the section to learn that the
         * model has been shown.
         */
        display(name: string, questId?: string) {
          displays.push({ name, questId })
          return Promise.resolve()
        }
        setShown() {
          /* nothing drawn */
        }
        dispose() {
          /* nothing held */
        }
      },
    }),
}))

// Sections are attached to the document's body and several tests search the whole document, so a
// wrapper left mounted would offer its buttons and dialogs to the next test.
enableAutoUnmount(afterEach)

let positioning: ReturnType<typeof fakePositioning>
// The fake platform is set before any section mounts, because `usePlaceTracker` reads `platform()`
// once, during setup. A new fake for each test also starts with no watch left over.
beforeEach(() => {
  positioning = fakePositioning()
  setPlatform(fakePlatform({ position: positioning }))
  setTranslator(createTranslator(messages, 'en'))
  // Emptied in place: the mocked preview pushes into this same array, so it cannot be swapped for
  // a new one.
  displays.length = 0
  // With a timeout of 0, Quasar keeps a notification until it is dismissed, so a test can read its
  // text without racing a timer.
  Notify.setDefaults({ timeout: 0 })
})

/** A new step of that type as the editor starts it, its defaults set. */
function editorFor(type: string, overrides: Partial<StepEditorContext> = {}, stored: Record<string, unknown> = {}) {
  // `overrides` changes the editor context itself, such as `isIOs`, while `stored` is the step as
  // if read back from storage.
  const context = makeTestEditorContext(type, overrides)
  // `stored` is spread last, so its `options` replace the empty ones as a whole and are not merged
  // with them.
  const { record, working } = initialiseStepRecord({ options: {}, ...stored }, type as StepTypeCode, {
    editLanguage: 'en',
    displayLanguage: 'en',
    t: (key) => key,
  })
  // The form is replaced by the initialised record, whereas `working` is filled in place so that
  // whatever already holds the context's object sees the values.
  context.selectedStep.form = record
  Object.assign(context.working, working)
  return context
}

/**
 * The sections get their editor by injection, which only reaches descendants. The host therefore
 * provides the context in its own setup and renders the section as its child.
 */
function mountSection(section: Component, context: StepEditorContext) {
  const Host = defineComponent({
    setup() {
      provideStepEditor(context)
      return () => h(section)
    },
  })
  return mount(Host, { attachTo: document.body })
}

const dialog = () => document.querySelector('[data-testid="current-position-dialog"]')
/**
 * Compares the whole trimmed text, so a button whose label merely contains the name is not
 * matched. Gives undefined when there is none.
 */
const buttonNamed = (name: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === name)

/**
 * Throws on a missing element so that the test stops there, unlike the `?.trigger` calls
 * elsewhere, which skip quietly and leave a later expectation to fail.
 */
async function click(element: Element | null | undefined) {
  if (!element) throw new Error('nothing to click')
  ;(element as HTMLElement).click()
  await flushPromises()
}

describe('the location section', () => {
  it('shows Remove only while there is more than one place', async () => {
    const context = editorFor('geolocation')
    const wrapper = mountSection(GeolocationSection, context)
    const removes = () => wrapper.findAll('button').filter((button) => button.text() === 'label.RemoveGPSLocation')
    expect(wrapper.findAll('[data-testid="location-block"]')).toHaveLength(1)
    expect(removes()).toHaveLength(0)
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'label.AddAnGPSLocation')
      ?.trigger('click')
    // Both places carry the button now, the first one included; removing either brings the count
    // back to one and hides it again.
    expect(removes()).toHaveLength(2)
    await removes()[0]?.trigger('click')
    expect(wrapper.findAll('[data-testid="location-block"]')).toHaveLength(1)
    expect(removes()).toHaveLength(0)
  })

  it('stores typed coordinates as numbers', async () => {
    const context = editorFor('geolocation')
    const wrapper = mountSection(GeolocationSection, context)
    const [lat, lng] = wrapper.findAll('input[type="number"]')
    // `setValue` types text, so the numbers expected below prove that the section converted it
    // before storing.
    await lat?.setValue('45.49812')
    await lng?.setValue('5.65487')
    expect((context.selectedStep.form.options as { locations: unknown[] }).locations[0]).toMatchObject({ lat: 45.49812, lng: 5.65487 })
  })
})

describe('the current-position dialog', () => {
  it('shows each fix, keeps Save off above 10 m, and saves into the place whose link opened it', async () => {
    const context = editorFor('geolocation')
    const options = context.selectedStep.form.options as { locations: Record<string, unknown>[] }
    // A second place is added before mounting so that the dialog's target matters: with a single
    // place, a dialog that wrote to the first one regardless would pass too.
    options.locations.push({ lat: 1, lng: 2, destination: '' })
    const wrapper = mountSection(GeolocationSection, context)
    await flushPromises()
    const links = wrapper.findAll('button').filter((button) => button.text() === 'label.UseMyCurrentGPSLocation')
    await links[1]?.trigger('click')
    await flushPromises()
    expect(dialog()).not.toBeNull()
    // Before any fix nothing can be saved.
    expect(buttonNamed('label.Save')?.disabled).toBe(true)

    // 12.34 is above the limit of 10, so the warning shows and Save stays off; `shownAccuracy`
    // rounds it to one decimal, 12.3.
    positioning.read({ latitude: 45.1, longitude: 5.7, accuracy: 12.34 })
    await flushPromises()
    expect(document.querySelector('[data-testid="position-accuracy"]')?.textContent).toContain(': 12.3 label.Meters')
    expect(document.querySelector('[data-testid="position-warning"]')?.classList).not.toContain('current-position__warning--hidden')
    expect(buttonNamed('label.Save')?.disabled).toBe(true)

    // 8 is within the limit, so the same open dialog turns from refusing to accepting without
    // being reopened.
    positioning.read({ latitude: 45.2, longitude: 5.8, accuracy: 8 })
    await flushPromises()
    expect(document.querySelector('[data-testid="position-latitude"]')?.textContent).toContain('45.2')
    expect(document.querySelector('[data-testid="position-warning"]')?.classList).toContain('current-position__warning--hidden')
    await click(buttonNamed('label.Save'))
    // The second link opened the dialog, so index 1 takes the fix. The first place stays empty and
    // the `destination` of the second is left alone.
    expect(options.locations).toEqual([
      { lat: '', lng: '', destination: '' },
      { lat: 45.2, lng: 5.8, destination: '' },
    ])
    expect(document.body.textContent).toContain('label.LocationSaved')
    expect(context.config.geolocation?.showPopin).toBe(false)
  })

  it('takes a fix without accuracy as 10 m, good enough', async () => {
    const context = editorFor('geolocation')
    mountSection(GeolocationSection, context)
    await flushPromises()
    // An accuracy of 0 stands for a device that gave none and arrives as 10. The limit is
    // inclusive, `accuracy <= 10`, so such a fix can still be saved.
    positioning.read({ latitude: 45, longitude: 5, accuracy: 0 })
    expect(context.config.geolocation?.position).toEqual({ latitude: 45, longitude: 5, accuracy: 10 })
  })

  it('only logs a refused permission, and stops following the position with the section', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const context = editorFor('geolocation')
    const wrapper = mountSection(GeolocationSection, context)
    await flushPromises()
    expect(positioning.watches.size).toBe(1)
    // Notifications live outside the wrapper and may remain from an earlier test, so the count is
    // compared with the one before the failure and not with zero.
    const shownBefore = document.querySelectorAll('.q-notification, .q-dialog').length
    positioning.fail({ code: 1, message: 'User denied Geolocation' })
    await flushPromises()
    // `usePlaceTracker` wraps the failure callback to write this line, then passes the failure on
    // to the tracker.
    expect(log).toHaveBeenCalledWith('UserPositionError', { code: 1, message: 'User denied Geolocation' })
    expect(document.querySelectorAll('.q-notification, .q-dialog')).toHaveLength(shownBefore)
    expect(context.config.geolocation?.position).toEqual({ latitude: undefined, longitude: undefined, accuracy: undefined })
    // Unmounted by hand because the expectation that follows is about the clean-up:
    // `onBeforeUnmount` stops the tracker, which must clear its watch.
    wrapper.unmount()
    expect(positioning.watches.size).toBe(0)
    log.mockRestore()
  })

  it("from the object's link fills the step's own coordinates", async () => {
    const context = editorFor('locate-item-ar')
    const wrapper = mountSection(LocateItemArSection, context)
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'label.UseMyCurrentGPSLocation')
      ?.trigger('click')
    positioning.read({ latitude: 48.85, longitude: 2.35, accuracy: 5 })
    await flushPromises()
    await click(buttonNamed('label.Save'))
    expect(context.selectedStep.form.options).toMatchObject({ lat: 48.85, lng: 2.35 })
    // The object's link uses the target -1, so `storePosition` writes to the options' own `lat`
    // and `lng`. It must not create a `locations` list on a step that has none.
    expect((context.selectedStep.form.options as { locations?: unknown }).locations).toBeUndefined()
  })
})

describe('the augmented-reality object', () => {
  it('choosing the 3D format clears the uploads and shows the catalogue model', async () => {
    const context = editorFor('locate-item-ar', {}, { options: { picture: 'flat.png', customModel: 'mine', is3D: false } })
    const wrapper = mountSection(LocateItemArSection, context)
    await flushPromises()
    expect(displays).toEqual([])
    // The second radio is the 3D format. `setFormat(true)` sets `is3D`, then empties the picture
    // and the upload through `changeObjectInList`; it does not write `model` itself.
    await wrapper.findAll('[role="radio"]')[1]?.trigger('click')
    await flushPromises()
    expect(context.selectedStep.form.options).toMatchObject({ is3D: true, picture: '', customModel: null, model: 'backpack' })
    expect(displays).toEqual([{ name: 'backpack', questId: undefined }])
  })

  it('reopened with an upload shows it from the quest, and the upload waits for the preview', async () => {
    const context = editorFor('locate-item-ar', {}, { options: { is3D: true, model: 'chest', customModel: 'lantern' } })
    mountSection(LocateItemArSection, context)
    await flushPromises()
    // The upload wins over the catalogue model 'chest' when both are stored. Only an upload comes
    // with a quest id, since it is looked up among that quest's files.
    expect(displays).toEqual([{ name: 'lantern', questId: 'quest-1' }])
    // `useObjectFormat` adds this function to the config while the section is set up and deletes
    // it on unmount, so it can only be read after mounting.
    const whenShown = (context.config.locateItem as { whenShown: (name: string) => Promise<void> }).whenShown
    // The same upload again is not loaded again: nothing to wait for.
    await expect(whenShown('lantern')).resolves.toBeUndefined()
    // 'lamp-2' differs from the model last shown, 'lantern', so `whenShown` parks its resolver
    // under that name instead of resolving at once.
    let done = false
    void whenShown('lamp-2').then(() => {
      done = true
    })
    // Flushing here shows that the wait does not end by itself; only the change of `customModel`
    // below makes the preview display the model and release it.
    await flushPromises()
    expect(done).toBe(false)
    ;(context.selectedStep.form.options as Record<string, unknown>).customModel = 'lamp-2'
    await flushPromises()
    expect(displays.at(-1)).toEqual({ name: 'lamp-2', questId: 'quest-1' })
    expect(done).toBe(true)
  })

  it('offers every model, sorted, with English names where the language has none', async () => {
    // Replaces the English translator set in `beforeEach`, and has to happen before the section
    // mounts and works out its labels.
    setTranslator(createTranslator(messages, 'es'))
    const context = editorFor('locate-item-ar', {}, { options: { is3D: true } })
    const wrapper = mountSection(LocateItemArSection, context)
    await flushPromises()
    const choices = wrapper.findComponent(QSelect).props('options') as { label: string; value: string }[]
    const labels = choices.map((choice) => choice.label)
    // Both sides are sorted by value, so this checks that no model is lost or doubled; the order
    // the creator sees is checked on the labels instead.
    expect(choices.map((choice) => choice.value).sort()).toEqual(Object.keys(models3d).sort())
    expect(labels.slice(0, 3)).toEqual(['Backpack', 'Book', 'Candelabra'])
  })

  it.each([
    ['the flat picture', false, 'image/png', 'uploadItemImage'],
    ['the 3D object', true, '.glb', 'uploadItemObject'],
  ])('sends %s chosen on iOS in the visible file field to its upload', async (_, is3D, accept, operation) => {
    const context = editorFor('locate-item-ar', { isIOs: true }, { options: { is3D } })
    const wrapper = mountSection(LocateItemArSection, context)
    await flushPromises()
    const field = wrapper.find(`label input[type="file"][accept="${accept}"]`)
    expect(field.exists()).toBe(true)
    const file = new File(['x'], 'thing.bin')
    // A file input's `files` cannot be assigned a plain array, so the property is redefined on
    // this element before the change event makes the section read it.
    Object.defineProperty(field.element, 'files', { value: [file], configurable: true })
    await field.trigger('change')
    // The upload receives one argument, the list of chosen files, hence the array within the
    // array.
    expect(context.calls).toEqual([{ operation, args: [[file]] }])
  })

  it('marks an emptied coordinate as required', async () => {
    const context = editorFor('locate-item-ar', {}, { options: { lat: 45, lng: 5 } })
    const wrapper = mountSection(LocateItemArSection, context)
    await flushPromises()
    // An emptied field is stored as the empty text, not as 0, which would be a valid coordinate on
    // the equator.
    await wrapper.findAll('input[type="number"]')[0]?.setValue('')
    expect(context.selectedStep.form.options).toMatchObject({ lat: '' })
    expect(wrapper.text()).toContain('label.RequiredField')
  })
})

describe('the marker, portrait and end-chapter sections', () => {
  it('lists the 60 markers and saves the chosen code as the answer', async () => {
    const context = editorFor('locate-marker')
    const wrapper = mountSection(LocateMarkerSection, context)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    const markers = document.querySelectorAll('[data-marker]')
    expect(markers).toHaveLength(60)
    expect(markers[0]?.getAttribute('data-marker')).toBe('001')
    await click(document.querySelector('[data-marker="017"]'))
    // The code is kept as text: as a number, '017' would lose its leading zero and no longer match
    // the picture's folder.
    expect(context.selectedStep.form.answers).toBe('017')
    expect(wrapper.find('[data-testid="chosen-marker"]').attributes('src')).toBe('statics/markers/017/marker.png')
    expect(context.config.locateMarker?.markerModalOpened).toBe(false)
  })

  it('turns the hair through its 26 variants, the picture following', async () => {
    const context = editorFor('portrait-robot')
    const wrapper = mountSection(PortraitRobotSection, context)
    const hairButton = wrapper.find('button[data-part="hair"]')
    await hairButton.trigger('click')
    expect(wrapper.find('img[data-part="hair"]').attributes('src')).toBe('statics/portrait-robot/hair-2.png')
    // One click has already led to variant 2. These 25 more make 26 in all: the 25th reaches
    // variant 26 and the last one wraps to 1.
    for (let touch = 1; touch < 26; touch += 1) await hairButton.trigger('click')
    expect((context.selectedStep.form.answers as { items: Record<string, number> }).items.hair).toBe(1)
    // The order is that of `PORTRAIT_LAYERS`, and it matters because later images cover earlier
    // ones: the face has to come first and the hat last.
    expect(wrapper.findAll('img.portrait__layer').map((layer) => layer.attributes('data-part'))).toEqual([
      'face',
      'eye',
      'mouth',
      'nose',
      'hair',
      'beard',
      'glass',
      'hat',
    ])
  })

  it('offers the chapters only while the step does not go to the next one', async () => {
    const context = editorFor('end-chapter', {}, { options: { chapterId: 'c2' } })
    context.selectedStep.chapters = [
      { label: 'One', value: 'c1' },
      { label: 'Two', value: 'c2' },
    ]
    const wrapper = mountSection(EndChapterSection, context)
    // The stored step names a chapter, 'c2', so it starts with the switch off and the list
    // visible, showing that chapter's label rather than its id.
    expect(context.working.redirectToNextChapter).toBe(false)
    expect(wrapper.find('.q-select').exists()).toBe(true)
    expect(wrapper.find('.q-select').text()).toContain('Two')
    await wrapper.find('[role="switch"]').trigger('click')
    expect(context.working.redirectToNextChapter).toBe(true)
    expect(wrapper.find('.q-select').exists()).toBe(false)
  })
})
