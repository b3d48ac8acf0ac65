import type { IncomingMessage } from 'node:http'
import type { RtcConfig } from './auth/rtc-secret.js'
import type { SessionRow, SessionStore } from './auth/sessions.js'
import type { Throttles } from './auth/throttles.js'
import type { Db } from './db/database.js'
import type { Fields } from './http/fields.js'
import type { ImEndpoint } from './im/endpoint.js'
import type { UpdateOffer } from './routes/app-update.js'

/** What every handler may use; one instance per deployment. */
export interface Services {
  db: Db
  sessions: SessionStore
  throttles: Throttles
  rtc: RtcConfig
  im: ImEndpoint
  uploadsDir: string
  /** The package offered as the next version, when the deployment offers one. */
  updateOffer: UpdateOffer | null
  /** Epoch seconds. */
  now(): number
}

export interface OpenContext {
  services: Services
  fields: Fields
  request: IncomingMessage
  /** The signed-in user when a live token came along. */
  userId: number | null
  session: SessionRow | null
}

export interface AuthedContext extends OpenContext {
  userId: number
  session: SessionRow
}

export type Handler<C> = (context: C) => unknown

export interface Route {
  method: 'GET' | 'POST'
  /** Path under /api, with any fixed query ("/blacklist.php?action=add"). */
  path: string
  auth: 'required' | 'optional'
  /** The handler reads the request body itself (multipart uploads). */
  rawBody?: boolean
  handle: Handler<OpenContext>
}

export function authed(method: Route['method'], path: string, handle: Handler<AuthedContext>): Route {
  return { method, path, auth: 'required', handle: handle as Handler<OpenContext> }
}

export function open(method: Route['method'], path: string, handle: Handler<OpenContext>): Route {
  return { method, path, auth: 'optional', handle }
}
