import type { User } from '@/core/model/user'

export type MenuButton = 'home' | 'search' | 'scan' | 'create' | 'profile' | 'admin'

const HIGHLIGHT_BY_ROUTE: Readonly<Record<string, MenuButton>> = {
  home: 'home',
  search: 'search',
  scanCode: 'scan',
  buildhome: 'create',
  profile: 'profile',
  admin: 'admin',
}

/** The bottom-menu button that the page of this route highlights; none on any other route. */
export function highlightedButton(routeName: unknown): MenuButton | undefined {
  return typeof routeName === 'string' && Object.hasOwn(HIGHLIGHT_BY_ROUTE, routeName) ? HIGHLIGHT_BY_ROUTE[routeName] : undefined
}

/** A known user who is not an anonymous player ("-"); the offline "Stranger" counts as registered. */
export const isRegisteredUser = (user: User | undefined): boolean => user !== undefined && user.name !== '-'

/** The profile address of the user; "me" (the signed-in user) while the record carries no id. */
export function profileAddress(user: User | undefined): string {
  const id = user?.id || user?._id
  return `/profile/${id ? encodeURIComponent(id) : 'me'}`
}

export const isAdministrator = (user: User | undefined): boolean => user?.isAdmin === true
