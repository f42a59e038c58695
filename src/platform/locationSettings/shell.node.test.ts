import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The plugin as its native sides answer (NativeSettingsPlugin.swift, NativeSettingsPlugin.java): iOS opens only the
 * program's own settings (and its notification settings), rejecting every other page before asking the system;
 * Android opens any page it knows and answers once the player comes back. Neither ever answers `status` false.
 */
const native = vi.hoisted(() => {
  const state = { platform: 'ios', opened: [] as string[], androidFails: false }
  const IOS_PAGES = ['app', 'appNotification']
  const open = vi.fn(async ({ optionAndroid, optionIOS }: { optionAndroid: string; optionIOS: string }) => {
    if (state.platform === 'ios') {
      if (!IOS_PAGES.includes(optionIOS)) throw new Error(`Requested setting "${optionIOS}" is not available on iOS.`)
      state.opened.push(`ios:${optionIOS}`)
    } else {
      if (state.androidFails) throw new Error(`Could not find native android setting: ${optionAndroid}`)
      state.opened.push(`android:${optionAndroid}`)
    }
    return { status: true }
  })
  return { state, open }
})
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: native.open },
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app', LocationServices: 'locationServices' },
}))

const { shellLocationSettings } = await import('./shell')

beforeEach(() => {
  Object.assign(native.state, { platform: 'ios', opened: [], androidFails: false })
})

describe('the location settings in the phone shell', () => {
  it.each([
    ["iOS: the program's own settings, the one page iOS lets it open", 'ios', ['ios:app']],
    ['Android: the positioning page', 'android', ['android:location']],
  ])('opens %s', async (_name, platform, opened) => {
    native.state.platform = platform
    await expect(shellLocationSettings().open()).resolves.toBeUndefined()
    expect(native.state.opened).toEqual(opened)
  })

  it('fails when the plugin rejects, so the tracker shows the written help', async () => {
    native.state.platform = 'android'
    native.state.androidFails = true
    await expect(shellLocationSettings().open()).rejects.toThrow('Could not find native android setting')
  })
})
