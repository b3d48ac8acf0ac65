import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/respond.js'
import { serveUpload } from '../http/static.js'

/**
 * "/download_file.php?path=" serves a stored file as an attachment. `path` is the part of the
 * file's URL after "/uploads/"; it is decoded once by the query parser, and once more for
 * the URL-encoding the URL itself carried.
 */
export async function handleDownload(
  uploadsDir: string,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Method Not Allowed')
    return
  }
  const path = url.searchParams.get('path') ?? ''
  await serveUpload(uploadsDir, path.replace(/^\/?uploads\//, ''), request, response)
}
