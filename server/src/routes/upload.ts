import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import busboy from 'busboy'
import { ApiError, fail } from '../http/api-error.js'
import type { AuthedContext, Route } from '../services.js'
import { makePng } from '../png.js'

export const uploadLimit = 50 * 1024 * 1024

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp'])
const videoExtensions = new Set(['mp4', 'mov', 'webm', 'm4v', '3gp'])
const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
}

// A video's poster stand-in: no decoder is installed here.
const videoPoster = makePng(160, 90, () => [48, 50, 56])

function extensionOf(fileName: string, mimeType: string): string {
  const fromName = extname(fileName).slice(1).toLowerCase()
  if (/^[a-z0-9]{1,8}$/.test(fromName)) return fromName
  return extensionsByType[mimeType.toLowerCase()] ?? 'bin'
}

// Direction marks and overrides would show "photo\u202egnp.exe" as "photoexe.png".
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u

/** The original name, reduced to something safe to show back. */
function cleanName(fileName: string, extension: string): string {
  const printable = Array.from(fileName).filter((character) => {
    const code = character.codePointAt(0) ?? 0
    return (
      code >= 0x20 &&
      code !== 0x7f &&
      character !== '/' &&
      character !== '\\' &&
      !bidiControls.test(character)
    )
  })
  const name = printable.join('').trim().slice(0, 100)
  return name || `file.${extension}`
}

interface Received {
  path: string
  name: string
  extension: string
}

function receive(context: AuthedContext, folder: string): Promise<Received> {
  const { request } = context
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: request.headers,
        defParamCharset: 'utf8',
        // Busboy stops at its limit and calls that too big: one byte more lets exactly the limit through.
        limits: { fileSize: uploadLimit + 1, files: 1, fields: 20 },
      })
    } catch {
      request.resume()
      reject(new ApiError(1, '请使用 multipart/form-data 上传文件'))
      return
    }
    let received: Promise<Received> | undefined
    let partial = ''
    let incoming: (NodeJS.ReadableStream & { destroy(error?: Error): void }) | undefined
    let settled = false
    // A failure is made into a rejection only once it settles the upload: one made after would go unhandled.
    const finish = (outcome: Promise<Received> | ApiError) => {
      if (settled) return
      settled = true
      const result = outcome instanceof ApiError ? Promise.reject(outcome) : outcome
      result.then(resolve, async (error: unknown) => {
        // The rest of a refused body is read and dropped: left unread, it would stall the connection.
        request.unpipe(parser)
        request.resume()
        // Nothing half-written stays behind: stop the write, then remove the file.
        incoming?.destroy()
        await received?.catch(() => undefined)
        if (partial) await rm(partial, { force: true }).catch(() => undefined)
        reject(error instanceof ApiError ? error : new ApiError(1, '上传失败'))
      })
    }
    parser.on('file', (field, stream, info) => {
      if (field !== 'file' || received) {
        stream.resume()
        return
      }
      const extension = extensionOf(info.filename ?? '', info.mimeType ?? '')
      const stored = `${randomBytes(16).toString('hex')}.${extension}`
      const path = join(folder, stored)
      partial = path
      incoming = stream
      let tooBig = false
      stream.on('limit', () => {
        tooBig = true
      })
      received = pipeline(stream, createWriteStream(path, { mode: 0o600 })).then(() => {
        if (tooBig) throw new ApiError(413, '文件过大，最大 50MB')
        return { path: stored, name: cleanName(info.filename ?? '', extension), extension }
      })
      // Surface write errors through `received`, not as an unhandled rejection.
      received.catch(() => undefined)
    })
    parser.on('error', () => finish(new ApiError(1, '上传数据格式错误')))
    parser.on('close', () => {
      finish(received ?? new ApiError(1, '缺少上传文件 file'))
    })
    // A client that goes away mid-upload never lets the parser close.
    request.on('close', () => {
      if (request.complete) return
      finish(new ApiError(1, '上传已中断'))
    })
    request.pipe(parser)
  })
}

export const uploadRoutes: Route[] = [
  {
    method: 'POST',
    path: '/upload.php',
    auth: 'required',
    rawBody: true,
    async handle(context) {
      const authedContext = context as AuthedContext
      const month = new Date(context.services.now() * 1000).toISOString().slice(0, 7).replace('-', '')
      const folder = join(context.services.uploadsDir, month)
      await mkdir(folder, { recursive: true, mode: 0o700 })
      const file = await receive(authedContext, folder)
      const url = `/uploads/${month}/${file.path}`
      const base = file.path.slice(0, -(file.extension.length + 1))
      const thumbName = `${base}_thumb.jpg`
      let thumb = ''
      try {
        if (imageExtensions.has(file.extension)) {
          // A copy stands in for a scaled thumbnail: no image library is installed.
          await copyFile(join(folder, file.path), join(folder, thumbName))
          thumb = `/uploads/${month}/${thumbName}`
        } else if (videoExtensions.has(file.extension)) {
          await writeFile(join(folder, thumbName), videoPoster, { mode: 0o600 })
          thumb = `/uploads/${month}/${thumbName}`
        }
      } catch (error) {
        console.error('[upload] thumbnail failed', error)
      }
      if (!file.path) fail('上传失败')
      return { url, thumb, name: file.name }
    },
  },
]
