// The emoji panel's stickers: the search over the deployment's sources, the user's own stickers and the store.

import { apiRequest } from '../index'
import { asText, readListField } from '../read'
import { readStickerPack, type StickerPack } from '../types'
import { uniqueRows } from './unique-rows'

export type { StickerPack }

export interface StickerSearch {
  /** The search source's id. */
  source: string
  /** The keyword as typed; empty asks for random stickers. */
  words: string
}

const SEARCH_PAGE_SIZE = 20
// A sticker's address keys its picture in the grid, so an address the server repeats shows once.
const imageUrls = (value: unknown, key: string): string[] =>
  uniqueRows(
    readListField(value, key, (entry) => asText(entry)),
    (url) => url,
  )

/** The first page of stickers for the keyword (type 2), or random ones without a keyword (type 1). */
export async function searchStickers(search: StickerSearch): Promise<string[]> {
  const data = {
    source: search.source,
    type: search.words === '' ? 1 : 2,
    page: 1,
    limit: SEARCH_PAGE_SIZE,
    words: search.words,
  }
  return imageUrls(await apiRequest({ url: '/sticker_search.php', data }), 'items')
}

export async function getMyStickers(): Promise<string[]> {
  return imageUrls(await apiRequest({ url: '/sticker_mine.php' }), 'items')
}

export async function addMySticker(url: string): Promise<void> {
  await apiRequest({ url: '/sticker_add.php', method: 'POST', data: { url } })
}

export async function removeMySticker(url: string): Promise<void> {
  await apiRequest({ url: '/sticker_remove.php', method: 'POST', data: { url } })
}

export async function getStickerStore(): Promise<StickerPack[]> {
  return readListField(await apiRequest({ url: '/sticker_store.php' }), 'packs', readStickerPack)
}
