/*
 * Runs the connected-object set-up against a simulated Bluetooth board and a player whose check is
 * a spy. `setUp` installs the platform and settings first, then `playerOf` builds the context
 * around one step, and `prepare` starts the set-up. The central logs its calls, so the cases can
 * tell in which order notifications stop, the check runs and the board is let go. They also cover
 * leaving the step, refused options and a set-up overtaken by another.
 */
import { computed, nextTick, reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeBluetooth } from '@/platform/bluetooth/fake'
import { fakeDevice } from '@/platform/device/fake'
import { fakeMqtt } from '@/platform/mqtt/fake'
import { useSettings } from '@/core/settings/settings'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { ObjectStepState } from './objectsFamily'
import prepareObjects from './prepareObjects'

const flush = async () => {
  // The answer runs through chained promises that the test has no handle on. Ten microtask turns
  // let them settle, then `nextTick` lets Vue apply its pending updates.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}
const BOARD = { id: 'AA:BB:CC:DD:EE:01', name: 'AA:BB:CC:DD:EE:01' }
const KEYPAD = { type: 'wait-for-event', options: { protocol: 'bluetooth', object: 'keypad', answer: '1', deviceid: BOARD.name } }

afterEach(() => {
  vi.restoreAllMocks()
})

function setUp() {
  const central = fakeBluetooth({ devices: [BOARD] })
  setPlatform(fakePlatform({ bluetooth: central, mqtt: fakeMqtt({ answer: true }), device: fakeDevice({ kind: 'simulated-shell' }) }))
  useSettings({ iotBrokerUrl: 'ws://127.0.0.1:9999' })
  return central
}

/** A player holding one step; its check records what the board had been told by then. */
function playerOf(step: Record<string, unknown>, central: ReturnType<typeof fakeBluetooth>) {
  const state: ObjectStepState = reactive({ stage: undefined })
  const callsAtCheck: string[][] = []
  const player = {
    step: computed(() => step),
    checkAnswer: vi.fn(async () => {
      // A copy of the log as it stands now: the central goes on adding to its own list, and a
      // later disconnect would otherwise seem to have come before the check.
      callsAtCheck.push([...central.calls])
    }),
  } as unknown as StepPlayer
  const cleanUps: (() => void)[] = []
  /** The set-up stage of this step, for the visit that `stillCurrent` tells is current or not. */
  const prepare = (stillCurrent = () => true) =>
    prepareObjects({
      player,
      state,
      stillCurrent,
      onCleanUp: (cleanUp) => cleanUps.push(cleanUp),
      notify: () => undefined,
      isDesktop: false,
    })
  return { player, state, callsAtCheck, cleanUps, prepare }
}

describe('the connected-object set-up of the step player', () => {
  it('answers through the check once, with notifications stopped before it and the board let go after', async () => {
    const central = setUp()
    const { player, state, callsAtCheck, cleanUps, prepare } = playerOf(KEYPAD, central)
    expect(await prepare()).toBe(true)
    expect(state.stage?.waitPanel.value).toMatchObject({ kind: 'keypad', text: '_' })
    await flush()
    central.notify(BOARD.id, 'keypad:1')
    // Sent again with no flush between, so the repeat arrives while the first answer is still
    // under way; it must not cause a second check.
    central.notify(BOARD.id, 'keypad:1')
    await flush()
    expect(player.checkAnswer).toHaveBeenCalledTimes(1)
    expect(callsAtCheck[0]).toContain('stopNotifications')
    // The board is silent but still connected while the check runs; the disconnect follows once
    // the check has resolved.
    expect(callsAtCheck[0]).not.toContain(`disconnect ${BOARD.id}`)
    expect(central.calls).toContain(`disconnect ${BOARD.id}`)
    expect(cleanUps).toHaveLength(1)
  })

  it('lets the board go when the step is left, so a late notification checks nothing', async () => {
    const central = setUp()
    const { player, cleanUps, prepare } = playerOf(KEYPAD, central)
    await prepare()
    await flush()
    // Plays the part of leaving the step: the one registered clean-up stops the scope the link
    // lives in.
    for (const cleanUp of cleanUps) cleanUp()
    await flush()
    expect(central.connectedIds).toEqual([])
    central.notify(BOARD.id, 'keypad:1')
    await flush()
    expect(player.checkAnswer).not.toHaveBeenCalled()
  })

  it.each([
    ['an unknown object', { protocol: 'bluetooth', object: 'teapot' }],
    ['an unknown protocol', { protocol: 'zigbee', object: 'button' }],
  ])('%s ends the set-up before anything connects', async (_name, options) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const central = setUp()
    const { state, prepare } = playerOf({ type: 'wait-for-event', options }, central)
    expect(await prepare()).toBe(false)
    expect(central.calls).toEqual([])
    // The stage is put in the state before it starts, so it can be read even after a refused
    // set-up.
    expect(state.stage?.waitPanel.value).toBeUndefined()
  })

  it('a set-up overtaken by a newer one lets its link go at once', async () => {
    const central = setUp()
    const { prepare } = playerOf(KEYPAD, central)
    // The clean-ups are not run here, so the set-up has to end its own scope when it finds the
    // visit no longer current.
    expect(await prepare(() => false)).toBe(false)
    await flush()
    expect(central.connectedIds).toEqual([])
  })
})
