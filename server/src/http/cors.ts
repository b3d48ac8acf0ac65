import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AllowedOrigins } from './origins.js'
import { originAllowed } from './origins.js'

const allowedHeaders = 'Content-Type, Authorization, X-Device, X-Device-Name, X-App-Version'

/** Sets the CORS headers; false when the request's origin is not allowed, and it gets none. */
export function setCorsHeaders(
  request: IncomingMessage,
  response: ServerResponse,
  allowed: AllowedOrigins,
): boolean {
  const origin = request.headers.origin
  response.setHeader('Vary', 'Origin')
  if (!originAllowed(allowed, origin)) return false
  // With a list, only a listed origin is ever named: no "*".
  if (allowed !== null && !origin) return true
  response.setHeader('Access-Control-Allow-Origin', origin || '*')
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  response.setHeader('Access-Control-Allow-Headers', allowedHeaders)
  response.setHeader('Access-Control-Max-Age', '600')
  return true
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
