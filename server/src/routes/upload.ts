import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { copyFile, mkdir, rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import busboy from 'busboy'
import { ApiError } from '../http/api-error.js'
import type { AuthedContext, Route } from '../services.js'
import { drawPictureThumb } from './picture-thumb.js'
import { drawVideoPoster, VIDEO_DEMUXERS } from './video-poster.js'

export const uploadLimit = 50 * 1024 * 1024

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp'])
const videoExtensions = new Set(Object.keys(VIDEO_DEMUXERS))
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

const MAX_NAME_CHARACTERS = 100
// A file system's name limit is 255 bytes; the thumbnail's ending must still fit beside the name.
const MAX_NAME_BYTES = 200
const THUMB_ENDING = '_thumb.jpg'
/** The client shows the thumbnail of an upload's picture by this rule; the server keeps it there. */
const PICTURE_ENDING = /\.(jpg|jpeg|png|gif|webp)$/i
/** Pictures drawn as a scaled JPEG; the others keep what a JPEG would lose (motion, transparency). */
const SCALED_EXTENSIONS = new Set(['jpg', 'jpeg'])

/**
 * 'Photo.JPG' gives `jpg`, and 'blob' sent as image/png gives `png`; an unknown type gives `bin`.
 * The pattern admits only 1 to 8 letters or digits because the result becomes part of a path.
 */
function extensionOf(fileName: string, mimeType: string): string {
  const fromName = extname(fileName).slice(1).toLowerCase()
  if (/^[a-z0-9]{1,8}$/.test(fromName)) return fromName
  return extensionsByType[mimeType.toLowerCase()] ?? 'bin'
}

/**
 * The original name, reduced to something safe to store and show back: no "/", "\\" or control
 * characters, at most 100 characters (and 200 bytes), its extension kept; never "." or "..".
 */
// Direction marks and overrides would show "photo\u202egnp.exe" as "photoexe.png".
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u

export function cleanName(fileName: string, extension: string): string {
  const printable = Array.from(fileName)
    .filter((character) => {
      const code = character.codePointAt(0) ?? 0
      return (
        code >= 0x20 &&
        code !== 0x7f &&
        !(code >= 0x80 && code < 0xa0) &&
        character !== '/' &&
        character !== '\\' &&
        !bidiControls.test(character)
      )
    })
    .join('')
    .trim()
  if (/^\.*$/.test(printable)) return `file.${extension}`
  const dot = printable.lastIndexOf('.')
  const ending = dot > 0 && printable.length - dot <= 9 ? printable.slice(dot) : ''
  let stem = Array.from(printable.slice(0, printable.length - ending.length))
  const fits = (): boolean => {
    const name = stem.join('') + ending
    return Array.from(name).length <= MAX_NAME_CHARACTERS && Buffer.byteLength(name) <= MAX_NAME_BYTES
  }
  while (stem.length > 0 && !fits()) stem = stem.slice(0, -1)
  const name = (stem.join('').trim() || 'file') + ending
  return name
}

interface Received {
  /** The stored file's path inside the month's folder: its random folder and its cleaned name. */
  path: string
  name: string
  extension: string
  video: boolean
}

function isVideo(extension: string, mimeType: string): boolean {
  const type = mimeType.toLowerCase()
  if (type.startsWith('video/')) return true
  return !type.startsWith('audio/') && videoExtensions.has(extension)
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
    let partialFolder = ''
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
        if (partialFolder) await rm(partialFolder, { recursive: true, force: true }).catch(() => undefined)
        reject(error instanceof ApiError ? error : new ApiError(1, '上传失败'))
      })
    }
    parser.on('file', (field, stream, info) => {
      if (field !== 'file' || received) {
        stream.resume()
        return
      }
      const extension = extensionOf(info.filename ?? '', info.mimeType ?? '')
      const name = cleanName(info.filename ?? '', extension)
      // Each upload has a folder of its own, so that its URL can end in the original name.
      const random = randomBytes(16).toString('hex')
      const own = join(folder, random)
      partialFolder = own
      incoming = stream
      let tooBig = false
      stream.on('limit', () => {
        tooBig = true
      })
      received = mkdir(own, { mode: 0o700 })
        .then(() => pipeline(stream, createWriteStream(join(own, name), { mode: 0o600 })))
        .then(() => {
          if (tooBig) throw new ApiError(413, '文件过大，最大 50MB')
          return {
            path: `${random}/${name}`,
            name,
            extension,
            video: isVideo(extension, info.mimeType ?? ''),
          }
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
      const [random, name] = file.path.split('/')
      const urlOf = (stored: string): string => `/uploads/${month}/${random}/${encodeURIComponent(stored)}`
      const url = urlOf(name)
      let thumb = ''
      try {
        if (imageExtensions.has(file.extension) && PICTURE_ENDING.test(name)) {
          const thumbName = name.replace(PICTURE_ENDING, THUMB_ENDING)
          const picture = join(folder, random, name)
          const thumbPath = join(folder, random, thumbName)
          const scaled = SCALED_EXTENSIONS.has(file.extension) && (await drawPictureThumb(picture, thumbPath))
          // Without ffmpeg (or for a picture it could not read) a copy stands in for the thumbnail.
          if (!scaled) await copyFile(picture, thumbPath)
          thumb = urlOf(thumbName)
        } else if (file.video) {
          const posterName = `${name.replace(/\.[^.]*$/, '')}${THUMB_ENDING}`
          if (
            await drawVideoPoster(
              join(folder, random, name),
              file.extension,
              join(folder, random, posterName),
            )
          ) {
            thumb = urlOf(posterName)
          } else {
            await rm(join(folder, random, posterName), { force: true })
          }
        }
      } catch (error) {
        console.error('[upload] thumbnail failed', error)
      }
      return { url, thumb, name: file.name }
    },
  },
]
