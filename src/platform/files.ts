// The private document folder and local paths.
//
// Documents live in Cache Storage under "/_files/<folder>/<name>"; a small service worker
// (public/files-sw.js) answers those URLs, so a stored file keeps a URL that works after a reload.
// Without Cache Storage or a service worker (insecure context, test DOM) the folder is absent and
// every operation here yields the empty text, so callers show remote URLs instead.
//
// A chosen or downloaded file gets a local path: an object URL mapped to its File, so the same
// path can be shown, measured, stored and uploaded.

import { PLATFORM_TIMEOUT_MS } from '../config'
import { downloadFile, readLocalFile } from './http'

/** Must match the service worker's cache name. */
const CACHE_NAME = 'pelorin-files'
const FILES_ROOT = '/_files/'
const WORKER_URL = '/files-sw.js'
const WORKER_WAIT_MS = 5000
const SAFE_NAME = /^[A-Za-z0-9_.-]+$/

const localFiles = new Map<string, File>()
// Never reused: a released path must not come back as the name of another file.
let nextLocalToken = 0

/** A local path for a chosen file, usable as an image source and for upload. */
export function localPathFor(file: File): string {
  let path: string
  try {
    path = URL.createObjectURL(file)
  } catch {
    // No object URLs: a private token still lets the path be read back here.
    path = `local-file:${nextLocalToken++}-${Date.now()}`
  }
  localFiles.set(path, file)
  return path
}

export function fileForLocalPath(path: string): File | undefined {
  return localFiles.get(path)
}

/** Forgets a local path and frees its bytes. */
export function releaseLocalPath(path: string): void {
  if (!localFiles.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    /* not an object URL */
  }
}

async function blobFor(path: string): Promise<Blob> {
  return fileForLocalPath(path) ?? readLocalFile(path)
}

/** The bytes as a data URL, which every image consumer takes (an object URL is no media path). */
export async function blobDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const chunk = 0x8000
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk))
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`
}

/** The size of a local file in bytes; rejects when it cannot be read. */
export async function localFileSize(path: string): Promise<number> {
  return (await blobFor(path)).size
}

export interface TempDownload {
  statusCode: number
  /** A local path to the bytes; empty unless the status is 200. */
  tempFilePath: string
}

function nameFromUrl(url: string): string {
  const last = url.split('?')[0].split('#')[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

/** Downloads a URL into a temporary local file. Rejects with an `HttpFailure` when nothing answered. */
export async function downloadTempFile(url: string, timeout = PLATFORM_TIMEOUT_MS): Promise<TempDownload> {
  const { statusCode, blob } = await downloadFile(url, timeout)
  if (statusCode !== 200) return { statusCode, tempFilePath: '' }
  const file = new File([blob], nameFromUrl(url), { type: blob.type })
  return { statusCode, tempFilePath: localPathFor(file) }
}

function workerContainer(): ServiceWorkerContainer | null {
  try {
    if (typeof window === 'undefined' || window.isSecureContext !== true) return null
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
    return navigator.serviceWorker ?? null
  } catch {
    return null
  }
}

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches
  } catch {
    return null
  }
}

/** Whether this browser can keep documents at all. */
export function hasDocumentFolder(): boolean {
  return workerContainer() !== null && cacheStorage() !== null
}

/** Whether "/_files/" URLs load now: the worker controls this page (not so after a forced reload). */
export function documentFolderReadable(): boolean {
  try {
    return cacheStorage() !== null && Boolean(workerContainer()?.controller)
  } catch {
    return false
  }
}

function waitForController(container: ServiceWorkerContainer, ms: number): Promise<boolean> {
  if (container.controller) return Promise.resolve(true)
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      container.removeEventListener('controllerchange', done)
      resolve(Boolean(container.controller))
    }
    const timer = setTimeout(done, ms)
    container.addEventListener('controllerchange', done)
  })
}

let workerStart: Promise<boolean> | null = null

async function startWorker(): Promise<boolean> {
  const container = workerContainer()
  if (!container || !cacheStorage()) return false
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(WORKER_URL, { scope: '/' })
  } catch {
    return Boolean(container.controller)
  }
  if (container.controller) return true
  // A forced reload leaves the page outside an active worker's control: ask it to take over.
  // A new worker takes over by itself once it is active.
  registration.active?.postMessage('claim')
  return waitForController(container, WORKER_WAIT_MS)
}

/** Registers the files worker (once); true when it controls the page. Safe to call at start. */
export function registerFilesWorker(): Promise<boolean> {
  if (!workerStart) {
    workerStart = startWorker().then((ready) => {
      if (!ready) workerStart = null
      return ready
    })
  }
  return workerStart
}

/** The URL of a document; null for a folder or name that could leave its folder. */
function documentUrl(folder: string, name: string): string | null {
  const safe = (part: string) => SAFE_NAME.test(part) && part !== '.' && part !== '..'
  return safe(folder) && safe(name) ? `${FILES_ROOT}${folder}/${name}` : null
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
}

function typeFor(name: string, blob: Blob): string {
  if (blob.type) return blob.type
  const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : ''
  return TYPES[extension] ?? 'application/octet-stream'
}

/** Keeps `blob` as `folder`/`name` of the document folder: the document's URL, or "" when any step fails. */
async function storeInDocDir(blob: Blob, folder: string, name: string): Promise<string> {
  const url = documentUrl(folder, name)
  const storage = cacheStorage()
  if (!url || !storage || !hasDocumentFolder()) return ''
  try {
    if (!(await registerFilesWorker())) return ''
    const cache = await storage.open(CACHE_NAME)
    const headers = { 'Content-Type': typeFor(name, blob), 'Content-Length': String(blob.size) }
    await cache.put(url, new Response(blob, { status: 200, headers }))
    return url
  } catch {
    return ''
  }
}

/**
 * Copies a local file into a folder of the document folder under `name`. Finishes with the
 * document's URL, or "" when there is no folder, no path, or any step fails.
 */
export async function copyToDocDir(tempPath: string, folder: string, name: string): Promise<string> {
  if (!tempPath || !documentUrl(folder, name) || !cacheStorage() || !hasDocumentFolder()) return ''
  try {
    return await storeInDocDir(await blobFor(tempPath), folder, name)
  } catch {
    return ''
  }
}

/**
 * Downloads a URL into a folder of the document folder under `name`: the document's URL, or "" for a
 * status other than 200 and any failure. The bytes go straight in: a temporary file and its object URL
 * cost more than the download itself when many images arrive at once.
 */
export async function downloadToDocDir(
  url: string,
  folder: string,
  name: string,
  timeout = PLATFORM_TIMEOUT_MS,
): Promise<string> {
  try {
    const { statusCode, blob } = await downloadFile(url, timeout)
    return statusCode === 200 ? await storeInDocDir(blob, folder, name) : ''
  } catch {
    return ''
  }
}

/** Deletes a local file; always finishes, also for an empty path or a missing folder. */
export async function removeLocalFile(path: string): Promise<void> {
  try {
    if (!path) return
    if (localFiles.has(path)) {
      releaseLocalPath(path)
      return
    }
    const storage = cacheStorage()
    if (!storage || !path.startsWith(FILES_ROOT)) return
    const cache = await storage.open(CACHE_NAME)
    await cache.delete(path)
  } catch {
    /* already gone or no folder */
  }
}

/** The bytes of a document ("/_files/…"), read from the folder itself; null when it is gone or unreadable. */
export async function readDocument(path: string): Promise<Blob | null> {
  const storage = cacheStorage()
  if (!storage || !path.startsWith(FILES_ROOT)) return null
  try {
    const cache = await storage.open(CACHE_NAME)
    const found = await cache.match(path)
    return found ? await found.blob() : null
  } catch {
    return null
  }
}

/** The bytes behind any local path: a document, a downloaded or a chosen file. Rejects when unreadable. */
export async function readLocalPath(path: string): Promise<Blob> {
  const document = path.startsWith(FILES_ROOT) ? await readDocument(path) : null
  return document ?? blobFor(path)
}
