/*
 * Checks the two pure functions that turn a step's options and stage view into what the player
 * sees. Each table row supplies the inputs and the whole expected panel, and one shared body per
 * table makes the call. The small builders below set up the connection states, so that a row
 * spells out only what matters to its case. No stage, board or broker runs here, because the
 * functions work from plain objects.
 */
import { describe, expect, it } from 'vitest'
import type { IotOptions } from './iotOptions'
import { triggerPanel, waitPanel } from './objectPanels'
import type { ObjectStageView } from './objectStage'

/**
 * The defaults describe a step before anything has happened: no readings, no board, no broker.
 * Overrides are spread last, so a row's own values win.
 */
const view = (over: Partial<ObjectStageView> = {}): ObjectStageView => ({ readings: {}, wrongCode: false, brokerConnected: false, ...over })
/**
 * Both locks are open by default. `as const` keeps the status a literal type, which a plain string
 * would not satisfy in the view.
 */
const linked = (locks = { chest: false, relay: false }) => ({ status: 'connected' as const, deviceId: 'AA:BB:CC:DD:EE:FF', locks })
/**
 * There is no `deviceId` here, and that absence, not the status text, is what makes `triggerPanel`
 * report a search.
 */
const searching = { status: 'scanning' as const, locks: { chest: false, relay: false } }
/**
 * Leaving out `triggerMode` gives automatic mode, as the first row of the trigger table shows.
 */
const ble = (object: string, triggerMode?: string): IotOptions => ({ protocol: 'bluetooth', object, triggerMode })
const mqtt = (object: string, triggerMode?: string): IotOptions => ({
  protocol: 'mqtt',
  object,
  triggerMode,
  boardMacAddress: 'b',
  code: 'c',
})

describe('the trigger-event panel', () => {
  // Two rows traced: in the web edition there is no device id, but `needsPhoneApp` turns
  // `searching` off, while the button stays disabled because nothing is connected. With only the
  // relay lock set, `locked` is false || true, so the chest's buttons are disabled even though the
  // board is reachable.
  it.each([
    ['automatic mode shows no button', ble('lcd'), view({ bluetooth: linked() }), { searching: false }],
    [
      'searching while no board is connected, button disabled',
      ble('buzzer', 'manual'),
      view({ bluetooth: searching }),
      { searching: true, triggerButton: { enabled: false } },
    ],
    [
      'no board connected yet searches, button disabled',
      ble('lcd', 'manual'),
      view(),
      { searching: true, triggerButton: { enabled: false } },
    ],
    [
      'the web edition searches for nothing: it is played in the phone app',
      ble('lcd', 'manual'),
      view({ needsPhoneApp: true }),
      { searching: false, triggerButton: { enabled: false } },
    ],
    [
      'a connected board enables the button',
      ble('lcd', 'manual'),
      view({ bluetooth: linked() }),
      { searching: false, triggerButton: { enabled: true } },
    ],
    [
      'a relay has the button too',
      ble('relay', 'manual'),
      view({ bluetooth: linked() }),
      { searching: false, triggerButton: { enabled: true } },
    ],
    [
      'a chest has its two buttons in either mode',
      ble('chest'),
      view({ bluetooth: linked() }),
      { searching: false, chestButtons: { enabled: true } },
    ],
    [
      'the chest lock disables them',
      ble('chest', 'manual'),
      view({ bluetooth: linked({ chest: true, relay: false }) }),
      { searching: false, chestButtons: { enabled: false } },
    ],
    [
      'so does the relay lock',
      ble('chest', 'manual'),
      view({ bluetooth: linked({ chest: false, relay: true }) }),
      { searching: false, chestButtons: { enabled: false } },
    ],
    [
      'over MQTT the button waits for the broker, not for a board',
      mqtt('lcd', 'manual'),
      view(),
      { searching: false, triggerButton: { enabled: false } },
    ],
    [
      'and is enabled once the broker answers',
      mqtt('lcd', 'manual'),
      view({ brokerConnected: true }),
      { searching: false, triggerButton: { enabled: true } },
    ],
  ])('%s', (_case, options, shown, panel) => {
    // `toEqual` compares the whole panel, so a button that should not be there fails the row just
    // as a missing one does.
    expect(triggerPanel(options, shown)).toEqual(panel)
  })
})

describe('the wait-for-event panel', () => {
  // The fourth argument is `answered`, passed separately from the view. It turns the mark of a
  // distance to "right", while a wrong code takes its mark from `view.wrongCode`. For the
  // joystick, raw values 120 and 150 arrive already divided by 255, about 0.47 and 0.59, and must
  // pass through unscaled.
  it.each([
    [
      'a distance once it came',
      { object: 'distance' },
      view({ readings: { distance: 120 } }),
      false,
      { kind: 'distance', text: '120 cm', mark: undefined },
    ],
    [
      'marked right once answered',
      { object: 'distance' },
      view({ readings: { distance: 120 } }),
      true,
      { kind: 'distance', text: '120 cm', mark: 'right' },
    ],
    ['no distance before a value', { object: 'distance' }, view(), false, { kind: 'nothing' }],
    [
      "the joystick's raw values / 255, horizontal first",
      { object: 'joystick' },
      view({ readings: { axisX: 120 / 255, axisY: 150 / 255 } }),
      false,
      {
        kind: 'bars',
        right: false,
        bars: [
          { labelKey: 'label.Horizontal', value: 120 / 255 },
          { labelKey: 'label.Vertical', value: 150 / 255 },
        ],
      },
    ],
    [
      'three potentiometer bars',
      { object: 'pot' },
      view({ readings: { pot1: 0.1, pot2: 0.2, pot3: 0.3 } }),
      true,
      { kind: 'bars', right: true, bars: [{ value: 0.1 }, { value: 0.2 }, { value: 0.3 }] },
    ],
    [
      'the keypad from the start',
      { object: 'keypad', answer: '1234' },
      view({ readings: { keypadAnswer: '____' } }),
      false,
      { kind: 'keypad', labelKey: 'label.KeypadInput', text: '____', mark: undefined },
    ],
    [
      'a wrong code',
      { object: 'keypad', answer: '1234' },
      view({ readings: { keypadAnswer: '1235' }, wrongCode: true }),
      false,
      { kind: 'keypad', labelKey: 'label.KeypadInput', text: '1235', mark: 'wrong' },
    ],
    ["the button's message after the press", { object: 'button', message: 'Open!' }, view(), true, { kind: 'message', text: 'Open!' }],
    ['nothing before it', { object: 'button', message: 'Open!' }, view(), false, { kind: 'nothing' }],
    ['an escape box shows only the text', { object: 'escapebox' }, view(), true, { kind: 'nothing' }],
  ])('%s', (_case, options, shown, answered, panel) => {
    // `toEqual` treats an undefined property like an absent one, so the `mark: undefined` rows
    // state that no mark is shown without requiring the key to exist.
    expect(waitPanel(options, shown, answered)).toEqual(panel)
  })
})
