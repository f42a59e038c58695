/*
 * Runs the object stage from set-up to leaving, against a fake Bluetooth central, a fake broker
 * and a clock moved by hand. The `stage` helper starts one step and returns the fakes together
 * with the recorded views, notices and answers. A test then flushes pending promises, delivers
 * readings or presses buttons, and checks the recorded calls and the latest view. Flushing comes
 * first in most tests because connecting takes several asynchronous steps. Each call to `stage`
 * builds its own fakes, so two steps in one test share nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBluetooth, type FakeBluetoothScript } from '@/platform/bluetooth/fake'
import { fakeMqtt } from '@/platform/mqtt/fake'
import type { IotOptions } from './iotOptions'
import { BLUETOOTH_REFUSED_TEXT, startObjectStage, type ObjectStage, type ObjectStageView } from './objectStage'
import type { Timers } from './timers'

/**
 * The board's advertised name has the form of its address, and steps refer to it through
 * `deviceid`.
 */
const BOARD_NAME = 'AA:BB:CC:DD:EE:FF'
const BOARD = { id: 'AA:BB:CC:DD:EE:FF', name: BOARD_NAME }
/**
 * The last twelve digits are the board's address in lower case without colons: AA:BB:CC:DD:EE:FF
 * gives aabbccddeeff.
 */
const CHARACTERISTIC = 'beb5483e-36e1-4688-b7f5-aabbccddeeff'
const BROKER = 'ws://127.0.0.1:9001'
/**
 * Lets up to ten rounds of promise callbacks run without real time passing. A sequence that awaits
 * more steps than this would still be unfinished when the assertions run, so raise the count if
 * the connection sequence grows longer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A clock the test moves by hand. */
function manualTimers() {
  // Time starts at zero and moves only through `advance`, so a delay of one second costs the test
  // nothing and its exact edge can be checked.
  let now = 0
  // Entries stay in the list for good; the `cancelled` flag alone decides whether one may still
  // run.
  const pending: { at: number; run: () => void; cancelled: boolean }[] = []
  const timers: Timers & { advance(ms: number): void } = {
    setTimeout(run, ms) {
      const timer = { at: now + ms, run, cancelled: false }
      pending.push(timer)
      // Gives back a cancel function instead of a numeric id, which is the shape the stage's
      // `Timers` expects.
      return () => {
        timer.cancelled = true
      }
    },
    advance(ms) {
      now += ms
      // Due means `at <= now`: a timer set at 0 for 1000 ms stays quiet after `advance(999)` and
      // runs after one more millisecond. The filter builds its list before anything runs, so a
      // timer created by a callback waits for the next `advance`, even with no delay.
      for (const timer of pending.filter((t) => !t.cancelled && t.at <= now)) {
        // Marked before running, so that a later `advance` cannot fire the same timer a second
        // time.
        timer.cancelled = true
        timer.run()
      }
    },
  }
  return timers
}

/**
 * Starts one step with sensible defaults: the known board in range, a broker that answers, and the
 * phone app's shell. `setup` changes only what a test is about.
 */
function stage(
  stepType: string,
  options: IotOptions,
  setup: { script?: FakeBluetoothScript; inShell?: boolean; brokerAnswers?: boolean } = {},
) {
  // The script is spread last, so a test that lists its own `devices` replaces the default board
  // instead of adding to it.
  const central = fakeBluetooth({ devices: [BOARD], ...setup.script })
  const brokers = fakeMqtt({ answer: setup.brokerAnswers ?? true })
  const timers = manualTimers()
  const views: ObjectStageView[] = []
  const notices: string[] = []
  const onAnswer = vi.fn()
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const started = startObjectStage({
    stepType,
    options,
    central,
    brokers,
    brokerUrl: BROKER,
    inShell: setup.inShell ?? true,
    timers,
    log,
    onAnswer,
    // Every view is kept, not just the latest, so a test can also prove that nothing changed by
    // comparing the count.
    onChange: (view) => views.push(view),
    notify: (kind, text) => notices.push(`${kind}: ${text}`),
  })
  // When set-up fails there is no stage. The cast below hides that from the types, so tests of a
  // failed start must look at `started` and leave `stage` alone.
  const running = started.kind === 'running' ? started.stage : undefined
  // `last` is a function because views keep arriving after the helper returns; a stored value
  // would go stale.
  return { started, stage: running as ObjectStage, central, brokers, timers, views, notices, onAnswer, log, last: () => views.at(-1) }
}

describe('set-up ends before connecting on an unknown object or protocol', () => {
  // The missing object is reported as an empty code, which shows that an absent option is read as
  // an empty text.
  it.each([
    ['an unknown object', { protocol: 'bluetooth', object: 'teapot', deviceid: BOARD_NAME }, "Unknown object code 'teapot'"],
    ['no object', { protocol: 'mqtt' }, "Unknown object code ''"],
    ['an unknown protocol', { protocol: 'zigbee', object: 'keypad' }, 'Unsupported IoT step protocol: zigbee'],
  ])('%s', async (_case, options, message) => {
    const s = stage('wait-for-event', options)
    await flush()
    expect(s.started).toMatchObject({ kind: 'failed', error: { message } })
    // Flushing first matters: a connection begun by mistake would show up only after some promise
    // turns.
    expect(s.central.calls).toEqual([])
    expect(s.brokers.links).toEqual([])
  })
})

describe('the Bluetooth sequence', () => {
  // The first three devices are near misses: lower case, a trailing space and no name at all. The
  // twin has the right name but comes after the real board, so the first exact match must win and
  // only one connection may be made.
  it('connects to the device named exactly like the step, writes the mode message, then starts notifications', async () => {
    const s = stage(
      'wait-for-event',
      { protocol: 'bluetooth', object: 'distance', deviceid: BOARD_NAME, range: { min: 50, max: 150 } },
      {
        script: {
          devices: [
            { id: 'x1', name: 'aa:bb:cc:dd:ee:ff' },
            { id: 'x2', name: `${BOARD_NAME} ` },
            { id: 'x3' },
            BOARD,
            { ...BOARD, id: 'twin' },
          ],
        },
      },
    )
    await flush()
    // Comparing the full list fixes the order as well as the content: scanning stops before
    // connecting, and the mode message goes out before notifications start.
    expect(s.central.calls).toEqual(['enable', 'startScan', 'stopScan', `connect ${BOARD.id}`, 'write cm:distance', 'startNotifications'])
    expect(s.central.writes[0]!.channel).toEqual({ service: '4fafc201-1fb5-459e-8fcc-c5c9c331914b', characteristic: CHARACTERISTIC })
    expect(s.last()?.bluetooth).toMatchObject({ status: 'connected', deviceId: BOARD.id })
  })

  // Here the device id holds no trace of the address. Connecting must use that id, while the
  // characteristic must come from the step's `deviceid`; taking both from the same source would
  // break one of them.
  it("builds the characteristic from the step's address where the phone names the board by a UUID of its own (iOS)", async () => {
    const ios = { id: '9F3B2C1A-4D5E-4F60-8A7B-112233445566', name: BOARD_NAME }
    const s = stage('wait-for-event', { protocol: 'bluetooth', object: 'button', deviceid: BOARD_NAME }, { script: { devices: [ios] } })
    await flush()
    expect(s.central.calls).toEqual(['enable', 'startScan', 'stopScan', `connect ${ios.id}`, 'write cm:button', 'startNotifications'])
    expect(s.central.writes[0]).toEqual({
      deviceId: ios.id,
      channel: { service: '4fafc201-1fb5-459e-8fcc-c5c9c331914b', characteristic: CHARACTERISTIC },
      text: 'cm:button',
    })
    expect(s.central.notifying).toEqual([
      { deviceId: ios.id, channel: { service: '4fafc201-1fb5-459e-8fcc-c5c9c331914b', characteristic: CHARACTERISTIC } },
    ])
  })

  // Both step types are covered because each has a different next action: starting notifications
  // when waiting, sending the command when triggering. The failed write must remain the last call
  // in both.
  it('ends the sequence when the mode message fails: no notifications, no command', async () => {
    const waiting = stage(
      'wait-for-event',
      { protocol: 'bluetooth', object: 'button', deviceid: BOARD_NAME },
      { script: { failWrites: ['cm:button'] } },
    )
    const triggering = stage(
      'trigger-event',
      { protocol: 'bluetooth', object: 'relay', deviceid: BOARD_NAME },
      { script: { failWrites: ['cm:relay'] } },
    )
    await flush()
    expect(waiting.central.calls.at(-1)).toBe('write cm:button')
    expect(triggering.central.calls.at(-1)).toBe('write cm:relay')
    expect(waiting.last()?.bluetooth?.status).toBe('failed')
  })

  // The player sees exactly one notice, and `enable` stays the only call, so a refusal ends the
  // sequence before any scan.
  it('tells a refused switch-on with the fixed text and scans for nothing', async () => {
    const s = stage(
      'wait-for-event',
      { protocol: 'bluetooth', object: 'keypad', answer: '12', deviceid: BOARD_NAME },
      { script: { refuseEnable: true } },
    )
    await flush()
    expect(s.notices).toEqual([`error: ${BLUETOOTH_REFUSED_TEXT}`])
    expect(s.central.calls).toEqual(['enable'])
  })

  // The same step is started twice, inside and outside the shell. The inside one proves that the
  // options do lead to calls, so the empty list for the web edition is down to `inShell` alone.
  it('keeps no link in the web edition', async () => {
    const s = stage('trigger-event', { protocol: 'bluetooth', object: 'lcd', deviceid: BOARD_NAME })
    const web = stage('trigger-event', { protocol: 'bluetooth', object: 'lcd', deviceid: BOARD_NAME }, { inShell: false })
    await flush()
    expect(s.central.calls.length).toBeGreaterThan(0)
    expect(web.central.calls).toEqual([])
    expect(web.stage.view.bluetooth).toBeUndefined()
    // The step says it is played in the phone app; the shell's own step does not.
    expect(web.stage.view.needsPhoneApp).toBe(true)
    expect(s.stage.view.needsPhoneApp).toBeUndefined()
  })

  // The advertised device has an empty name, equal to the step's empty `deviceid`. A plain
  // comparison would match them and connect to a stranger's device; the scan must instead go on
  // without a match.
  it('connects to nothing when the step names no device', async () => {
    const s = stage(
      'wait-for-event',
      { protocol: 'bluetooth', object: 'button', deviceid: '' },
      { script: { devices: [{ id: 'nameless', name: '' }] } },
    )
    await flush()
    expect(s.central.calls).toEqual(['enable', 'startScan'])
  })
})

describe('a wait-for-event board over Bluetooth', () => {
  // Starts a connected keypad step expecting 1234. Notifications carry the key as their eighth
  // character: in "keypad:5" the prefix fills positions 0 to 6 and `charAt(7)` reads the 5.
  const keypad = async () => {
    const s = stage('wait-for-event', { protocol: 'bluetooth', object: 'keypad', answer: '1234', deviceid: BOARD_NAME })
    await flush()
    const press = (...keys: string[]) => {
      for (const key of keys) s.central.notify(BOARD.id, `keypad:${key}`)
    }
    return { ...s, press }
  }

  // The fourth key fills the last gap and gives 1235, which is not 1234, so the wrong code
  // appears. The 9 pressed during the delay must not count towards the next attempt. At 999 ms the
  // code still shows, at 1000 ms the blanks return, and the full right code then answers once.
  it('shows a wrong code for one second, ignores keys meanwhile, then starts again', async () => {
    const s = await keypad()
    expect(s.stage.view.readings.keypadAnswer).toBe('____')
    s.press('1', '2', '3', '5')
    expect(s.last()).toMatchObject({ readings: { keypadAnswer: '1235' }, wrongCode: true })
    s.press('9')
    s.timers.advance(999)
    expect(s.last()).toMatchObject({ readings: { keypadAnswer: '1235' }, wrongCode: true })
    s.timers.advance(1)
    expect(s.last()).toMatchObject({ readings: { keypadAnswer: '____' }, wrongCode: false })
    s.press('1', '2', '3', '4')
    expect(s.onAnswer).toHaveBeenCalledTimes(1)
  })

  // The board sends the vertical value first, so "10,20" becomes `axisX` 20/255 and `axisY`
  // 10/255. "150" alone holds one number instead of two and is rejected, leaving the earlier
  // readings in place with a warning in the log. The last two texts are both within range, yet
  // only the first may answer.
  it('answers once, however many readings follow, and keeps malformed ones off the screen', async () => {
    const s = stage('wait-for-event', {
      protocol: 'bluetooth',
      object: 'joystick',
      deviceid: BOARD_NAME,
      rangeX: { min: 100, max: 200 },
      rangeY: { min: 100, max: 200 },
    })
    await flush()
    s.central.notify(BOARD.id, 'joystick:10,20')
    s.central.notify(BOARD.id, 'joystick:150')
    expect(s.last()?.readings).toEqual({ axisX: 20 / 255, axisY: 10 / 255 })
    expect(s.log.warn).toHaveBeenCalledWith("Invalid length for array 'axisValues'")
    s.central.notify(BOARD.id, 'joystick:150,120')
    s.central.notify(BOARD.id, 'joystick:160,130')
    expect(s.onAnswer).toHaveBeenCalledTimes(1)
  })

  // The two steps are separate calls: notifications stop first, and the connection closes only in
  // `finish`. The final view must have lost its `deviceId`, since `triggerPanel` and `reachable`
  // treat a present id as a board.
  it('stops the notifications, then disconnects, when the check is done', async () => {
    const s = await keypad()
    s.press('1', '2', '3', '4')
    await s.stage.stopNotifications()
    s.press('5')
    await s.stage.finish()
    expect(s.central.calls.slice(-2)).toEqual(['stopNotifications', `disconnect ${BOARD.id}`])
    expect(s.central.connectedIds).toEqual([])
    expect(s.last()?.bluetooth).toMatchObject({ status: 'finished', deviceId: undefined })
  })

  // The failure is logged and swallowed. If it ended `finish` early, the board would stay
  // connected after the step was over.
  it('still disconnects when the notifications cannot be stopped', async () => {
    const s = stage(
      'wait-for-event',
      { protocol: 'bluetooth', object: 'button', deviceid: BOARD_NAME },
      { script: { failStopNotifications: true } },
    )
    await flush()
    await s.stage.finish()
    expect(s.central.calls.slice(-2)).toEqual(['stopNotifications', `disconnect ${BOARD.id}`])
    expect(s.log.warn).toHaveBeenCalledWith(expect.stringMatching(/^Could not stop bluetooth notifications. error: /))
  })
})

describe('trigger-event commands over Bluetooth', () => {
  // Options in each row are merged over the protocol and device name. A buzzer's command joins
  // duration and frequency as "1000,440". The manual relay is the counterexample: it gets its mode
  // message and then nothing until its button is pressed.
  it.each([
    ['a buzzer', { object: 'buzzer', duration: 1000, frequency: 440 }, ['cm:buzzer', 'buzzer:1000,440']],
    ['a display', { object: 'lcd', message: 'Bravo' }, ['cm:lcd', 'lcd:Bravo']],
    ['a relay', { object: 'relay' }, ['cm:relay', 'relay:open']],
    ['a chest', { object: 'chest', triggerMode: 'auto' }, ['cm:chest', 'chest:open']],
    ['a manual relay', { object: 'relay', triggerMode: 'manual' }, ['cm:relay']],
  ])('%s sends its command once, right after the mode message, in automatic mode', async (_case, options, writes) => {
    const s = stage('trigger-event', { protocol: 'bluetooth', deviceid: BOARD_NAME, ...options })
    await flush()
    expect(s.central.writes.map((w) => w.text)).toEqual(writes)
  })

  // Open and close are pressed in the same turn and both are written, in that order. The chest
  // lock then holds at 1999 ms and is gone at 2000 ms; `triggerPanel` reads it to disable the
  // buttons.
  it('writes "relay:open" from the manual button and locks the chest\'s buttons for two seconds', async () => {
    const relay = stage('trigger-event', { protocol: 'bluetooth', object: 'relay', triggerMode: 'manual', deviceid: BOARD_NAME })
    const chest = stage('trigger-event', { protocol: 'bluetooth', object: 'chest', triggerMode: 'manual', deviceid: BOARD_NAME })
    await flush()
    relay.stage.trigger()
    chest.stage.trigger('open')
    chest.stage.trigger('close')
    await flush()
    expect(relay.central.writes.map((w) => w.text)).toEqual(['cm:relay', 'relay:open'])
    expect(chest.central.writes.map((w) => w.text)).toEqual(['cm:chest', 'chest:open', 'chest:close'])
    expect(chest.last()?.bluetooth?.locks).toEqual({ chest: true, relay: false })
    chest.timers.advance(1_999)
    expect(chest.last()?.bluetooth?.locks.chest).toBe(true)
    chest.timers.advance(1)
    expect(chest.last()?.bluetooth?.locks.chest).toBe(false)
  })

  // The view count is taken after connecting, so only changes caused by the failing command would
  // raise it. The failure must reach the log and nothing else.
  it('does not wait for a failing command, and changes nothing on screen', async () => {
    const s = stage(
      'trigger-event',
      { protocol: 'bluetooth', object: 'lcd', message: 'x', triggerMode: 'manual', deviceid: BOARD_NAME },
      { script: { failWrites: ['lcd:x'] } },
    )
    await flush()
    const before = s.views.length
    s.stage.trigger()
    await flush()
    expect(s.views.length).toBe(before)
    expect(s.log.warn).toHaveBeenCalled()
  })
})

describe('leaving a Bluetooth step', () => {
  // `manualScan` leaves the scan open until the test advertises a board, which makes it possible
  // to leave in the middle. The advertisement after `release` must not lead to a connection.
  it('stops the scan, and ignores a board advertised later', async () => {
    const s = stage('wait-for-event', { protocol: 'bluetooth', object: 'button', deviceid: BOARD_NAME }, { script: { manualScan: true } })
    await flush()
    await s.stage.release()
    s.central.advertise(BOARD)
    await flush()
    expect(s.central.calls).toEqual(['enable', 'startScan', 'stopScan'])
  })

  // Leaving cannot cancel a connection already being made, so the stage has to close it once it
  // completes. The test holds `connect` back, leaves, and only then lets it finish.
  it('closes a connection that completes after leaving, and writes nothing to it', async () => {
    const s = stage('wait-for-event', { protocol: 'bluetooth', object: 'button', deviceid: BOARD_NAME }, { script: { manualScan: true } })
    await flush()
    // The `!` tells the compiler that the variable will be set: the assignment happens inside the
    // promise callback, where it cannot be seen.
    let finishConnect!: () => void
    // The fake's own `connect` is kept and called after the delay, so the connection is still
    // recorded and `connectedIds` can show whether it was closed again.
    const connect = s.central.connect
    s.central.connect = async (id, onLost) => {
      await new Promise<void>((done) => {
        finishConnect = done
      })
      return connect(id, onLost)
    }
    s.central.advertise(BOARD)
    await flush()
    await s.stage.release()
    finishConnect()
    await flush()
    expect(s.central.calls.filter((c) => c.startsWith('write'))).toEqual([])
    expect(s.central.connectedIds).toEqual([])
  })
})

describe('a connected object over the broker', () => {
  // The step is won by a message whose address and code both match these options; the rows further
  // down change one or the other.
  const WAIT: IotOptions = {
    protocol: 'mqtt',
    object: 'button',
    boardMacAddress: '24:0A:C4:12:34:56',
    code: 'open',
    successMessage: 'The door opens',
  }
  const RIGHT = '{"macAddress":"24:0A:C4:12:34:56","code":"open"}'

  // Delivering the same message twice stands for a repeated publication. No notice may appear,
  // although the step has a `successMessage`, and `finish` must both close the link and clear
  // `brokerConnected`.
  it('subscribes once connected, and answers the right pair once even when it comes twice', async () => {
    const s = stage('wait-for-event', WAIT)
    await flush()
    const link = s.brokers.latest!
    expect(link.url).toBe(BROKER)
    expect(link.subscriptions).toEqual(['Vorelo'])
    expect(s.last()?.brokerConnected).toBe(true)
    link.deliver('Vorelo', RIGHT)
    link.deliver('Vorelo', RIGHT)
    expect(s.onAnswer).toHaveBeenCalledTimes(1)
    // The success message waits for the verdict, whose own wording it is.
    expect(s.notices).toEqual([])
    await s.stage.finish()
    expect(link.status).toBe('closed')
    expect(s.stage.view.brokerConnected).toBe(false)
  })

  // Payloads come from a shared topic, so anything may arrive. "null" is valid JSON yet has no
  // fields to read, while "open" fails to parse; neither may throw, answer or bother the player.
  it.each([
    ['a wrong code', '{"macAddress":"24:0A:C4:12:34:56","code":"shut"}'],
    ['a wrong board', '{"macAddress":"24:0A:C4:12:34:57","code":"open"}'],
    ['a null payload', 'null'],
    ['a payload that is not JSON', 'open'],
    ['fields that are not texts', '{"macAddress":null,"code":null}'],
  ])('does nothing with %s', async (_case, payload) => {
    const s = stage('wait-for-event', WAIT)
    await flush()
    s.brokers.latest!.deliver('Vorelo', payload)
    expect(s.onAnswer).not.toHaveBeenCalled()
    expect(s.notices).toEqual([])
  })

  // The step has no address or code, and missing options read as empty texts. A message with two
  // empty fields would therefore equal them, so an unnamed board has to be ruled out separately.
  it('lets no message win a step that names no board', async () => {
    const s = stage('wait-for-event', { protocol: 'mqtt', object: 'button' })
    await flush()
    s.brokers.latest!.deliver('Vorelo', '{"macAddress":"","code":""}')
    expect(s.onAnswer).not.toHaveBeenCalled()
  })

  // `brokerAnswers: false` keeps the link pending while the step is left. Accepting it afterwards
  // must not subscribe, and even the right message must go unanswered.
  it('does nothing with a message after leaving, and closes the link', async () => {
    const s = stage('wait-for-event', WAIT, { brokerAnswers: false })
    await s.stage.release()
    const link = s.brokers.latest!
    link.accept()
    link.deliver('Vorelo', RIGHT)
    expect(link.status).toBe('closed')
    expect(link.subscriptions).toEqual([])
    expect(s.onAnswer).not.toHaveBeenCalled()
  })

  // The flush covers the first connection; the extra `accept()` plays the reconnection. A single
  // entry in `published` shows that the command is not repeated, which would set off the object
  // twice. A triggering step has nothing to listen for, so it does not subscribe.
  it('publishes a trigger-event command once connected, not again after a reconnection', async () => {
    const s = stage('trigger-event', { protocol: 'mqtt', object: 'lcd', boardMacAddress: 'b1', code: 'c1' })
    await flush()
    s.brokers.latest!.accept()
    expect(s.brokers.latest!.published).toEqual([{ topic: 'Vorelo', payload: '{"macAddress":"b1","code":"c1"}' }])
    expect(s.brokers.latest!.subscriptions).toEqual([])
  })

  // The first check, before any press, proves that connecting alone publishes nothing in manual
  // mode. The unnamed step is pressed as well, and stays silent because its message would address
  // no board.
  it('publishes a manual command from its button only, and nothing for a step without a board', async () => {
    const manual = stage('trigger-event', { protocol: 'mqtt', object: 'relay', triggerMode: 'manual', boardMacAddress: 'b1', code: 'c1' })
    const unnamed = stage('trigger-event', { protocol: 'mqtt', object: 'relay' })
    await flush()
    expect(manual.brokers.latest!.published).toEqual([])
    manual.stage.trigger()
    unnamed.stage.trigger()
    await flush()
    expect(manual.brokers.latest!.published).toHaveLength(1)
    expect(unnamed.brokers.latest!.published).toEqual([])
  })
})
