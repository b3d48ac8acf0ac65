// Display heights of chat images, learned once per picture and kept across restarts (`img_height_map`).
import { asNumber, asJsonRecord } from '../../api/read'
import { getStorage, setStorage } from '../../platform/storage'
import type { MessageBody } from './message-body'
import { chatThumbUrl } from './media'

const KEY = 'img_height_map'
/** The newest entries kept: the map shares storage with the session and must never fill it. */
export const MAX_IMAGE_HEIGHTS = 2000
const BOX_WIDTH = 140
/** The box of a picture whose size is not known yet. */
export const DEFAULT_IMAGE_HEIGHT = 170

let heights: Map<string, number> | null = null

function trimToNewest(map: Map<string, number>): void {
  for (const key of map.keys()) {
    if (map.size <= MAX_IMAGE_HEIGHTS) return
    map.delete(key)
  }
}

function loaded(): Map<string, number> {
  if (heights) return heights
  const map = new Map<string, number>()
  for (const [key, value] of Object.entries(asJsonRecord(getStorage(KEY)))) {
    const height = asNumber(value)
    if (key !== '' && height > 0) map.set(key, height)
  }
  trimToNewest(map)
  heights = map
  return map
}

/** The box height of a picture of this size: 140 px wide, its own proportions. */
export function chatImageHeight(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return DEFAULT_IMAGE_HEIGHT
  return Math.round((BOX_WIDTH * height) / width)
}

/** The learned height of the image at `url` (a message's content), or undefined. */
export function imageHeightFor(url: string): number | undefined {
  return loaded().get(chatThumbUrl(url))
}

/** Learns a height for the image at `url`; a height learned again becomes the newest entry. */
export function rememberImageHeight(url: string, height: number): void {
  rememberImageHeights([[url, height]])
}

/** Learns the heights of several images (url, height) in their order, with one write of the map. */
export function rememberImageHeights(entries: Iterable<readonly [string, number]>): void {
  const map = loaded()
  let newest = [...map.keys()].at(-1)
  let changed = false
  for (const [url, height] of entries) {
    const key = chatThumbUrl(url)
    if (key === '' || !Number.isFinite(height) || height <= 0) continue
    if (newest === key && map.get(key) === height) continue
    map.delete(key)
    map.set(key, height)
    newest = key
    changed = true
  }
  if (!changed) return
  trimToNewest(map)
  setStorage(KEY, Object.fromEntries(map))
}

interface ImageRow {
  body: MessageBody
  imgH?: number
}

/** Every image row with its box height: the learned one, else the default. */
export function applyImageHeights<T extends ImageRow>(rows: readonly T[]): T[] {
  return rows.map((row) =>
    row.body.kind === 'image' ? { ...row, imgH: imageHeightFor(row.body.url) ?? DEFAULT_IMAGE_HEIGHT } : row,
  )
}
