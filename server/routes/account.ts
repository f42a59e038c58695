import type { ApiRouter } from '../http.ts'
import { signedInUser, storeUpload } from './records.ts'
import { issueToken, newId, publicUser, type Database, type UserRecord } from '../db.ts'
import { hashPassword, passwordMatches } from '../passwords.ts'
import { RECOVERY_CODE_LIFETIME_MS, drawCode, forgetFailures, isLocked, noteFailure } from '../accountLimits.ts'

const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** The main server's own words for a locked code, which the sign-in page reads as a blocked account. */
const BLOCKED_MESSAGE = 'You have tries too much codes'
const wrongCode = { status: 400, json: { message: 'IncorrectCodePleaseRetry' } }
const blockedCodes = { status: 429, json: { message: BLOCKED_MESSAGE } }
/**
 * What a profile save may change: the fields of the profile form (and the language a quest card switches to).
 * Anything else it carries (`isAdmin`, `status`, a score, "__proto__"...) is left alone; the password fields
 * have rules of their own (`applyPasswordChanges`), the picture its own upload.
 */
const PROFILE_FIELDS = new Set(['name', 'email', 'description', 'phone', 'language', 'age', 'sex', 'position'])

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A first password (or one set again by a code): the account no longer lacks one. */
async function setPassword(user: UserRecord, password: string): Promise<void> {
  user.passwordHash = await hashPassword(password)
  delete user.missingPassword
}

/**
 * The two ways a `user/modify` touches the password: {`oldPassword`, `newPassword`} changes it once the
 * current one is proven; a `password` sets the first one of an account that has none (an empty one, as a
 * profile save may send, changes nothing). A refusal is the reply to give.
 */
async function applyPasswordChanges(
  user: UserRecord,
  changes: Record<string, unknown>,
): Promise<{ status: number; json: unknown } | undefined> {
  if ('oldPassword' in changes || 'newPassword' in changes) {
    if (!(await passwordMatches(changes.oldPassword, user.passwordHash)))
      return { status: 400, json: { message: 'IncorrectLoginPleaseRetry' } }
    if (filled(changes.newPassword)) user.passwordHash = await hashPassword(changes.newPassword)
  }
  if (filled(changes.password) && !user.passwordHash) await setPassword(user, changes.password)
  return undefined
}

const signedIn = (db: Database, user: UserRecord) => ({ ...publicUser(user), jwt: issueToken(db, user._id) })

const findByEmail = (db: Database, email: unknown): UserRecord | undefined =>
  typeof email === 'string' ? [...db.users.values()].find((user) => user.email?.toLowerCase() === email.toLowerCase()) : undefined

/** The account and session family. */
export function accountRoutes(router: ApiRouter, db: Database): void {
  // Counted by the address typed: a locked one is refused, right password or not, until the lock runs out.
  router.post('login', async ({ body }) => {
    const typed = typeof body.email === 'string' ? body.email.toLowerCase() : ''
    if (isLocked(db, 'signIn', typed)) return { status: 429, json: { message: 'TooManyAttempts' } }
    const user = findByEmail(db, body.email)
    if (!user || !(await passwordMatches(body.password, user.passwordHash))) {
      noteFailure(db, 'signIn', typed)
      return { status: 401, json: { message: 'IncorrectLoginPleaseRetry' } }
    }
    forgetFailures(db, 'signIn', typed)
    return { json: { user: signedIn(db, user) } }
  })

  router.post('user/create/anonymous/:language', ({ params }) => {
    const user: UserRecord = {
      _id: newId(),
      name: '-',
      language: params.language,
      status: 'active',
      score: 0,
      level: 1,
      missingPassword: true,
    }
    db.users.set(user._id, user)
    return { json: { status: 'ok', user: signedIn(db, user) } }
  })

  router.post('logout', ({ headers }) => {
    const token = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1]
    if (token) db.tokens.delete(token)
    return { json: { status: 'ok' } }
  })

  router.post('account/remove', (request) => {
    const user = signedInUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    db.users.delete(user._id)
    return { json: { status: 'ok' } }
  })

  router.post('account', (request) => {
    const user = signedInUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    return { json: { ...publicUser(user), clientSupportedVersion: db.config.clientSupportedVersion } }
  })

  router.post('user/create', async ({ body }) => {
    if (typeof body.email !== 'string' || typeof body.password !== 'string' || typeof body.name !== 'string') {
      return { status: 400, json: { message: 'MissingFields' } }
    }
    if (findByEmail(db, body.email)) return { status: 409, json: { message: 'EmailAlreadyUsed' } }
    const user: UserRecord = {
      _id: newId(),
      name: body.name,
      email: body.email,
      passwordHash: await hashPassword(body.password),
      sex: body.sex,
      age: body.age,
      language: typeof body.language === 'string' ? body.language : 'en',
      status: 'tovalidate',
      validationCode: drawCode(),
      location: { zipcode: body.zipcode, country: body.country },
      score: 0,
      level: 1,
      points: 0,
    }
    db.users.set(user._id, user)
    return { json: { user: signedIn(db, user) } }
  })

  router.post('user/modify', async (request) => {
    const user = signedInUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    const changes = request.body
    if (typeof changes.email === 'string' && changes.email !== user.email) {
      const owner = findByEmail(db, changes.email)
      if (owner && owner._id !== user._id) return { status: 409, json: { message: 'EmailAlreadyUsed' } }
    }
    const refused = await applyPasswordChanges(user, changes)
    if (refused) return refused
    for (const [field, value] of Object.entries(changes)) {
      if (field === 'zipCode' || field === 'country')
        user.location = { ...(user.location as object), [field === 'zipCode' ? 'zipcode' : 'country']: value }
      else if (PROFILE_FIELDS.has(field)) user[field] = value
    }
    return { json: { status: 'ok' } }
  })

  router.post('user/picture/upload', (request) => {
    const user = signedInUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    // A profile picture is a picture by its own bytes, whatever type the request claims.
    const reply = storeUpload(db, request.files.image, 'profile', MAX_PICTURE_BYTES, 'image/')
    const file = (reply.json as { file?: unknown } | undefined)?.file
    if (typeof file === 'string') user.picture = file
    return reply
  })

  router.post('account/validate', ({ body }) => {
    const user = findByEmail(db, body.email)
    if (!user?.validationCode) return wrongCode
    if (isLocked(db, 'validationCode', user._id)) return blockedCodes
    if (user.validationCode !== body.code) return noteFailure(db, 'validationCode', user._id) ? blockedCodes : wrongCode
    forgetFailures(db, 'validationCode', user._id)
    user.status = 'active'
    delete user.validationCode
    return { json: { status: 'ok' } }
  })

  // The same answer whether the address has an account or not: the code goes only to an account's own address.
  router.post('user/forgottenpassword/code/generate/:language', ({ body }) => {
    if (!filled(body.email)) return { status: 400, json: { message: 'MissingEmail' } }
    const email = findByEmail(db, body.email)?.email?.toLowerCase()
    if (email) db.passwordCodes.set(email, { code: drawCode(), expiresAt: Date.now() + RECOVERY_CODE_LIFETIME_MS })
    return { json: { status: 'ok' } }
  })

  // Wrong codes are counted for the account across every code it is sent, so a new code gives no fresh tries.
  router.post('user/forgottenpassword/code/validate', async ({ body }) => {
    const user = findByEmail(db, body.email)
    const email = user?.email?.toLowerCase()
    const sent = email ? db.passwordCodes.get(email) : undefined
    if (!user || !email || !sent) return wrongCode
    if (isLocked(db, 'recoveryCode', user._id)) return blockedCodes
    if (sent.expiresAt <= Date.now()) {
      db.passwordCodes.delete(email)
      return wrongCode
    }
    if (sent.code !== body.code) return noteFailure(db, 'recoveryCode', user._id) ? blockedCodes : wrongCode
    if (filled(body.password)) await setPassword(user, body.password)
    db.passwordCodes.delete(email)
    // The owner proved the address: the code count and any sign-in lock start again.
    forgetFailures(db, 'recoveryCode', user._id)
    forgetFailures(db, 'signIn', email)
    return { json: { user: signedIn(db, user) } }
  })

  router.get('check/email/:email', ({ params }) => {
    const user = findByEmail(db, params.email)
    return { json: user ? { existing: true, status: user.status } : { existing: false } }
  })
}
