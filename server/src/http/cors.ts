import type { IncomingMessage, ServerResponse } from 'node:http'

const allowedHeaders = 'Content-Type, Authorization, X-Device, X-Device-Name, X-App-Version'

export function setCorsHeaders(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin
  response.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' && origin ? origin : '*')
  response.setHeader('Vary', 'Origin')
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  response.setHeader('Access-Control-Allow-Headers', allowedHeaders)
  response.setHeader('Access-Control-Max-Age', '600')
}

/** True when the request carries, or a preflight asks for, any X- header. */
export function carriesCustomHeaders(request: IncomingMessage): boolean {
  if (Object.keys(request.headers).some(isAppHeader)) return true
  const asked = request.headers['access-control-request-headers']
  return typeof asked === 'string' && asked.split(',').some((name) => isAppHeader(name.trim().toLowerCase()))
}

// Proxies (the Vite dev server) add X-Forwarded-*; those are not the app's.
function isAppHeader(name: string): boolean {
  return name.startsWith('x-') && !name.startsWith('x-forwarded-')
}
