import { bluetoothIdentifiers, createIotCara } from '@/catalogues/playCatalogues/bluetooth'
import type { BluetoothCentral, BluetoothChannel, BluetoothDevice } from '@/platform/bluetooth/contract'
import { bleCommand, modeMessage, type LockedObject } from './bleCommands'
import { isManualTrigger, textOption, type IotOptions } from './iotOptions'
import type { Timers } from './timers'

/** Where the link to the step's board stands; `released` is final. */
export type BluetoothLinkStatus =
  'idle' | 'enabling' | 'refused' | 'scanning' | 'connecting' | 'connected' | 'failed' | 'finished' | 'released'

export interface BluetoothLinkState {
  status: BluetoothLinkStatus
  /** The chosen board, kept after a lost link as the panels expect; cleared by a disconnection asked for. */
  deviceId?: string
  /** Action locks, on for a while after each chest or relay command. */
  locks: Record<LockedObject, boolean>
}

export interface BluetoothLinkDeps {
  central: BluetoothCentral
  stepType: string
  options: IotOptions
  timers: Timers
  onChange(state: BluetoothLinkState): void
  /** A wait-for-event board's notification. */
  onNotification(bytes: Uint8Array): void
  onEnableRefused(): void
  log: Pick<Console, 'info' | 'warn' | 'error'>
}

/** How long a chest or relay command keeps its buttons disabled. */
export const ACTION_LOCK_MS = 2_000

const toBytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)

/**
 * The Bluetooth sequence of a connected-object step: switch on, scan for the board advertising exactly the
 * step's `deviceid`, connect, write the mode message "cm:<object>" (its failure ends the sequence), then start
 * the notifications (wait-for-event) or send the automatic command (trigger-event). Once released, nothing the
 * central reports later has any effect, and a connection that completes late is closed at once.
 */
export function createBluetoothLink(deps: BluetoothLinkDeps) {
  const { central, options, log } = deps
  const state: BluetoothLinkState = { status: 'idle', locks: { chest: false, relay: false } }
  const cancelLocks: Partial<Record<LockedObject, () => void>> = {}
  let chosen = false
  /** The central holds a connection to the board (from the completed connect to the disconnection). */
  let linked = false
  const released = () => state.status === 'released'
  const change = (next: Partial<BluetoothLinkState>) => {
    if (released()) return
    Object.assign(state, next)
    deps.onChange({ ...state, locks: { ...state.locks } })
  }
  /**
   * The board's characteristic comes from the address the step names (`deviceid`, which the board advertises as
   * its name), never from the central's id for it: iOS gives each device a UUID of its own there.
   */
  const channelOf = (): BluetoothChannel => ({
    service: bluetoothIdentifiers.baseServiceID,
    characteristic: createIotCara(textOption(options.deviceid)),
  })

  const write = async (text: string) => {
    const deviceId = state.deviceId
    if (deviceId === undefined || !['connected', 'connecting'].includes(state.status)) throw new Error('Bluetooth device not connected')
    await central.writeWithoutResponse(deviceId, channelOf(), toBytes(text))
  }

  const onConnected = async (deviceId: string) => {
    try {
      await write(modeMessage(options))
    } catch (error) {
      log.error('The board did not take the mode message; the connection stops here', error)
      change({ status: 'failed' })
      return
    }
    if (released()) return
    change({ status: 'connected' })
    if (deps.stepType === 'wait-for-event') {
      try {
        await central.startNotifications(deviceId, channelOf(), (bytes) => {
          if (state.status === 'connected' && !notificationsStopped) deps.onNotification(bytes)
        })
      } catch (error) {
        log.error('Notifications of the board could not start', error)
      }
    } else if (deps.stepType === 'trigger-event' && !isManualTrigger(options)) {
      const object = textOption(options.object)
      trigger(object === 'chest' || object === 'relay' ? 'open' : undefined)
    }
  }

  const onScanResult = (device: BluetoothDevice) => {
    const wanted = textOption(options.deviceid)
    if (chosen || released() || wanted === '' || device.name !== wanted) return
    chosen = true
    change({ status: 'connecting', deviceId: device.id })
    void (async () => {
      try {
        await central.stopScan()
      } catch (error) {
        log.warn('The Bluetooth scan could not be stopped', error)
      }
      try {
        await central.connect(device.id, (lost) => log.warn(`The link with the board ${lost} was lost`))
      } catch (error) {
        log.error(`Could not connect to the board ${device.id}`, error)
        change({ status: 'failed' })
        return
      }
      linked = true
      if (released()) {
        await disconnect()
        return
      }
      await onConnected(device.id)
    })()
  }

  /**
   * Sends the command of a trigger-event object without waiting for the write; a chest or relay command
   * holds its action lock for two seconds. Fails at once for an object that takes no command.
   */
  function trigger(action?: string): void {
    const command = bleCommand(options, action)
    const lock = command.lock
    if (lock) {
      cancelLocks[lock]?.()
      change({ locks: { ...state.locks, [lock]: true } })
      cancelLocks[lock] = deps.timers.setTimeout(() => change({ locks: { ...state.locks, [lock]: false } }), ACTION_LOCK_MS)
    }
    write(command.text).catch((error: unknown) => log.warn(`The command ${command.text} was not written`, error))
  }

  let notificationsStopped = false
  /** Before the answer check is sent, so that the board's later readings no longer arrive. */
  const stopNotifications = async (): Promise<void> => {
    const deviceId = state.deviceId
    if (notificationsStopped || deviceId === undefined || state.status !== 'connected' || deps.stepType !== 'wait-for-event') return
    notificationsStopped = true
    try {
      await central.stopNotifications(deviceId, channelOf())
    } catch (error) {
      log.warn(`Could not stop bluetooth notifications. error: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  const disconnect = async () => {
    const deviceId = state.deviceId
    if (deviceId === undefined || !linked) return
    linked = false
    try {
      await central.disconnect(deviceId)
    } catch (error) {
      log.warn('Could not disconnect the board', error)
    }
  }

  return {
    get state(): BluetoothLinkState {
      return { ...state, locks: { ...state.locks } }
    },

    async start(): Promise<void> {
      if (state.status !== 'idle') return
      change({ status: 'enabling' })
      try {
        await central.enable()
      } catch (error) {
        log.warn('Bluetooth was not switched on', error)
        if (!released()) {
          change({ status: 'refused' })
          deps.onEnableRefused()
        }
        return
      }
      if (released()) return
      change({ status: 'scanning' })
      try {
        await central.startScan(onScanResult)
      } catch (error) {
        log.error('The Bluetooth scan could not start', error)
        change({ status: 'failed' })
      }
    },

    trigger,

    stopNotifications,

    /** After the answer check: the notifications stop first (when they still run), then the board is disconnected. */
    async finish(): Promise<void> {
      if (released() || state.status === 'finished') return
      await stopNotifications()
      if (state.status === 'scanning') await central.stopScan().catch(() => undefined)
      await disconnect()
      change({ status: 'finished', deviceId: undefined })
    },

    /** Leaving the step: everything stops, and nothing reported later has an effect. */
    async release(): Promise<void> {
      if (released()) return
      const wasScanning = state.status === 'scanning'
      state.status = 'released'
      for (const cancel of Object.values(cancelLocks)) cancel?.()
      if (wasScanning) await central.stopScan().catch((error: unknown) => log.warn('The Bluetooth scan could not be stopped', error))
      // A connection still under way is closed when it completes.
      await disconnect()
    },
  }
}

export type BluetoothLink = ReturnType<typeof createBluetoothLink>
