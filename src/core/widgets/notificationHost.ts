import type { QNotifyCreateOptions } from 'quasar'

/** Draws one notification and gives the function that closes it (Quasar's `Notify.create`). */
export type DrawNotification = (options: QNotifyCreateOptions) => () => void

/**
 * Where notifications are drawn. The program hands a loader that installs Quasar's notification plugin with
 * the first notification (so that the first screen does not carry it); tests hand the installed plugin.
 */
export interface NotificationHost {
  draw?: DrawNotification
  load?: () => Promise<DrawNotification>
}

let draw: DrawNotification | undefined
let load: (() => Promise<DrawNotification>) | undefined
let loading: Promise<DrawNotification> | undefined

export function setNotificationHost(host: NotificationHost): void {
  draw = host.draw
  load = host.load
  loading = undefined
}

/**
 * Draws the notification now when the plugin is there, else as soon as it has loaded; closing it before
 * then means it is never drawn.
 */
export function drawNotification(options: QNotifyCreateOptions): () => void {
  if (draw) return draw(options)
  if (!load) throw new Error('Notifications are not installed yet')
  const loader = load
  loading ??= loader().then(
    (loaded) => {
      draw = loaded
      return loaded
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  let closed = false
  let close: (() => void) | undefined
  loading
    .then((loaded) => {
      if (!closed) close = loaded(options)
    })
    .catch((error: unknown) => {
      console.error('A notification could not be shown:', options.message, error)
    })
  return () => {
    closed = true
    close?.()
  }
}
