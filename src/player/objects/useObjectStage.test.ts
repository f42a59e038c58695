/*
 * Runs `useObjectStage` against fake Bluetooth, broker and device implementations, with no
 * component around it. Each case installs the platform, creates the composable inside its own
 * effect scope and starts a step, then drives the fakes and reads the computed panels. Connecting
 * and releasing go on in the background after `start` or `scope.stop()` returns, so `flush` has to
 * run before their results are checked.
 */
import { effectScope, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeBluetooth } from '@/platform/bluetooth/fake'
import { fakeDevice } from '@/platform/device/fake'
import { fakeMqtt } from '@/platform/mqtt/fake'
import { useSettings } from '@/core/settings/settings'
import { useObjectStage } from './useObjectStage'

/**
 * Ten microtask turns let chains of already resolved promises inside the link and the fakes run
 * through; `nextTick` then covers Vue's own queue.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}
const BOARD = { id: 'AA:BB:CC:DD:EE:01', name: 'AA:BB:CC:DD:EE:01' }

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Must run before `stage.start`, which reads the platform and the broker address at that moment.
 * The simulated shell is what makes the stage open a Bluetooth link instead of asking for the
 * phone app.
 */
function inShell() {
  const central = fakeBluetooth({ devices: [BOARD] })
  const brokers = fakeMqtt({ answer: true })
  setPlatform(fakePlatform({ bluetooth: central, mqtt: brokers, device: fakeDevice({ kind: 'simulated-shell' }) }))
  useSettings({ iotBrokerUrl: 'ws://127.0.0.1:9999' })
  return { central, brokers }
}

describe('a screen running a connected-object step', () => {
  it('shows the keypad as it fills, and answers once with the right code', async () => {
    const { central } = inShell()
    const answered = vi.fn()
    const scope = effectScope()
    // `onScopeDispose` needs an active scope, and stopping this one stands in for the screen going
    // away.
    const stage = scope.run(() => useObjectStage(answered))!
    await stage.start({ type: 'wait-for-event', options: { protocol: 'bluetooth', object: 'keypad', answer: '12', deviceid: BOARD.name } })
    // The empty keypad is prepared synchronously, before the board is reached: two blanks for the
    // two-character answer '12'.
    expect(stage.waitPanel.value).toMatchObject({ kind: 'keypad', text: '__' })
    await flush()
    central.notify(BOARD.id, 'keypad:1')
    expect(stage.waitPanel.value).toMatchObject({ text: '1_', mark: undefined })
    central.notify(BOARD.id, 'keypad:2')
    expect(stage.waitPanel.value).toMatchObject({ text: '12', mark: 'right' })
    expect(answered).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('enables the manual button once the board is connected, and lets the board go when the screen goes', async () => {
    const { central } = inShell()
    const scope = effectScope()
    const stage = scope.run(() => useObjectStage(() => undefined))!
    await stage.start({
      type: 'trigger-event',
      options: { protocol: 'bluetooth', object: 'relay', triggerMode: 'manual', deviceid: BOARD.name },
    })
    // `start` does not wait for the Bluetooth link, so the panel is still searching when it
    // returns.
    expect(stage.triggerPanel.value).toEqual({ searching: true, triggerButton: { enabled: false } })
    await flush()
    expect(stage.triggerPanel.value).toEqual({ searching: false, triggerButton: { enabled: true } })
    stage.trigger()
    await flush()
    expect(central.writes.map((w) => w.text)).toEqual(['cm:relay', 'relay:open'])
    scope.stop()
    // Disposal starts the release without awaiting it, so the disconnection shows only after a
    // flush.
    await flush()
    expect(central.connectedIds).toEqual([])
  })

  it('ends the set-up of an unknown object before connecting, and a new step releases the last one', async () => {
    const { central, brokers } = inShell()
    // A failed set-up is logged with `console.error`; the mock keeps that expected message out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const scope = effectScope()
    const stage = scope.run(() => useObjectStage(() => undefined))!
    await stage.start({ type: 'wait-for-event', options: { protocol: 'mqtt', object: 'button', boardMacAddress: 'b', code: 'c' } })
    await flush()
    const first = brokers.latest!
    // `start` releases the running stage before it looks up the new object. The first broker
    // client is therefore closed although the second step fails, and the lookup fails before
    // Bluetooth is touched.
    await stage.start({ type: 'wait-for-event', options: { protocol: 'bluetooth', object: 'teapot' } })
    expect(stage.failure.value).toBe("Unknown object code 'teapot'")
    expect(first.status).toBe('closed')
    expect(central.calls).toEqual([])
    scope.stop()
  })
})
