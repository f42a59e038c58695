import { openDialog } from '@/core/widgets/dialogHost'
import type { OrientationSensors } from '@/platform/orientation/contract'
import type { Translator } from '@/catalogues/translator'

/**
 * Asks the player, in a dialog a touch outside cannot close, before the browser's motion permission
 * request (which iOS only accepts from a user's gesture). Completes with the request's answer, at once
 * where the browser has no such request; fails when the player cancels or dismisses it.
 */
export function askSensorPermission(
  sensors: Pick<OrientationSensors, 'needsPermission' | 'requestMotionPermission'>,
  t: Translator['t'],
): Promise<string | undefined> {
  if (!sensors.needsPermission()) return Promise.resolve(undefined)
  return new Promise((resolve, reject) => {
    let answered = false
    openDialog({ title: t('label.arDialogTitle'), message: t('label.arDialogMessage'), persistent: true, cancel: true, html: false })
      .onOk(() => {
        answered = true
        sensors.requestMotionPermission().then(resolve, reject)
      })
      .onCancel(() => {
        answered = true
        reject(new Error('User canceled authorization for device motion event'))
      })
      .onDismiss(() => {
        if (!answered) reject(new Error('User dismissed authorization for device motion event'))
      })
  })
}
