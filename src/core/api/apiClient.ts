import axios, { AxiosError, type AxiosInstance } from 'axios'
import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'
import { NOT_THE_SERVERS_REPLY, isSuccessStatus } from './replyStatus'

export { NOT_THE_SERVERS_REPLY }

/** What the server answered: any HTTP status counts as a reply. */
export interface Reply<T = unknown> {
  status: number
  data: T
}

export interface RequestOptions {
  /** Milliseconds; 5,000 unless given. */
  timeout?: number
  headers?: Record<string, string>
  /** Called as the body goes out, with the bytes sent and, when known, the total. */
  onUploadProgress?: (progress: { loaded: number; total?: number }) => void
}

/** No answer came: the request timed out or never reached the server. */
export class NoReplyError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message)
    this.name = 'NoReplyError'
  }
}

export const DEFAULT_TIMEOUT_MS = 5_000
export const UPLOAD_TIMEOUT_MS = 60_000
export const TOKEN_KEY = 'jwt'

/** Joins an API path to the server address; a leading "/" on the path makes no difference. */
export function apiUrl(path: string, base = settings().serverUrl): string {
  const root = base.endsWith('/') ? base : `${base}/`
  return root + path.replace(/^\/+/, '')
}

/**
 * The one place an answer is judged before callers read it: a body is decoded as JSON; a 2xx body that does not
 * decode becomes a reply of status `NOT_THE_SERVERS_REPLY` with an empty object, which every caller treats as a
 * failure with its own retry. An empty body stays empty; an error status keeps a body that does not decode as text.
 */
export function judgeReply<T>(status: number, body: unknown): Reply<T> {
  if (typeof body !== 'string' || body === '') return { status, data: body as T }
  try {
    return { status, data: JSON.parse(body) as T }
  } catch {
    if (isSuccessStatus(status)) return { status: NOT_THE_SERVERS_REPLY, data: {} as T }
    return { status, data: body as T }
  }
}

function createClient(): AxiosInstance {
  const client = axios.create({
    timeout: DEFAULT_TIMEOUT_MS,
    // Every status is a reply; the caller decides what it means.
    validateStatus: () => true,
    // The body comes as text and is decoded by `judgeReply`, not silently left as text when it does not parse.
    responseType: 'text',
    transformResponse: [(body: unknown) => body],
  })
  client.interceptors.request.use(async (config) => {
    const token = await platform().keyValue.get(TOKEN_KEY)
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    else config.headers.delete('Authorization')
    return config
  })
  return client
}

/** Any failure of a request as the no-answer error it stands for. */
export function toNoReply(error: unknown): NoReplyError {
  if (error instanceof NoReplyError) return error
  if (error instanceof AxiosError) {
    const timedOut = error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT
    return new NoReplyError(timedOut ? 'timeout' : 'network', error.message)
  }
  return new NoReplyError('network', error instanceof Error ? error.message : String(error))
}

type Verb = 'get' | 'post' | 'put' | 'delete'

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<Reply<T>>
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<T>>
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<Reply<T>>
}

function makeApiClient(): ApiClient {
  const client = createClient()
  const send = async <T>(method: Verb, path: string, body: unknown, options: RequestOptions = {}): Promise<Reply<T>> => {
    try {
      const reply = await client.request<T>({
        method,
        url: apiUrl(path),
        data: body,
        timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
        headers: body instanceof FormData ? { ...options.headers, 'Content-Type': 'multipart/form-data' } : options.headers,
        onUploadProgress: options.onUploadProgress,
      })
      return judgeReply<T>(reply.status, reply.data)
    } catch (error) {
      throw toNoReply(error)
    }
  }
  return {
    get: (path, options) => send('get', path, undefined, options),
    post: (path, body, options) => send('post', path, body, options),
    put: (path, body, options) => send('put', path, body, options),
    delete: (path, options) => send('delete', path, undefined, options),
  }
}

let instance: ApiClient | undefined

/** The one API client of the program. */
export function apiClient(): ApiClient {
  return (instance ??= makeApiClient())
}

/** One path segment of text a user typed or scanned. */
export const segment = (text: string | number): string => encodeURIComponent(String(text))

/** "default" stands for no language. */
export const languageSegment = (language?: string | null): string => (language ? language : 'default')
