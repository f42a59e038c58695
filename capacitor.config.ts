/**
 * The phone shell's configuration, read by `npx cap sync` (Capacitor's command line, run where the native
 * projects are built). `cap sync` installs the native side of every Capacitor plugin among the dependencies;
 * the list below names them, with the settings of those that take any. The native permissions each needs are
 * in android/ and ios/, and the README's phone-shell table names them.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins: Record<string, Record<string, unknown>>
}

/** The plugins of the phone shell, by the name their native side registers, with the facility each serves. */
export const SHELL_PLUGINS = {
  App: 'back button and universal links (@capacitor/app)',
  Browser: 'the system browser (@capacitor/browser)',
  Filesystem: 'the offline packages and the cache folder (@capacitor/filesystem)',
  FileTransfer: 'media downloaded straight to their files (@capacitor/file-transfer)',
  Geolocation: 'the position tracker (@capacitor/geolocation)',
  Network: 'network information (@capacitor/network)',
  Preferences: 'the key-value store (@capacitor/preferences)',
  Share: 'sharing a snapshot (@capacitor/share)',
  Device: 'battery level and charging (@capacitor/device)',
  StatusBar: 'the status bar (@capacitor/status-bar)',
  BarcodeScanner: 'the native QR scanner, its light and camera (@capacitor-mlkit/barcode-scanning)',
  NativeSettings: 'the location settings (capacitor-native-settings)',
  InAppReview: 'the store rating prompt (@capacitor-community/in-app-review)',
  Contacts: 'the address book of the add-a-friend widget (@capacitor-community/contacts)',
  KeepAwake: 'the screen kept on while playing (@capacitor-community/keep-awake)',
  FileOpener: 'the markers sheet opened in a PDF viewer (@capacitor-community/file-opener)',
  BluetoothLe: 'connected objects over Bluetooth LE (@capacitor-community/bluetooth-le)',
  CameraPreview: 'the camera preview behind the page (@capacitor-community/camera-preview)',
  Media: 'saving a snapshot to the gallery (@capacitor-community/media)',
} as const

const config: ShellConfig = {
  appId: 'com.example.vorelo',
  appName: 'Vorelo',
  webDir: 'dist',
  plugins: {
    ...Object.fromEntries(Object.keys(SHELL_PLUGINS).map((name) => [name, {}])),
    // The page draws below the status bar (which the play page shows and the end and home pages hide on Android) up
    // to Android 14 and on iOS; Android 15 draws every app under its bars whatever this says, and the pages keep
    // clear of them by the safe-area insets.
    StatusBar: { overlaysWebView: false },
  },
}

export default config
