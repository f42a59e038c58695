/*
 * Checks that each keep-awake, status bar and review operation of the phone shell makes one plugin
 * call and passes its failure on. The mocked plugins share one call log and one set of failing
 * names, so a case has to leave neither in the way of the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { shellKeepAwake } from './keepAwake/shell'
import { shellStatusBar } from './statusBar/shell'
import { shellStoreReview } from './storeReview/shell'

/** The plugins with one call per operation: each logs into one list, and fails when told. */
const native = vi.hoisted(() => {
  const calls: string[] = []
  const failing = new Set<string>()
  const call = (name: string) => async () => {
    // Logged before the failure, so a failing call is in the list too.
    calls.push(name)
    if (failing.has(name)) throw new Error(`${name} failed`)
  }
  return { calls, failing, call }
})
// Vitest runs `vi.mock` before the imports, so its factories need values that `vi.hoisted` made
// just as early.
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: native.call('keepAwake'), allowSleep: native.call('allowSleep') },
}))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { show: native.call('show'), hide: native.call('hide') } }))
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: native.call('requestReview') } }))

describe('the one-call plugins of the phone shell', () => {
  const cases = [
    ['keep-awake', () => shellKeepAwake().keepAwake(), 'keepAwake'],
    ['sleep allowed again', () => shellKeepAwake().allowSleep(), 'allowSleep'],
    ['status bar shown', () => shellStatusBar().show(), 'show'],
    ['status bar hidden', () => shellStatusBar().hide(), 'hide'],
    ['store review sheet', () => shellStoreReview().requestReview(), 'requestReview'],
  ] as const

  it.each(cases)('%s: one call to the plugin, its failure passed on', async (_name, operation, call) => {
    // Emptied in place, because the mocked functions keep pushing into this same array.
    native.calls.length = 0
    await operation()
    expect(native.calls).toEqual([call])
    // The same operation now fails; the name is taken out afterwards so that later cases start
    // with working plugins.
    native.failing.add(call)
    await expect(operation()).rejects.toThrow(`${call} failed`)
    native.failing.delete(call)
  })

  it('are all supported in the shell', () => {
    expect([shellKeepAwake(), shellStatusBar(), shellStoreReview()].map((facility) => facility.isSupported)).toEqual([true, true, true])
  })
})
