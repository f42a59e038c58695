import { drawNotification } from './notificationHost'
import { readableTextOn } from './colours'
import { utils } from '@/core/utils'
import { notificationSettings, type NotificationAction, type NotificationKind } from './notificationKinds'

export type { NotificationAction, NotificationKind } from './notificationKinds'

/** A colour value and nothing else, so that a creator's colour cannot add styles of its own. */
const COLOUR_VALUE = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%]+\))$/i

/**
 * Shows one notification and returns the handle that closes it. Opening any kind but "readMore" first closes
 * the notifications opened before it, so at most one stays on screen besides a read-more one.
 * The message is shown as text, never as mark-up: it may hold what a user typed or a server sent.
 */
export function notify(
  message: string,
  type: NotificationKind,
  actions?: NotificationAction[],
  timeout?: number,
  color?: string,
): () => void {
  const settings = notificationSettings(message, type, actions, timeout, color)
  // The screen kit names only its palette; a colour value (a creator's "#6a1b9a") goes on the element itself.
  const ownColour = COLOUR_VALUE.test(settings.color)
  const close = drawNotification({
    message: settings.message,
    icon: settings.icon,
    color: ownColour ? undefined : settings.color,
    // On a colour of the caller's, the text (and the actions' icons) in white or black, whichever reads there.
    ...(ownColour
      ? { textColor: readableTextOn(settings.color) === '#000' ? 'black' : 'white' }
      : settings.textColor
        ? { textColor: settings.textColor }
        : {}),
    attrs: ownColour ? { style: `background-color: ${settings.color}` } : undefined,
    timeout: settings.timeout,
    position: settings.position,
    multiLine: settings.multiLine,
    actions: settings.actions,
    html: false,
    // Each notification stands alone: grouping would fold a repeated message into the earlier one.
    group: false,
  })
  const dismiss = () => {
    close()
  }
  if (settings.closesEarlier) utils.clearAllNotifications()
  utils.registerNotification(dismiss)
  return dismiss
}
