import type { LocationSettings } from './contract'

const plugin = () => import('capacitor-native-settings')

/**
 * The phone's positioning settings through `capacitor-native-settings`: the "location" page on Android; on iOS the
 * program's own settings page, where the player allows the position. iOS opens no other settings page for a program
 * (the plugin refuses the rest, and Apple may reject a program that tries); when even that fails, the tracker shows its
 * written help. The plugin answers `status` true, or rejects.
 */
export function shellLocationSettings(): LocationSettings {
  return {
    isSupported: true,
    open: async () => {
      const { NativeSettings, AndroidSettings, IOSSettings } = await plugin()
      await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App })
    },
  } satisfies LocationSettings
}
