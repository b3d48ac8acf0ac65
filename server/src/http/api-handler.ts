/*
 * Takes an API request through routing, session lookup, field parsing and the route's handler,
 * then wraps the result in an envelope. An ApiError thrown inside the try block keeps its code and
 * message; other errors are logged and answered with a general 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Services } from '../services.js'
import { ApiError, signedOutMessage } from './api-error.js'
import { readJsonBody } from './body.js'
import type { Fields } from './fields.js'
import { sendEnvelope } from './respond.js'
import type { Router } from './router.js'

/**
 * A missing or malformed header gives an empty string, which is still passed to the session
 * lookup.
 */
function bearerToken(request: IncomingMessage): string {
  const header = request.headers.authorization ?? ''
  const match = /^Bearer\s+(.+)$/i.exec(header.trim())
  return match?.[1]?.trim() ?? ''
}

/** Answers one request under /api with an envelope; nothing thrown escapes. */
export async function handleApi(
  services: Services,
  router: Router,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const path = url.pathname.slice('/api'.length)
  const method = request.method ?? 'GET'
  const route = router.match(method, path, url.searchParams)
  try {
    if (!route) {
      // Discards the unread body so that it does not hold up the connection.
      request.resume()
      if (router.knowsPath(path)) throw new ApiError(405, '请求方法不支持')
      throw new ApiError(404, '接口不存在')
    }
    const token = bearerToken(request)
    const found = services.sessions.lookup(token)
    // Routes with optional sign-in continue with a null session when the token is not live.
    if (route.auth === 'required' && found.state !== 'live') {
      request.resume()
      throw new ApiError(401, found.state === 'revoked' ? signedOutMessage : '请先登录')
    }
    const session = found.state === 'live' ? found.session : null
    if (session) services.sessions.touch(session.id)
    const query: Fields = Object.fromEntries(url.searchParams.entries())
    let fields = query
    // Body fields override query parameters of the same name. Raw-body routes receive the stream
    // unread.
    if (method !== 'GET' && !route.rawBody) fields = { ...query, ...(await readJsonBody(request)) }
    const data = await route.handle({
      services,
      fields,
      request,
      userId: session?.user_id ?? null,
      session,
    })
    sendEnvelope(response, 0, 'ok', data ?? {})
  } catch (error) {
    if (error instanceof ApiError) {
      sendEnvelope(response, error.code, error.message, null)
      return
    }
    console.error(`[api] ${method} ${path} failed`, error)
    sendEnvelope(response, 500, '服务器内部错误', null)
  }
}
