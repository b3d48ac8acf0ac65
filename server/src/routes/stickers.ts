import { allRows, containsText, getRow, run } from '../db/database.js'
import { storedList } from '../db/stored-list.js'
import { fail } from '../http/api-error.js'
import { optionalText, pageFields, requiredText } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { checkPictureUrl } from './account.js'

const maxOwnStickers = 300

export const stickerRoutes: Route[] = [
  authed('GET', '/sticker_search.php', ({ services, fields }) => {
    const words = optionalText(fields, 'words', 50)?.trim() ?? ''
    const { page, limit, offset } = pageFields(fields, 50, 1000)
    const items = allRows<{ url: string }>(
      services.db,
      `SELECT url FROM stickers WHERE ${containsText('words')} ORDER BY id LIMIT ? OFFSET ?`,
      words,
      limit,
      offset,
    ).map((row) => row.url)
    return { items, page }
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
    if ((count?.count ?? 0) >= maxOwnStickers) fail(`最多收藏${maxOwnStickers}个表情`)
    run(services.db, 'INSERT OR IGNORE INTO my_stickers (user_id, url) VALUES (?, ?)', userId, url)
    return {}
  }),

  authed('POST', '/sticker_remove.php', ({ services, fields, userId }) => {
    const url = requiredText(fields, 'url', 1000)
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
