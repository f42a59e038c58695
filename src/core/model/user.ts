import type { Language } from './language'

/** The signed-in user as the account reply gives it. Fields the client does not read stay open. */
export interface User {
  _id?: string
  id?: string
  /** "-" for an anonymous player. */
  name: string
  email?: string
  picture?: string
  description?: string
  phone?: string
  sex?: string
  age?: string
  language?: Language | string
  location?: { country?: string; zipcode?: string; [key: string]: unknown }
  score?: number
  points?: number
  level?: number
  statistics?: Record<string, unknown>
  isAdmin?: boolean
  company?: string
  story?: { step?: number | string; status?: string }
  bonus?: unknown
  /** True while the account has no password yet (an anonymous player's): the profile page offers to set one. */
  missingPassword?: boolean
  /** Lowest client version the server still supports (account reply only). */
  clientSupportedVersion?: string
  jwt?: string
  [key: string]: unknown
}

/** The short record of another user in profiles, lists and creator badges. */
export interface UserSummary {
  id: string
  name: string
  picture?: string
  level?: number
  score?: number
  statistics?: Record<string, unknown>
  status?: string
  [key: string]: unknown
}
