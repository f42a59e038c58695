import axios from 'axios'
import { platform } from '@/platform'
import { TOKEN_KEY } from './apiClient'

export interface SessionSnapshot {
  /** A session token was stored. */
  signedIn: boolean
  /** Puts the token and the header back exactly as they were. */
  restore(): Promise<void>
}

/**
 * Notes the session as it stands (the token under "jwt" and the shared `Authorization` header) and gives
 * what puts exactly that back: a sign-in that fails half-way must not leave the device signed out of the
 * account it had, nor signed in to a half-made one.
 */
export async function captureSession(): Promise<SessionSnapshot> {
  const token = await platform().keyValue.get(TOKEN_KEY)
  const hadHeader = 'Authorization' in axios.defaults.headers.common
  const header: unknown = axios.defaults.headers.common['Authorization']
  const restore = async () => {
    if (token) await platform().keyValue.set(TOKEN_KEY, token)
    else await platform().keyValue.remove(TOKEN_KEY)
    if (hadHeader) axios.defaults.headers.common['Authorization'] = header as string
    else delete axios.defaults.headers.common['Authorization']
  }
  return { signedIn: Boolean(token), restore }
}
