import type { ApiRouter, ApiRequest } from '../http.ts'
import { storeUpload } from './records.ts'
import { issueToken, newId, publicUser, type Database, type UserRecord } from '../db.ts'
import { hashPassword, passwordMatches } from '../passwords.ts'

const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const MAX_CODE_TRIES = 3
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
async function applyPasswordChanges(user: UserRecord, changes: Record<string, unknown>): Promise<{ status: number; json: unknown } | undefined> {
  if ('oldPassword' in changes || 'newPassword' in changes) {
    if (!(await passwordMatches(changes.oldPassword, user.passwordHash))) return { status: 400, json: { message: 'IncorrectLoginPleaseRetry' } }
    if (filled(changes.newPassword)) user.passwordHash = await hashPassword(changes.newPassword)
  }
  if (filled(changes.password) && !user.passwordHash) await setPassword(user, changes.password)
  return undefined
}

const signedIn = (db: Database, user: UserRecord) => ({ ...publicUser(user), jwt: issueToken(db, user._id) })

const findByEmail = (db: Database, email: unknown): UserRecord | undefined =>
  typeof email === 'string' ? [...db.users.values()].find((user) => user.email?.toLowerCase() === email.toLowerCase()) : undefined

export function currentUser(db: Database, request: ApiRequest): UserRecord | undefined {
  return request.userId ? db.users.get(request.userId) : undefined
}

/** The account and session family. */
export function accountRoutes(router: ApiRouter, db: Database): void {
  router.post('login', async ({ body }) => {
    const user = findByEmail(db, body.email)
    if (!user || !(await passwordMatches(body.password, user.passwordHash))) return { status: 401, json: { message: 'IncorrectLoginPleaseRetry' } }
    return { json: { user: signedIn(db, user) } }
  })

  router.post('user/create/anonymous/:language', ({ params }) => {
    const user: UserRecord = { _id: newId(), name: '-', language: params.language, status: 'active', score: 0, level: 1, missingPassword: true }
    db.users.set(user._id, user)
    return { json: { status: 'ok', user: signedIn(db, user) } }
  })

  router.post('logout', ({ headers }) => {
    const token = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1]
    if (token) db.tokens.delete(token)
    return { json: { status: 'ok' } }
  })

  router.post('account/remove', (request) => {
    const user = currentUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    db.users.delete(user._id)
    return { json: { status: 'ok' } }
  })

  router.post('account', (request) => {
    const user = currentUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    return { json: { ...publicUser(user), clientSupportedVersion: db.config.clientSupportedVersion } }
  })

  router.get('user/:id/profile', ({ params }) => {
    const user = db.users.get(params.id ?? '')
    if (!user) return { status: 404, json: { message: 'UserNotFound' } }
    const { _id, name, picture, level, score, statistics } = user
    return { json: { id: _id, _id, name, picture, level, score, statistics } }
  })

  router.post('user/create', async ({ body }) => {
    if (typeof body.email !== 'string' || typeof body.password !== 'string' || typeof body.name !== 'string') {
      return { status: 400, json: { message: 'MissingFields' } }
    }
    if (findByEmail(db, body.email)) return { status: 409, json: { message: 'EmailAlreadyUsed' } }
    const user: UserRecord = {
      _id: newId(), name: body.name, email: body.email, passwordHash: await hashPassword(body.password), sex: body.sex, age: body.age,
      language: typeof body.language === 'string' ? body.language : 'en', status: 'tovalidate', validationCode: '123456',
      location: { zipcode: body.zipcode, country: body.country }, score: 0, level: 1, points: 0,
    }
    db.users.set(user._id, user)
    return { json: { user: signedIn(db, user) } }
  })

  router.post('user/modify', async (request) => {
    const user = currentUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    const changes = request.body
    if (typeof changes.email === 'string' && changes.email !== user.email) {
      const owner = findByEmail(db, changes.email)
      if (owner && owner._id !== user._id) return { status: 409, json: { message: 'EmailAlreadyUsed' } }
    }
    const refused = await applyPasswordChanges(user, changes)
    if (refused) return refused
    for (const [field, value] of Object.entries(changes)) {
      if (field === 'zipCode' || field === 'country') user.location = { ...(user.location as object), [field === 'zipCode' ? 'zipcode' : 'country']: value }
      else if (PROFILE_FIELDS.has(field)) user[field] = value
    }
    return { json: { status: 'ok' } }
  })

  router.post('user/picture/upload', (request) => {
    const user = currentUser(db, request)
    if (!user) return { status: 401, json: { message: 'SessionExpired' } }
    // A profile picture is a picture by its own bytes, whatever type the request claims.
    const reply = storeUpload(db, request.files.image, 'profile', MAX_PICTURE_BYTES, 'image/')
    const file = (reply.json as { file?: unknown } | undefined)?.file
    if (typeof file === 'string') user.picture = file
    return reply
  })

  router.post('account/validate', ({ body }) => {
    const user = findByEmail(db, body.email)
    if (!user || user.validationCode !== body.code) return { status: 400, json: { message: 'IncorrectCodePleaseRetry' } }
    user.status = 'active'
    delete user.validationCode
    return { json: { status: 'ok' } }
  })

  router.post('user/forgottenpassword/code/generate/:language', ({ body }) => {
    const user = findByEmail(db, body.email)
    if (!user || !user.email) return { status: 404, json: { message: 'UnknownEmail' } }
    const code = String(100000 + Math.floor(Math.random() * 900000))
    db.passwordCodes.set(user.email.toLowerCase(), { code, wrongTries: 0 })
    return { json: { status: 'ok' } }
  })

  router.post('user/forgottenpassword/code/validate', async ({ body }) => {
    const user = findByEmail(db, body.email)
    const email = user?.email?.toLowerCase()
    const sent = email ? db.passwordCodes.get(email) : undefined
    if (!user || !email || !sent) return { status: 400, json: { message: 'IncorrectCodePleaseRetry' } }
    if (sent.wrongTries >= MAX_CODE_TRIES) return { status: 403, json: { message: 'You have tries too much codes' } }
    if (sent.code !== body.code) {
      sent.wrongTries += 1
      return { status: 400, json: { message: sent.wrongTries >= MAX_CODE_TRIES ? 'You have tries too much codes' : 'IncorrectCodePleaseRetry' } }
    }
    if (filled(body.password)) await setPassword(user, body.password)
    db.passwordCodes.delete(email)
    return { json: { user: signedIn(db, user) } }
  })

  router.get('check/email/:email', ({ params }) => {
    const user = findByEmail(db, params.email)
    return { json: user ? { existing: true, status: user.status } : { existing: false } }
  })
}
