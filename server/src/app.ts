import { chmodSync, mkdirSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { loadRtcConfig } from './auth/rtc-secret.js'
import { SessionStore } from './auth/sessions.js'
import type { ThrottleRules } from './auth/throttles.js'
import { createThrottles } from './auth/throttles.js'
import { openDatabase } from './db/database.js'
import { handleApi } from './http/api-handler.js'
import { carriesCustomHeaders, setCorsHeaders } from './http/cors.js'
import { allowedOrigins } from './http/origins.js'
import { sendJson, sendText } from './http/respond.js'
import { Router } from './http/router.js'
import { serveApp, serveUpload } from './http/static.js'
import { guardStrayRejections } from './http/stray-rejections.js'
import { isBlocked } from './domain/users.js'
import { attachImEndpoint } from './im/endpoint.js'
import type { ImLimits } from './im/limits.js'
import { DOWNLOADS_PATH, loadUpdateOffer, serveUpdatePackage } from './routes/app-update.js'
import { handleDownload } from './routes/download.js'
import { attachRoomService } from './rtc/room-service.js'
import { handleQrImage } from './routes/qr-image.js'
import { allRoutes } from './routes/index.js'
import { sweepQrCodes } from './routes/qr-login.js'
import { seedIfEmpty } from './seed.js'
import type { Route, Services } from './services.js'

export interface DeploymentOptions {
  port?: number
  dataFile?: string
  uploadsDir?: string
  staticDir?: string
  refuseCustomHeaders?: boolean
  devEndpoints?: boolean
  /** Milliseconds since the epoch; tests move time forward through it. */
  clock?: () => number
  /** Limits on failed sign-ins, registrations and QR codes; each rule left out keeps its default. */
  throttle?: Partial<ThrottleRules>
  imLimits?: Partial<ImLimits>
  /** Browser origins that CORS answers and the IM endpoint accepts; unset allows every origin. */
  allowedOrigins?: readonly string[]
  /** The API's routes; a test adds its own. */
  routes?: Route[]
  /** A package file to offer as the next version; without one the app is up to date. */
  updatePackage?: string
}

const qrSweepMs = 60_000

export interface Deployment {
  url: string
  port: number
  server: Server
  close(): Promise<void>
}

export async function createDeployment(options: DeploymentOptions): Promise<Deployment> {
  const clock = options.clock ?? Date.now
  const now = () => Math.floor(clock() / 1000)
  const dataFile = options.dataFile ?? '.data/pelorin.db'
  const db = openDatabase(dataFile)
  const uploadsDir = resolve(options.uploadsDir ?? '.data/uploads')
  // Uploads are served through the API only: nobody else on the machine needs to read them.
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 })
  chmodSync(uploadsDir, 0o700)
  await seedIfEmpty(db, uploadsDir, now())
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  const sessions = new SessionStore(db, now)
  const router = new Router(options.routes ?? allRoutes)
  const origins = allowedOrigins(options.allowedOrigins)
  const server = createServer()
  const services: Services = {
    db,
    sessions,
    throttles: createThrottles(options.throttle ?? {}, clock),
    rtc: loadRtcConfig(dataFile),
    uploadsDir,
    updateOffer: loadUpdateOffer(options.updatePackage),
    now,
    im: attachImEndpoint(
      server,
      {
        userIdForToken: (token) => sessions.userIdForToken(token),
        onRevoked: (callback) => sessions.onRevoked(callback),
        isBlocked: (userId, senderId) => isBlocked(db, userId, senderId),
      },
      { limits: options.imLimits, allowedOrigins: options.allowedOrigins },
    ),
  }

  const roomService = attachRoomService(server, {
    rtc: services.rtc,
    clock,
    allowedOrigins: options.allowedOrigins,
  })

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (options.refuseCustomHeaders && carriesCustomHeaders(request)) {
      // No answer at all: the client must see a transport failure, as behind a strict proxy.
      request.socket.destroy()
      return
    }
    const allowedOrigin = setCorsHeaders(request, response, origins)
    if (request.method === 'OPTIONS') {
      response.writeHead(allowedOrigin ? 204 : 403)
      response.end()
      return
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    const { pathname } = url
    if (pathname === '/api/download_file.php') return handleDownload(uploadsDir, request, response, url)
    if (pathname === '/api/qr.php') return handleQrImage(request, response, url)
    if (pathname.startsWith('/api/')) return handleApi(services, router, request, response, url)
    if (pathname.startsWith(DOWNLOADS_PATH)) {
      return serveUpdatePackage(services.updateOffer, request, response, pathname)
    }
    if (pathname.startsWith('/uploads/')) {
      return serveUpload(uploadsDir, pathname.slice('/uploads/'.length), request, response)
    }
    if (options.devEndpoints && pathname === '/dev/im-connections') {
      return sendJson(response, services.im.connections())
    }
    // The app's service worker answers /_files/ itself; a request that reaches us has no file.
    if (
      staticDir &&
      !pathname.startsWith('/_files/') &&
      !pathname.startsWith('/wss') &&
      pathname !== '/rtc'
    ) {
      return serveApp(staticDir, pathname, request, response)
    }
    sendText(response, 404, 'Not Found')
  }

  const scopes = guardStrayRejections()
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const api = (request.url ?? '').startsWith('/api/')
    scopes.run(response, api, () =>
      route(request, response).catch((error: unknown) => {
        console.error('[server] request failed', error)
        if (!response.headersSent) sendText(response, 500, 'Internal Server Error')
        else response.destroy()
      }),
    )
  })
  // No 'clientError' listener: Node's own answers a request it cannot parse (431 for headers over its
  // 16 kB, 400, 408) before it closes the socket.

  await new Promise<void>((done, failed) => {
    server.once('error', failed)
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', failed)
      done()
    })
  })
  const sweeper = setInterval(() => sweepQrCodes(db, now()), qrSweepMs)
  sweeper.unref()
  const port = (server.address() as AddressInfo).port
  let closed: Promise<void> | undefined
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    close() {
      closed ??= new Promise<void>((done) => {
        clearInterval(sweeper)
        scopes.close()
        services.im.close()
        roomService.close()
        server.closeAllConnections()
        server.close(() => {
          db.close()
          done()
        })
      })
      return closed
    },
  }
}
