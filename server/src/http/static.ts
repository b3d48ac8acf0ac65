import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { confinedFile, sendFile } from './files.js'
import { sendText } from './respond.js'

function decodedPath(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded)
  } catch {
    // Malformed escapes such as "%zz" make decodeURIComponent throw; callers treat null as no such
    // file.
    return null
  }
}

/**
 * Serves a stored upload; `rest` is the URL-encoded part after "/uploads/". Always as an attachment under
 * its stored (cleaned) name: pictures, clips and videos still load into the app's elements, and nothing
 * opened by its URL runs as a page of ours.
 */
export async function serveUpload(
  uploadsDir: string,
  rest: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const relativePath = decodedPath(rest)
  const file = relativePath === null ? null : await confinedFile(uploadsDir, relativePath)
  if (!file) {
    sendText(response, 404, 'Not Found')
    return
  }
  const name = file.split(/[\\/]/).pop() ?? 'file'
  const headers: Record<string, string> = { 'Cache-Control': 'public, max-age=3600' }
  headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`
  // Uploaded HTML or SVG must never run as our origin's page.
  headers['Content-Security-Policy'] = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"
  await sendFile(request, response, file, headers)
}

/** The built app: its files, and index.html for any other path the app routes itself. */
export async function serveApp(
  staticDir: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // Leading slashes must go because confinedFile refuses absolute paths. "/" becomes an empty
  // string and goes straight to index.html.
  const relativePath = decodedPath(pathname.replace(/^\/+/, ''))
  if (relativePath) {
    const file = await confinedFile(staticDir, relativePath)
    if (file) {
      // Files under assets/ are cached for a year without revalidation, so their content must not
      // change under the same name.
      const cache = relativePath.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      await sendFile(request, response, file, { 'Cache-Control': cache })
      return
    }
  }
  const index = await confinedFile(staticDir, 'index.html')
  if (!index) {
    sendText(response, 404, 'Not Found')
    return
  }
  await sendFile(request, response, join(index), { 'Cache-Control': 'no-cache' })
}
