// Deployment settings are fixed at build time; defaults point at the host serving the app.

export const APP_NAME = 'Pelorin'
export { VERSION_CODE, VERSION_NAME } from './version'

/** Platform time-out for HTTP requests, socket connects, uploads and downloads. */
export const PLATFORM_TIMEOUT_MS = 60000
export const UPLOAD_TIMEOUT_MS = 60000

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost'
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

/** The API base URL, ending in "/api". */
export function apiBase(): string {
  const configured = import.meta.env.VITE_API_BASE
  return configured ? trimSlash(configured) : `${origin()}/api`
}

/** The deployment root that media paths resolve against, ending in "/". */
export function deployRoot(): string {
  const configured = import.meta.env.VITE_DEPLOY_ROOT
  return configured ? `${trimSlash(configured)}/` : `${origin()}/`
}

/** The IM WebSocket address. */
export function imAddr(): string {
  const configured = import.meta.env.VITE_IM_ADDR
  if (configured) return configured
  if (typeof location === 'undefined') return 'ws://localhost/wss'
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
  return `${scheme}://${location.host}/wss`
}

/** The outside QR-image service (query keys `size` and `data`). */
export function qrService(): string {
  return import.meta.env.VITE_QR_SERVICE || `${origin()}/api/qr.php`
}
