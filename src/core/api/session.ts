import axios from 'axios'
import { platform } from '@/platform'
import { TOKEN_KEY } from './apiClient'

/**
 * Keeps the session token of a successful sign-in: under "jwt" for the API client, and as the default
 * `Authorization` of the program's other HTTP requests (the chat history).
 */
export async function storeSessionToken(token: string): Promise<void> {
  await platform().keyValue.set(TOKEN_KEY, token)
  axios.defaults.headers.common['Authorization'] = `Bearer ${token}`
}

export async function removeSessionToken(): Promise<void> {
  await platform().keyValue.remove(TOKEN_KEY)
  delete axios.defaults.headers.common['Authorization']
}
