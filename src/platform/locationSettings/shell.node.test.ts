import { describe, expect, it, vi } from 'vitest'

const settings = vi.hoisted(() => ({ open: vi.fn(async (_options: unknown) => ({ status: true })) }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: settings.open },
  AndroidSettings: { Location: 'location' },
  IOSSettings: { LocationServices: 'locationServices' },
}))

const { shellLocationSettings } = await import('./shell')

describe('the location settings in the phone shell', () => {
  it('opens the positioning page of each system', async () => {
    await shellLocationSettings().open()
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'locationServices' })
  })

  it.each([
    ['says it could not', () => ({ status: false })],
    ['fails', () => { throw new Error('no settings activity') }],
  ])('fails when the plugin %s, so the tracker shows the written help', async (_name, answer) => {
    settings.open.mockImplementationOnce(async () => answer())
    await expect(shellLocationSettings().open()).rejects.toThrow()
  })
})
