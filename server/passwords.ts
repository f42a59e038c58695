import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

/** What the stand-in keeps of a password: "scrypt$<salt>$<key>", both hexadecimal. */
const PREFIX = 'scrypt'
const KEY_LENGTH = 32
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>

const encode = (salt: Buffer, key: Buffer) => `${PREFIX}$${salt.toString('hex')}$${key.toString('hex')}`

/** Fixtures are hashed once when they are loaded, so a blocking hash is fine there. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** False for anything that is not a text, for a missing hash and for a hash of another form. */
export async function passwordMatches(password: unknown, stored: unknown): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false
  const [prefix, salt, key] = stored.split('$')
  if (prefix !== PREFIX || !salt || !key) return false
  const expected = Buffer.from(key, 'hex')
  const given = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(given, expected)
}

/**
 * Fields that only the server knows and that no reply (and no record of a request) may carry, wherever a
 * user record is embedded.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['password', 'passwordHash', 'oldPassword', 'newPassword', 'validationCode'])

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null)

/** A copy of a reply without any secret field, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!isPlainObject(value)) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([field]) => !SECRET_FIELDS.has(field))
      .map(([field, inner]) => [field, withoutSecrets(inner)]),
  )
}
