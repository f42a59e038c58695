import { getIotObjectFromCode } from '@/catalogues/playCatalogues/iotObjects'
import type { BluetoothCentral } from '@/platform/bluetooth/contract'
import type { MqttBrokers } from '@/platform/mqtt/contract'
import { createBluetoothLink, type BluetoothLink, type BluetoothLinkState } from './bluetoothLink'
import { textOption, type IotOptions } from './iotOptions'
import { createMqttObjectLink, type MqttObjectLink } from './mqttObjectLink'
import { emptyKeypadAnswer, readNotification, type ObjectReadings } from './notifications'
import { browserTimers, type Timers } from './timers'

/** How long a wrong keypad code stays on screen before the keypad starts again. */
export const WRONG_CODE_MS = 1_000

/** The fixed text shown when Bluetooth is not switched on (the boards' own wording, not a catalogue key). */
export const BLUETOOTH_REFUSED_TEXT = 'Bluetooth could not be enabled'

/** What the connected-object panels show. */
export interface ObjectStageView {
  readings: ObjectReadings
  /** A wrong keypad code is on screen. */
  wrongCode: boolean
  /** The Bluetooth link, on Bluetooth steps in the phone shell. */
  bluetooth?: BluetoothLinkState
  /** The broker link is up, on MQTT steps. */
  brokerConnected: boolean
  /** A Bluetooth step outside the phone app, where no board can be reached: it is played in the app. */
  needsPhoneApp?: true
}

export interface ObjectStageDeps {
  stepType: string
  options: IotOptions
  central: BluetoothCentral
  brokers: MqttBrokers
  brokerUrl: string
  /** Only the phone shell (or its simulation) talks to Bluetooth boards. */
  inShell: boolean
  onChange(view: ObjectStageView): void
  /** The object gave the right input: start the answer check. Runs at most once. */
  onAnswer(): void
  notify(kind: 'positive' | 'error', text: string): void
  timers?: Timers
  log?: Pick<Console, 'info' | 'warn' | 'error'>
}

export interface ObjectStage {
  readonly view: ObjectStageView
  /** Manual commands: the trigger button, or the chest's "open" and "close". */
  trigger(action?: string): void
  /** Part of the answer check, before it is sent. */
  stopNotifications(): Promise<void>
  /** After the answer check: the notifications stop, then the board is disconnected or the broker client ended. */
  finish(): Promise<void>
  /** Leaving the step. */
  release(): Promise<void>
}

export type ObjectStageStart = { kind: 'failed'; error: Error } | { kind: 'running'; stage: ObjectStage }

/**
 * The connected-object stage of a step's set-up: looks the object up, prepares the keypad, and opens the link for
 * the step's protocol. An unknown object or protocol ends the set-up before anything connects.
 */
export function startObjectStage(deps: ObjectStageDeps): ObjectStageStart {
  const { options } = deps
  const log = deps.log ?? console
  const timers = deps.timers ?? browserTimers
  const protocol = textOption(options.protocol)
  try {
    getIotObjectFromCode(textOption(options.object))
    if (protocol !== 'mqtt' && protocol !== 'bluetooth') throw new Error(`Unsupported IoT step protocol: ${protocol}`)
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) }
  }

  const view: ObjectStageView = { readings: {}, wrongCode: false, brokerConnected: false }
  if (textOption(options.object) === 'keypad') view.readings.keypadAnswer = emptyKeypadAnswer(options)
  let answered = false
  let released = false
  let cancelWrongCode: (() => void) | undefined
  const publish = () => {
    if (!released) deps.onChange({ ...view, readings: { ...view.readings } })
  }
  const answer = () => {
    if (answered || released) return
    answered = true
    deps.onAnswer()
  }

  const onNotification = (bytes: Uint8Array) => {
    if (answered || released || view.wrongCode) return
    const text = String.fromCharCode(...bytes)
    const outcome = readNotification(text, options, view.readings)
    switch (outcome.kind) {
      case 'rejected':
        log.warn(outcome.message)
        return
      case 'ignored':
        return
      case 'wrongCode':
        view.readings = outcome.readings
        view.wrongCode = true
        publish()
        cancelWrongCode = timers.setTimeout(() => {
          view.readings = { ...view.readings, keypadAnswer: emptyKeypadAnswer(options) }
          view.wrongCode = false
          publish()
        }, WRONG_CODE_MS)
        return
      case 'read':
        view.readings = outcome.readings
        publish()
        if (outcome.answered) answer()
    }
  }

  let bluetooth: BluetoothLink | undefined
  let mqtt: MqttObjectLink | undefined
  if (protocol === 'mqtt') {
    mqtt = createMqttObjectLink({
      brokers: deps.brokers,
      url: deps.brokerUrl,
      stepType: deps.stepType,
      options,
      log,
      onConnectedChange: (connected) => {
        if (view.brokerConnected === connected) return
        view.brokerConnected = connected
        publish()
      },
      onMatch: () => {
        if (answered || released) return
        // The success message is the verdict's own wording: shown once judged, it stays until the player moves on.
        answer()
      },
    })
    mqtt.start()
  } else if (deps.inShell) {
    bluetooth = createBluetoothLink({
      central: deps.central,
      stepType: deps.stepType,
      options,
      timers,
      log,
      onNotification,
      onChange: (state) => {
        view.bluetooth = state
        publish()
      },
      onEnableRefused: () => deps.notify('error', BLUETOOTH_REFUSED_TEXT),
    })
    view.bluetooth = bluetooth.state
    void bluetooth.start()
  } else {
    log.warn('The web edition has no Bluetooth: this step keeps no link to its object')
    view.needsPhoneApp = true
  }

  const stage: ObjectStage = {
    get view() {
      return { ...view, readings: { ...view.readings } }
    },
    trigger(action) {
      if (released) return
      if (mqtt) void mqtt.trigger()
      else if (bluetooth) {
        try {
          bluetooth.trigger(action)
        } catch (error) {
          log.warn('This object takes no command', error)
        }
      }
    },
    stopNotifications: async () => {
      await bluetooth?.stopNotifications()
    },
    async finish() {
      cancelWrongCode?.()
      answered = true
      await bluetooth?.finish()
      await mqtt?.end()
    },
    async release() {
      if (released) return
      released = true
      cancelWrongCode?.()
      await Promise.all([bluetooth?.release(), mqtt?.end()])
    },
  }
  return { kind: 'running', stage }
}
