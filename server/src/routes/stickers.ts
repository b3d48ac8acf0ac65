/*
 * Serves sticker search, each user's kept stickers and the sticker packs. Search joins the
 * built-in set with the rows of `stickers` in memory, then either shuffles them or filters them by
 * keyword. Kept stickers are rows of user and address in `my_stickers`, apart from the search
 * pool.
 */
import { randomInt } from 'node:crypto'
import { allRows, getRow, run } from '../db/database.js'
import { storedList } from '../db/stored-list.js'
import { fail } from '../http/api-error.js'
import { optionalInt, optionalText, pageFields, requiredText } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { checkPictureUrl } from './account.js'
import { stickerSet, stickerUrl } from './sticker-set.js'

/**
 * The limit for one user, enforced when a sticker is added.
 */
const maxOwnStickers = 300

/**
 * Fisher-Yates shuffle on a copy, so the input keeps its order. Going down from the end, slot `i`
 * swaps with a random slot from 0 to `i`; the bound of `randomInt` is exclusive, hence `i + 1`.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const result = [...items]
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[result[i], result[j]] = [result[j] as T, result[i] as T]
  }
  return result
}

export const stickerRoutes: Route[] = [
  // Every source answers from the same pictures: the deployment's own set and the stored rows.
  authed('GET', '/sticker_search.php', ({ services, fields }) => {
    const words = optionalText(fields, 'words', 50)?.trim() ?? ''
    // A keyword search needs both type 2 and words that are not blank; every other request gets a
    // random draw.
    const random = optionalInt(fields, 'type') !== 2 || words === ''
    const { page, limit, offset } = pageFields(fields, 50, 1000)
    const stored = allRows<{ url: string; words: string }>(
      services.db,
      'SELECT url, words FROM stickers ORDER BY id',
    )
    // Built-in stickers come first and stored ones follow by id, a fixed order that keyword paging
    // depends on.
    const all = [
      ...stickerSet.map((sticker) => ({ url: stickerUrl(sticker.name), words: sticker.words })),
      ...stored,
    ]
    // Matches a part of the whole words string, so '开心' finds `grin`, whose words are '开心 笑 哈哈
    // 高兴'.
    const found = random
      ? shuffled(all)
      : all.filter((sticker) => sticker.words.toLowerCase().includes(words.toLowerCase()))
    // Each random request shuffles anew, so an offset would mean nothing and could run past the
    // end: page 2 at 20 a page would skip a pool of 15 entirely. Starting at 0 makes each page a
    // fresh draw.
    const start = random ? 0 : offset
    return {
      items: found.slice(start, start + limit).map((sticker) => sticker.url),
      page,
    }
  }),

  authed('GET', '/sticker_mine.php', ({ services, userId }) => ({
    items: allRows<{ url: string }>(
      services.db,
      'SELECT url FROM my_stickers WHERE user_id = ? ORDER BY id DESC',
      userId,
    ).map((row) => row.url),
  })),

  authed('POST', '/sticker_add.php', ({ services, fields, userId }) => {
    const url = checkPictureUrl(requiredText(fields, 'url', 1000), '表情')
    const count = getRow<{ count: number }>(
      services.db,
      'SELECT COUNT(*) AS count FROM my_stickers WHERE user_id = ?',
      userId,
    )
    // A user with 299 stickers may add one more; at 300 the request is refused before the insert.
    if ((count?.count ?? 0) >= maxOwnStickers) fail(`最多收藏${maxOwnStickers}个表情`)
    run(services.db, 'INSERT OR IGNORE INTO my_stickers (user_id, url) VALUES (?, ?)', userId, url)
    return {}
  }),

  authed('POST', '/sticker_remove.php', ({ services, fields, userId }) => {
    const url = requiredText(fields, 'url', 1000)
    // Removing an address that was not kept deletes nothing and still succeeds.
    run(services.db, 'DELETE FROM my_stickers WHERE user_id = ? AND url = ?', userId, url)
    return {}
  }),

  authed('GET', '/sticker_store.php', ({ services }) => ({
    packs: allRows<{ name: string; items: string }>(
      services.db,
      'SELECT name, items FROM sticker_packs ORDER BY id',
    ).map((row) => ({ name: row.name, items: storedList(row.items) })),
  })),
]
