/** Closes one notification that is shown. */
export type DismissNotification = () => void

/** The dismiss handles of the notifications shown since the last clear, in the order they were shown. */
export const notificationsArr: DismissNotification[] = []

/** The notifier calls this for every notification it shows. */
export function registerNotification(dismiss: DismissNotification): void {
  notificationsArr.push(dismiss)
}

/**
 * Closes every registered notification, in order, and empties the registry. A handle that fails (its
 * notification already gone) does not keep the others open.
 */
export function clearAllNotifications(): void {
  for (const dismiss of notificationsArr.splice(0)) {
    try {
      dismiss()
    } catch (error) {
      console.warn('A notification could not be closed', error)
    }
  }
}
