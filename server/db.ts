import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { randomBytes } from 'node:crypto'
import { publishTeamPictures } from './teamPictures.ts'
import { SECRET_FIELDS, hashPasswordSync } from './passwords.ts'
import { drawCode, type FailedAttempts } from './accountLimits.ts'

/** A user as the stand-in server keeps it: the public record plus what only the server knows. */
export interface UserRecord {
  _id: string
  name: string
  email?: string
  /** The salted hash of the password (`passwords.ts`); a fixture's `password` is turned into it at load. */
  passwordHash?: string
  /** True while the account (an anonymous player's) has no password yet. */
  missingPassword?: boolean
  /** "active", "tovalidate" or "blocked". */
  status?: string
  /** The code e-mailed to validate the account, while its status is "tovalidate" (tests read it here). */
  validationCode?: string
  language?: string
  isAdmin?: boolean
  [key: string]: unknown
}

export interface StoredFile {
  bytes: Buffer
  contentType: string
}

export interface Fixtures {
  users: UserRecord[]
  config: ServerConfig
  /** Collections that other endpoint families seed (quests, steps, chapters, runs, ...). */
  collections: Record<string, unknown[]>
}

export interface ServerConfig {
  /** The lowest client version the server still supports, given in the account reply. */
  clientSupportedVersion?: string
  /** The quests a new quest may start from as a copy; the web edition's settings name the same ones. */
  sampleQuestIds?: string[]
}

/** One API request as the server received it, for tests to look at. Headers other than the content type are left out. */
export interface ReceivedRequest {
  method: string
  /** Below the API root, still percent-encoded. */
  path: string
  body: Record<string, unknown>
  /** The files of a multipart form, by field. */
  files: Record<string, { filename: string; contentType: string; size: number }>
  contentType: string | undefined
  /** As the request's header gave it: absent (or "0") when no body was sent. */
  contentLength: string | undefined
  /** The signed-in user of the request, when its token is known. */
  userId: string | undefined
}

/** Everything the stand-in server knows, in memory; `reset` goes back to the fixtures. */
export interface Database {
  users: Map<string, UserRecord>
  tokens: Map<string, string>
  /** Password recovery codes sent by e-mail, by address in lower case, and when each stops working (ms). */
  passwordCodes: Map<string, { code: string; expiresAt: number }>
  /** Wrong sign-ins and codes counted per account (`accountLimits.ts`). */
  attempts: Map<string, FailedAttempts>
  uploads: Map<string, StoredFile>
  config: ServerConfig
  collections: Record<string, unknown[]>
  /** The latest API requests, oldest first (at most `RECEIVED_LIMIT`). */
  received: ReceivedRequest[]
}

export const RECEIVED_LIMIT = 500

/** The user as replies show it: never the password, its hash or codes. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(user).filter(([field]) => !SECRET_FIELDS.has(field)))
}

/** A user whose record still holds its password in clear (the fixtures' documented ones) keeps only its hash. */
function withHashedPassword(user: UserRecord): UserRecord {
  const { password, ...rest } = user as UserRecord & { password?: unknown }
  return typeof password === 'string' && password !== '' ? { ...rest, passwordHash: hashPasswordSync(password) } : rest
}

export const newId = (): string => randomBytes(12).toString('hex')

export function issueToken(db: Database, userId: string): string {
  const token = randomBytes(24).toString('hex')
  db.tokens.set(token, userId)
  return token
}

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.glb': 'model/gltf-binary',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.y4m': 'video/x-yuv4mpeg',
}

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && contentTypes[name.slice(dot).toLowerCase()]) || 'application/octet-stream'
}

export function loadFixtures(directory: string): Fixtures {
  const read = <T>(name: string, fallback: T): T => {
    const file = join(directory, name)
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : fallback
  }
  // "steps.json" seeds the collection "steps"; "steps.showcase.json" adds its records to the same collection,
  // so each family of fixtures keeps a file of its own.
  const collections: Record<string, unknown[]> = {}
  const users: UserRecord[] = []
  for (const entry of readdirSync(directory).sort()) {
    if (!entry.endsWith('.json') || entry === 'config.json') continue
    const collection = entry.slice(0, entry.indexOf('.'))
    const records = read<unknown[]>(entry, [])
    if (collection === 'users') users.push(...(records as UserRecord[]).map(withHashedPassword))
    else (collections[collection] ??= []).push(...(collection === 'quests' ? records.map(withEditorsUserId) : records))
  }
  return { users, config: read('config.json', {}), collections }
}

/**
 * A quest's editors as the main server keeps them, `editorsUserId`: the author first, then the invited
 * editors. Fixture quests written with an `editors` list are read into it.
 */
function withEditorsUserId(record: unknown): unknown {
  const { editors, ...quest } = record as { editors?: unknown; editorsUserId?: unknown; authorUserId?: unknown }
  const listed = [
    quest.authorUserId,
    ...(Array.isArray(quest.editorsUserId) ? quest.editorsUserId : []),
    ...(Array.isArray(editors) ? editors : []),
  ]
  return { ...quest, editorsUserId: [...new Set(listed.filter((id): id is string => typeof id === 'string' && id !== ''))] }
}

/** Fixture folders of stored files, and the path below which the server serves each. */
const STORED_FOLDERS = [
  { folder: 'upload', served: 'upload/' },
  // the catalogue's 3D models (written by scripts/make-models.ts)
  { folder: '3d-models', served: 'statics/3d-models/' },
]

function uploadFiles(directory: string): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  for (const { folder, served } of STORED_FOLDERS) {
    const root = join(directory, folder)
    if (!existsSync(root)) continue
    const walk = (current: string) => {
      for (const entry of readdirSync(current)) {
        const path = join(current, entry)
        if (statSync(path).isDirectory()) walk(path)
        else
          files.set(`${served}${relative(root, path).split('\\').join('/')}`, {
            bytes: readFileSync(path),
            contentType: contentTypeOf(entry),
          })
      }
    }
    walk(root)
  }
  return files
}

export function createDatabase(fixtures: Fixtures, fixturesDirectory?: string): Database {
  const copy = structuredClone(fixtures)
  // An account waiting for its validation has been e-mailed a code of its own, drawn anew at each reset.
  for (const user of copy.users) if (user.status === 'tovalidate' && !user.validationCode) user.validationCode = drawCode()
  const db: Database = {
    users: new Map(copy.users.map((user) => [user._id, user])),
    tokens: new Map(),
    passwordCodes: new Map(),
    attempts: new Map(),
    uploads: fixturesDirectory ? uploadFiles(fixturesDirectory) : new Map(),
    config: copy.config,
    collections: copy.collections,
    received: [],
  }
  publishTeamPictures(db)
  return db
}
