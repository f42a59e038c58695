import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'

/**
 * While a run is on screen in the phone app: the screen stays on, and on Android the status bar shows (the home
 * page hides it). Leaving the page lets the screen sleep again; a release that comes before the hold has
 * completed still follows it.
 */
export function useScreenWhilePlaying(): void {
  let held: Promise<boolean> | undefined

  onMounted(() => {
    const { device, keepAwake, statusBar } = platform()
    if (!device.isShell) return
    if (keepAwake.isSupported) {
      held = keepAwake.keepAwake().then(
        () => true,
        (error: unknown) => {
          console.warn('The screen could not be kept on', error)
          return false
        },
      )
    }
    if (device.operatingSystem === 'android' && statusBar.isSupported) {
      statusBar.show().catch((error: unknown) => {
        console.warn('The status bar could not be shown', error)
      })
    }
  })

  onBeforeUnmount(() => {
    const holding = held
    held = undefined
    void holding?.then((kept) => {
      if (kept)
        return platform()
          .keepAwake.allowSleep()
          .catch((error: unknown) => {
            console.warn('The screen could not be let sleep', error)
          })
      return undefined
    })
  })
}
