import type { LocationSettings } from './contract'

const plugin = () => import('capacitor-native-settings')

/** The phone's positioning settings through `capacitor-native-settings`: "location" on Android, location services on iOS. */
export function shellLocationSettings(): LocationSettings {
  return {
    isSupported: true,
    open: async () => {
      const { NativeSettings, AndroidSettings, IOSSettings } = await plugin()
      const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices })
      if (!status) throw new Error('The location settings could not be opened')
    },
  } satisfies LocationSettings
}
