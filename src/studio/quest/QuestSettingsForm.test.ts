/*
 * Mounts the quest settings form on a prepared page and checks what it shows and what its fields
 * write back. A mounted case goes from quest, which fills in a record, through pageFor, which
 * turns it into page state with mocked actions, to mountForm, which provides that page and opens
 * the panels. Platform and translator are global settings, put back before each test; a test that
 * needs another device sets it before it builds its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeDevice } from '@/platform/device/fake'
import { fakeMapsLoader } from '@/platform/maps/fake'
import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import QuestSettingsForm from './QuestSettingsForm.vue'
import { recordToForm } from './settingsForm'
import { settingsOptions } from './settingsOptions'
import { createPageState, QUEST_SETTINGS_PAGE, type QuestSettingsActions, type QuestSettingsPage } from './settingsPageState'
import { fullWeekSchedule } from './settingsOptions'

const translate = createTranslator(messages, 'en')

function pageFor(record: Quest, edits: { isIOS?: boolean; readOnly?: boolean } = {}): QuestSettingsPage {
  const state = createPageState(record.questId, settingsOptions(translate.t), {})
  state.quest.value = record
  state.languages.current = 'en'
  state.form.value = recordToForm(state.quest.value, 'en')
  state.isIOs.value = edits.isIOS ?? false
  state.readOnly.value = edits.readOnly ?? false
  // Each listed action becomes a mock, so a control that calls one changes nothing by it. The cast
  // hides a name missing from the list: a new action has to be added here too, or the form would
  // find undefined in its place.
  const actions = Object.fromEntries(
    [
      'loadQuestData',
      'selectLanguage',
      'changeLanguage',
      'submitSettings',
      'changeEditorMode',
      'selectSample',
      'startSchedule',
      'resetSchedule',
      'showHelpPopup',
      'createNewVersion',
      'removeQuest',
      'close',
      'moveToTop',
      'refreshCurrentDate',
    ].map((name) => [name, vi.fn()]),
  ) as unknown as QuestSettingsActions
  return { ...state, actions }
}

/**
 * A simple public draft unless told otherwise. The given fields replace whole top-level keys, so a
 * passed customization is not merged with the default one. Coordinates are longitude first: 48.85
 * is the latitude that the location test expects.
 */
const quest = (fields: Partial<Quest> = {}): Quest => ({
  questId: '6c5d00000000000000000001',
  version: 1,
  status: 'draft',
  access: 'public',
  type: 'quest',
  editorMode: 'simple',
  languages: [{ lang: 'en' }],
  mainLanguage: 'en',
  title: { en: 'Lanterns' },
  category: 2,
  location: { coordinates: [2.35, 48.85], address: 'Place de la Bastille', town: 'Paris', zipcode: '75011', country: 'FR' },
  customization: {},
  scheduling: [],
  ...fields,
})

let mounted: VueWrapper | undefined

async function mountForm(page: QuestSettingsPage): Promise<VueWrapper> {
  // The form takes its page by injection, so a host component has to stand above it and provide
  // the page.
  const Host = defineComponent({ provide: { [QUEST_SETTINGS_PAGE as symbol]: page }, setup: () => () => h(QuestSettingsForm) })
  mounted = mount(Host, { attachTo: document.body })
  // Every panel open, so that the test sees all the controls.
  for (const header of mounted.findAll('.q-expansion-item .q-item')) await header.trigger('click')
  await flushPromises()
  return mounted
}

/**
 * A control counts as shown when a field or a panel bears its name. The result follows the order
 * of the given list, not that of the page, so the expected lists must keep the order of
 * CONDITIONAL.
 */
const shown = (wrapper: VueWrapper, fields: string[]) =>
  fields.filter((field) => wrapper.find(`[data-field="${field}"]`).exists() || wrapper.find(`[data-panel="${field}"]`).exists())

beforeEach(() => {
  setTranslator(translate)
  setPlatform(fakePlatform())
})
afterEach(() => {
  // The form is attached to the document body and would stay there for the next test. Doing this
  // here also covers a test that failed halfway.
  mounted?.unmount()
  mounted = undefined
})

const CONDITIONAL = [
  'editorMode',
  'playersNumber',
  'priceForPlayer',
  'readMoreLink',
  'scheduleGame',
  'schedule',
  'userReplay',
  'userData',
  'category',
  'font',
  'logoHelp',
  'qrCodeMessage',
  'geolocationMessage',
  'endOfGame',
  'rewardHelp',
  'endMessage',
  'endMessageForPerfectScore',
]

describe('which controls the settings form shows', () => {
  // Advanced mode adds the number of players and the QR code and geolocation messages; replaced
  // scoring swaps the reward help for two end messages; a schedule takes the place of the
  // scheduleGame control. A room shows the same three controls in either mode.
  it.each([
    [
      'a simple quest',
      {},
      ['editorMode', 'scheduleGame', 'userReplay', 'userData', 'category', 'font', 'logoHelp', 'endOfGame', 'rewardHelp'],
    ],
    [
      'an advanced quest',
      { editorMode: 'advanced' },
      [
        'editorMode',
        'playersNumber',
        'scheduleGame',
        'userReplay',
        'userData',
        'category',
        'font',
        'logoHelp',
        'qrCodeMessage',
        'geolocationMessage',
        'endOfGame',
        'rewardHelp',
      ],
    ],
    [
      'a quest that replaces its scoring',
      { customization: { removeScoring: true } },
      [
        'editorMode',
        'scheduleGame',
        'userReplay',
        'userData',
        'category',
        'font',
        'logoHelp',
        'endOfGame',
        'endMessage',
        'endMessageForPerfectScore',
      ],
    ],
    [
      'a scheduled quest',
      { scheduling: fullWeekSchedule() },
      ['editorMode', 'schedule', 'userReplay', 'userData', 'category', 'font', 'logoHelp', 'endOfGame', 'rewardHelp'],
    ],
    ['a room', { type: 'room', category: null }, ['priceForPlayer', 'readMoreLink', 'scheduleGame']],
    ['an advanced room', { type: 'room', editorMode: 'advanced' }, ['priceForPlayer', 'readMoreLink', 'scheduleGame']],
  ] as [string, Partial<Quest>, string[]][])('for %s', async (_case, fields, expected) => {
    const wrapper = await mountForm(pageFor(quest(fields)))
    expect(shown(wrapper, CONDITIONAL)).toEqual(expected)
  })

  it('shows seven weekday rows of hours once scheduled', async () => {
    const wrapper = await mountForm(pageFor(quest({ scheduling: fullWeekSchedule() })))
    // Comparing the whole array also fixes the number and the order of the rows: seven, with
    // Sunday as day 0.
    expect(wrapper.findAll('[data-day]').map((row) => row.text())).toEqual(
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => expect.stringContaining(day)),
    )
    expect(wrapper.find('[data-day="0"]').text()).toContain('00h')
    expect(wrapper.find('[data-day="0"]').text()).toContain('24h')
  })

  it('shows a flag that the record lacks as off, and sets it when switched', async () => {
    const page = pageFor(quest())
    const wrapper = await mountForm(page)
    const toggle = wrapper.find('[data-field="userCanNotQuit"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    await toggle.trigger('click')
    expect(page.form.value.customization.userCanNotQuit).toBe(true)
  })

  it('hides the Save button and locks the fields while read-only', async () => {
    const wrapper = await mountForm(pageFor(quest(), { readOnly: true }))
    expect(wrapper.find('[data-save]').exists()).toBe(false)
    expect((wrapper.find('input[data-field="title"]').element as HTMLInputElement).readOnly).toBe(true)
  })
})

describe('the start location', () => {
  it('edits six fields on iOS, coordinates as numbers', async () => {
    // The device comes first: utils.isIOS() is read when pageFor is called, and the page keeps
    // that answer.
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell', operatingSystem: 'ios' }) }))
    const page = pageFor(quest(), { isIOS: utils.isIOS() })
    const wrapper = await mountForm(page)
    const fields = ['startingPlace', 'zipcode', 'town', 'country', 'latitude', 'longitude']
    expect(fields.map((field) => (wrapper.find(`input[data-field="${field}"]`).element as HTMLInputElement).value)).toEqual([
      'Place de la Bastille',
      '75011',
      'Paris',
      'FR',
      '48.85',
      '2.35',
    ])
    await wrapper.find('input[data-field="latitude"]').setValue('45.5')
    await wrapper.find('input[data-field="town"]').setValue('Bordeaux')
    // The typed text has to arrive as a number, since toBe(45.5) would fail on the string "45.5".
    // The latitude lies under location, the town at the top level of the form.
    expect(page.form.value.location.lat).toBe(45.5)
    expect(page.form.value.town).toBe('Bordeaux')
    expect(wrapper.find('[data-field="gpsLocation"]').exists()).toBe(true)
    expect(wrapper.find('[data-field="startAddress"]').exists()).toBe(false)
  })

  it('elsewhere shows the place search over its field, holding the start place, without the six fields', async () => {
    const maps = fakeMapsLoader()
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell', operatingSystem: 'android' }), maps }))
    const wrapper = await mountForm(pageFor(quest(), { isIOS: utils.isIOS() }))
    expect(wrapper.find('input[data-field="latitude"]').exists()).toBe(false)
    const field = wrapper.find('input[data-field="placeSearch"]')
    expect((field.element as HTMLInputElement).value).toBe('Place de la Bastille')
    expect(maps.places.searches.filter((search) => !search.detached).map((search) => search.input)).toEqual([field.element])
    expect(wrapper.find('[data-field="currentLocation"]').exists()).toBe(true)
    // Unmounted within the test because the last line checks that the place search is then
    // detached; clearing mounted keeps afterEach from unmounting again. That line would hold for
    // an empty list too, but one attached search was found above.
    wrapper.unmount()
    mounted = undefined
    expect(maps.places.searches.every((search) => search.detached)).toBe(true)
  })

  it('counts as iOS in the phone shell on iOS, and in its simulation told so, never in the web edition', () => {
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'shell', operatingSystem: 'ios' }) }))
    expect(utils.isIOS()).toBe(true)
    // The platform is replaced between the calls, so each answer must come from the current device
    // and not from an earlier result.
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'simulated-shell', operatingSystem: 'ios' }) }))
    expect(utils.isIOS()).toBe(true)
    setPlatform(fakePlatform({ device: fakeDevice({ kind: 'web', operatingSystem: 'web' }) }))
    expect(utils.isIOS()).toBe(false)
  })
})
