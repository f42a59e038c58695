import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell } from './kind'

const GLOBALS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit', 'Capacitor'] as const

afterEach(() => {
  for (const name of GLOBALS) Reflect.deleteProperty(window, name)
})

describe('telling the phone shell', () => {
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with WebKit handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('in %s as Capacitor itself does', async (_, globals, native) => {
    Object.assign(window, globals)
    expect(isNativeShell()).toBe(native)
    // The library's own answer for the same bridges, so that an upgrade that changes its rule shows here (it
    // reads a custom platform once, when it is first loaded, which a test cannot redo).
    if ('CapacitorCustomPlatform' in globals) return
    const { Capacitor } = await import('@capacitor/core')
    expect(Capacitor.isNativePlatform()).toBe(native)
  })
})
