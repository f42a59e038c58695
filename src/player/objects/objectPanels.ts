import { isManualTrigger, textOption, type IotOptions } from './iotOptions'
import type { ObjectStageView } from './objectStage'

/** The controls and notices of a trigger-event step, as message keys and states. */
export interface TriggerPanel {
  /** `label.SearchingBluetoothDevice` shows while a Bluetooth step has no board. */
  searching: boolean
  /** `label.TriggerTheEvent`, in manual mode, for every object but the chest. */
  triggerButton?: { enabled: boolean }
  /** `label.ChestActions` with `label.Open` and `label.Close`. */
  chestButtons?: { enabled: boolean }
}

/** Whether the step can reach its object now: a connected board, or the broker for MQTT steps. */
function reachable(options: IotOptions, view: ObjectStageView): boolean {
  if (textOption(options.protocol) === 'mqtt') return view.brokerConnected
  return view.bluetooth?.status === 'connected' && view.bluetooth.deviceId !== undefined
}

export function triggerPanel(options: IotOptions, view: ObjectStageView): TriggerPanel {
  const object = textOption(options.object)
  const searching = textOption(options.protocol) === 'bluetooth' && view.bluetooth?.deviceId === undefined && !view.needsPhoneApp
  const panel: TriggerPanel = { searching }
  const canReach = reachable(options, view)
  if (object === 'chest') {
    const locked = view.bluetooth?.locks.chest === true || view.bluetooth?.locks.relay === true
    panel.chestButtons = { enabled: canReach && !locked }
  } else if (isManualTrigger(options)) {
    panel.triggerButton = { enabled: canReach && !(object === 'relay' && view.bluetooth?.locks.relay === true) }
  }
  return panel
}

export type Mark = 'right' | 'wrong' | undefined

export interface Bar {
  /** The label's message key, when the bar has one. */
  labelKey?: string
  /** From 0 to 1: the raw value / 255. */
  value: number
}

/** What a wait-for-event step shows under its text. */
export type WaitPanel =
  | { kind: 'distance'; text: string; mark: Mark }
  | { kind: 'bars'; bars: Bar[]; right: boolean }
  | { kind: 'keypad'; labelKey: 'label.KeypadInput'; text: string; mark: Mark }
  | { kind: 'message'; text: string }
  | { kind: 'nothing' }

/** `answered` is true once the object gave the right input and the step has its verdict. */
export function waitPanel(options: IotOptions, view: ObjectStageView, answered: boolean): WaitPanel {
  const { readings } = view
  switch (textOption(options.object)) {
    case 'distance':
      return readings.distance === undefined
        ? { kind: 'nothing' }
        : { kind: 'distance', text: `${readings.distance} cm`, mark: answered ? 'right' : undefined }
    case 'pot':
      return readings.pot1 === undefined
        ? { kind: 'nothing' }
        : {
            kind: 'bars',
            right: answered,
            bars: [readings.pot1, readings.pot2 ?? 0, readings.pot3 ?? 0].map((value) => ({ value })),
          }
    case 'joystick':
      return readings.axisX === undefined
        ? { kind: 'nothing' }
        : {
            kind: 'bars',
            right: answered,
            bars: [
              { labelKey: 'label.Horizontal', value: readings.axisX },
              { labelKey: 'label.Vertical', value: readings.axisY ?? 0 },
            ],
          }
    case 'keypad':
      return {
        kind: 'keypad',
        labelKey: 'label.KeypadInput',
        text: readings.keypadAnswer ?? '',
        mark: answered ? 'right' : view.wrongCode ? 'wrong' : undefined,
      }
    case 'button':
      // The creator's text, shown as text.
      return answered ? { kind: 'message', text: textOption(options.message) } : { kind: 'nothing' }
    default:
      return { kind: 'nothing' }
  }
}
