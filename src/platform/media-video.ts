// A chosen video's size: read by a <video> element from its metadata, else found in its first bytes.

import { fileForLocalPath } from './files'
import { readLocalFile } from './http'

export interface VideoInfo {
  width: number
  height: number
  /** Seconds; 0 when not known. */
  duration: number
}

const GIVE_UP_MS = 10000
const PROBE_LIMIT = 4 * 1024 * 1024
const SAMPLE_ENTRY_CODES = ['avc1', 'hvc1', 'hev1', 'av01', 'mp4v', 'vp09']
const MAX_SIDE = 16384

/** The video's width, height and duration from its metadata; null when it cannot be read. */
export function readVideoInfo(path: string): Promise<VideoInfo | null> {
  if (!path || typeof document === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    let video: HTMLVideoElement
    try {
      video = document.createElement('video')
    } catch {
      resolve(null)
      return
    }
    let settled = false
    const finish = (info: VideoInfo | null): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.onloadedmetadata = null
      video.onerror = null
      video.removeAttribute('src')
      resolve(info)
    }
    const timer = setTimeout(() => finish(null), GIVE_UP_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      const { videoWidth: width, videoHeight: height } = video
      const duration = Number.isFinite(video.duration) ? video.duration : 0
      finish(width > 0 && height > 0 ? { width, height, duration } : null)
    }
    video.onerror = () => finish(null)
    try {
      video.src = path
    } catch {
      finish(null)
    }
  })
}

function indexOfCode(data: Uint8Array, code: string, from: number): number {
  const [a, b, c, d] = Array.from(code, (character) => character.charCodeAt(0))
  for (let at = from; at + 4 <= data.length; at++) {
    if (data[at] === a && data[at + 1] === b && data[at + 2] === c && data[at + 3] === d) return at
  }
  return -1
}

const inSide = (value: number): boolean => value >= 1 && value <= MAX_SIDE

/**
 * The width and height in an MP4's first bytes: a visual sample entry's fields, else a track header's.
 * A plain byte scan, codes in a fixed order: a code's bytes may match elsewhere (a brand, media data).
 */
export function probeVideoBytes(data: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  for (const code of SAMPLE_ENTRY_CODES) {
    for (let at = indexOfCode(data, code, 0); at >= 0; at = indexOfCode(data, code, at + 1)) {
      if (data.length - at < 32) continue
      const width = view.getUint16(at + 28)
      const height = view.getUint16(at + 30)
      if (inSide(width) && inSide(height)) return { width, height }
    }
  }
  for (let at = indexOfCode(data, 'tkhd', 0); at >= 0; at = indexOfCode(data, 'tkhd', at + 1)) {
    if (data.length - at < 84 || at < 4) continue
    const start = at - 4
    const size = view.getUint32(start)
    if (size < 84 || start + size > data.length) continue
    const width = Math.round(view.getUint32(start + size - 8) / 65536)
    const height = Math.round(view.getUint32(start + size - 4) / 65536)
    if (width > 0 && height > 0) return { width, height }
  }
  return null
}

/** The size found in the file's first `limit` bytes; null when there is none or the file cannot be read. */
export async function probeVideoSize(
  path: string,
  limit = PROBE_LIMIT,
): Promise<{ width: number; height: number } | null> {
  try {
    const blob = fileForLocalPath(path) ?? (await readLocalFile(path))
    const head = blob.slice(0, Math.min(blob.size, limit))
    return probeVideoBytes(new Uint8Array(await head.arrayBuffer()))
  } catch {
    return null
  }
}
