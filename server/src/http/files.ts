/*
 * Finds a file beneath a root directory and streams it over HTTP, whole or as one byte range. The
 * path is checked first as text and again once symlinks are resolved, and the caller gets the real
 * path or null. Sending does no such check itself, so a path taken from a request has to go
 * through confinedFile first.
 */
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, isAbsolute, relative, resolve, sep } from 'node:path'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
}

export function contentTypeFor(path: string): string {
  // Lowercasing lets "A.PNG" match the table; an unknown or missing extension falls back to plain
  // bytes.
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Resolves a relative path inside `root`, or null when it would leave it: "..", absolute
 * paths, NUL bytes and symlinks pointing out are all refused. `relativePath` is already decoded.
 */
export async function confinedFile(root: string, relativePath: string): Promise<string | null> {
  if (!relativePath || relativePath.includes('\0') || relativePath.includes('\\')) return null
  if (isAbsolute(relativePath)) return null
  if (relativePath.split('/').some((part) => part === '..')) return null
  const base = resolve(root)
  const candidate = resolve(base, relativePath)
  if (!isInside(base, candidate)) return null
  try {
    // The root is resolved too: if it is itself reached through a symlink, comparing a real path
    // with the unresolved root would refuse every file in it. A missing file makes realpath
    // reject, which ends as null.
    const [realBase, realCandidate] = await Promise.all([realpath(base), realpath(candidate)])
    if (!isInside(realBase, realCandidate)) return null
    const info = await stat(realCandidate)
    return info.isFile() ? realCandidate : null
  } catch {
    return null
  }
}

function isInside(base: string, candidate: string): boolean {
  const rel = relative(base, candidate)
  // An empty result means the candidate is the base itself, which is refused. On Windows, a path
  // on another drive comes back absolute.
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel) && !rel.split(sep).includes('..')
}

/** Streams a file, with single byte ranges for media seeking. */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  const info = await stat(file)
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  }
  // A first byte with an optional last one, or a length from the end; "bytes=-" is no range at all.
  const range = /^bytes=(?:(\d+)-(\d*)|-(\d+))$/.exec(request.headers.range ?? '')
  let start = 0
  // Both offsets are inclusive. For an empty file this is -1, so the code below handles size 0
  // apart.
  let end = info.size - 1
  let status = 200
  if (range && info.size > 0) {
    const [, first, last, suffix] = range
    // A suffix longer than the file is clamped: the last 50 of 10 bytes starts at 0, not -40.
    if (suffix !== undefined) start = Math.max(0, info.size - Number(suffix))
    else start = Number(first)
    if (last) end = Math.min(Number(last), info.size - 1)
    if (start > end || start >= info.size) {
      response.writeHead(416, { 'Content-Range': `bytes */${info.size}` })
      response.end()
      return
    }
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`
  }
  // One is added because the end is inclusive: 2-4 is 4 - 2 + 1 = 3 bytes.
  headers['Content-Length'] = info.size === 0 ? 0 : end - start + 1
  response.writeHead(status, headers)
  // HEAD gets the headers a GET would, without a body. An empty file must stop here as well, since
  // createReadStream rejects an end of -1.
  if (request.method === 'HEAD' || info.size === 0) {
    response.end()
    return
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file, { start, end })
    // pipe does not pass read errors on, and the headers have already gone out, so a failure can
    // only be shown by cutting the connection.
    stream.on('error', () => {
      response.destroy()
      done()
    })
    stream.on('end', () => done())
    stream.pipe(response)
  })
}
