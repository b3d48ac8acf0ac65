import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, resolve } from 'node:path'
import { sendFile } from '../http/files.js'
import { sendText } from '../http/respond.js'
import type { Route } from '../services.js'
import { open } from '../services.js'

/** A package offered as the next version: the one file served under "/downloads/". */
export interface UpdateOffer {
  file: string
  name: string
  /** Of the file as it was at start; a file changed later no longer matches it. */
  sha256: string
}

export const DOWNLOADS_PATH = '/downloads/'

/** The offer of a package file named by the setting; none without one. A named file must exist. */
export function loadUpdateOffer(file: string | undefined): UpdateOffer | null {
  if (!file) return null
  const path = resolve(file)
  const sha256 = createHash('sha256').update(readFileSync(path)).digest('hex')
  return { file: path, name: basename(path), sha256 }
}

// The build's own version: without an offer the app is up to date.
const installed = { version_code: 187, version_name: '1.0.186' }

export const appUpdateRoutes: Route[] = [
  open('GET', '/check_update.php', ({ services }) => {
    const offer = services.updateOffer
    if (!offer) {
      return { ...installed, release_date: '2026-01-01', notes: '', force_update: 0, download_url: '' }
    }
    return {
      version_code: 188,
      version_name: '1.0.187',
      release_date: '2026-02-01',
      notes: '修复了若干问题\n提升了消息同步的速度',
      force_update: 0,
      download_url: `${DOWNLOADS_PATH}${encodeURIComponent(offer.name)}`,
      sha256: offer.sha256,
    }
  }),
]

/** "/downloads/<name>": the offered package and nothing else. */
export async function serveUpdatePackage(
  offer: UpdateOffer | null,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Method Not Allowed')
    return
  }
  let name: string
  try {
    name = decodeURIComponent(pathname.slice(DOWNLOADS_PATH.length))
  } catch {
    name = ''
  }
  if (!offer || name !== offer.name) {
    sendText(response, 404, 'Not Found')
    return
  }
  try {
    await sendFile(request, response, offer.file, { 'Cache-Control': 'no-store' })
  } catch {
    if (!response.headersSent) sendText(response, 404, 'Not Found')
  }
}
