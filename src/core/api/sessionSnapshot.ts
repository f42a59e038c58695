import axios from 'axios'
import { platform } from '@/platform'
import { TOKEN_KEY } from './apiClient'

/**
 * Notes the session as it stands (the token under "jwt" and the shared `Authorization` header) and gives
 * what puts exactly that back: a sign-in that fails half-way must not leave the device signed out of the
 * account it had, nor signed in to a half-made one.
 */
export async function captureSession(): Promise<() => Promise<void>> {
  const token = await platform().keyValue.get(TOKEN_KEY)
  const hadHeader = 'Authorization' in axios.defaults.headers.common
  const header: unknown = axios.defaults.headers.common['Authorization']
  return async () => {
    if (token) await platform().keyValue.set(TOKEN_KEY, token)
    else await platform().keyValue.remove(TOKEN_KEY)
    if (hadHeader) axios.defaults.headers.common['Authorization'] = header as string
    else delete axios.defaults.headers.common['Authorization']
  }
}
