import { matCheckCircle, matClose, matInfo, matReportProblem, matWarning } from '@quasar/extras/material-icons'

/** How each kind of notification looks and how long it stays; plain data for `notify`. */
export type NotificationKind = 'positive' | 'warning' | 'error' | 'rightAnswer' | 'wrongAnswer' | 'readMore' | (string & {})

export interface NotificationAction {
  label?: string
  icon?: string
  color?: string
  handler?: () => void
  /** The notification stays open when the action is used. */
  noDismiss?: boolean
}

export interface NotificationSettings {
  message: string
  icon?: string
  color: string
  /** The kit's text colour on it, when its white does not read there. */
  textColor?: string
  /** Milliseconds; 0 stays until closed. */
  timeout: number
  position: 'top' | 'bottom'
  multiLine: boolean
  actions: NotificationAction[]
  /** Whether opening it closes the notifications opened before it. */
  closesEarlier: boolean
}

interface KindRow {
  icon?: string
  color: string
  textColor?: string
  timeout: number
  multiLine?: boolean
  /** Where it shows; the top unless told. */
  position?: 'top' | 'bottom'
}

const KINDS: Record<string, KindRow> = {
  positive: { icon: matCheckCircle, color: 'positive', timeout: 4000 },
  // White on the kit's orange measures 2.2:1; its black text 9.7:1.
  warning: { icon: matWarning, color: 'orange', textColor: 'black', timeout: 8000 },
  error: { icon: matReportProblem, color: 'negative', timeout: 8000 },
  // A step's verdict shows above the play page's footer, where no control of the step lies; at the top it hid
  // the question and the first answers.
  rightAnswer: { color: 'positive', timeout: 6000, multiLine: true, position: 'bottom' },
  wrongAnswer: { color: 'orange', textColor: 'black', timeout: 5000, multiLine: true, position: 'bottom' },
}

/** "info", and every kind the table does not name ("success" and "negative" as some pages pass them). */
const INFORMATION: KindRow = { icon: matInfo, color: 'info', timeout: 3000 }

export function notificationSettings(
  message: string,
  type: NotificationKind,
  actions?: NotificationAction[],
  timeout?: number,
  color?: string,
): NotificationSettings {
  if (type === 'readMore') {
    return {
      message,
      icon: matInfo,
      color: color || 'positive',
      timeout: 0,
      position: 'bottom',
      multiLine: false,
      actions: actions ?? [{ icon: matClose, color: 'white' }],
      closesEarlier: false,
    }
  }
  const row = Object.hasOwn(KINDS, type) ? (KINDS[type] as KindRow) : INFORMATION
  return {
    message,
    icon: row.icon,
    color: color || row.color,
    ...(color ? {} : { textColor: row.textColor }),
    timeout: timeout || row.timeout,
    position: row.position ?? 'top',
    multiLine: row.multiLine ?? false,
    actions: actions ?? [],
    closesEarlier: true,
  }
}
