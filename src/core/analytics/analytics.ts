import { platform } from '@/platform'

/** Pushes the two page-view records of a completed navigation onto the host page's data layer. */
export function logPage(path: string, name: string | undefined, sessionId?: string): void {
  const dataLayer = platform().analytics
  dataLayer.push({ screenPath: path, screenName: name, sessionId })
  dataLayer.push({ event: 'appScreenView' })
}

/** The session id of a page view: the user's `_id`, or "anonymous". */
export function sessionIdOf(user: { _id?: string } | undefined): string {
  return user?._id || 'anonymous'
}
