import type { ApiRouter, ApiRequest, Handler } from '../http.ts'
import { RECEIVED_LIMIT, type Database } from '../db.ts'
import { withoutSecrets } from '../passwords.ts'
import { accountRoutes } from './account.ts'
import { questRoutes } from './quests.ts'
import { userRoutes } from './users.ts'
import { runRoutes } from './runs.ts'
import { stepRoutes } from './steps.ts'
import { adminRoutes } from './admin.ts'
import { questPublishingRoutes } from './questPublishing.ts'
import { reviewRoutes } from './reviews.ts'
import { stepEditorRoutes } from './stepEditor.ts'
import { rankingRoutes } from './ranking.ts'
import { messageRoutes } from './messages.ts'
import { profileRoutes } from './profile.ts'
import { UPLOAD_ROUTES } from '../uploadRules.ts'

/**
 * Keeps what each request carried, for tests to compare with what they sent: never its authorization header,
 * nor a password of its body.
 */
function remember(db: Database, request: ApiRequest): void {
  db.received.push({
    method: request.method,
    path: request.path,
    body: withoutSecrets(request.body) as Record<string, unknown>,
    files: Object.fromEntries(
      Object.entries(request.files).map(([field, file]) => [
        field,
        { filename: file.filename, contentType: file.contentType, size: file.bytes.length },
      ]),
    ),
    contentType: request.headers['content-type'],
    contentLength: request.headers['content-length'],
    userId: request.userId,
  })
  if (db.received.length > RECEIVED_LIMIT) db.received.splice(0, db.received.length - RECEIVED_LIMIT)
}

/** The same router, every handler registered through it first remembering its request. */
function recording(router: ApiRouter, db: Database): ApiRouter {
  const wrapped = Object.create(router) as ApiRouter
  wrapped.on = (method: string, pattern: string, handler: Handler) => {
    router.on(method, pattern, (request) => {
      remember(db, request)
      return handler(request)
    })
    return wrapped
  }
  return wrapped
}

/** Every endpoint family of the API, one module each. */
export function registerRoutes(router: ApiRouter, db: Database): void {
  const routes = recording(router, db)
  // First: it answers some endpoints that the families below also speak.
  questPublishingRoutes(routes, db)
  // Before the step and run families: it answers a step id "0" and the preview's run "0".
  stepEditorRoutes(routes, db)
  rankingRoutes(routes, db)
  // Before the account and social families, whose profile and reward replies it completes.
  profileRoutes(routes, db)
  accountRoutes(routes, db)
  questRoutes(routes, db)
  userRoutes(routes, db)
  runRoutes(routes, db)
  stepRoutes(routes, db)
  adminRoutes(routes, db)
  reviewRoutes(routes, db)
  messageRoutes(routes, db)
  for (const [method, pattern, body] of UPLOAD_ROUTES) router.takeBodies(method, pattern, body)
}
