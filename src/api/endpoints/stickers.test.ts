import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import { addMySticker, getMyStickers, getStickerStore, removeMySticker, searchStickers } from './stickers'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  // The search type follows from `words` alone: '' sends 1, any other text 2. The keyword ' 猫 '
  // keeps its spaces, so nothing may trim it on the way.
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'a search without a keyword asks for random stickers',
      () => searchStickers({ source: 'bqb', words: '' }),
      { url: '/sticker_search.php', data: { source: 'bqb', type: 1, page: 1, limit: 20, words: '' } },
    ],
    [
      'a search with a keyword, sent as typed',
      () => searchStickers({ source: 'sogou_bqb', words: ' 猫 ' }),
      {
        url: '/sticker_search.php',
        data: { source: 'sogou_bqb', type: 2, page: 1, limit: 20, words: ' 猫 ' },
      },
    ],
    ['my stickers', () => getMyStickers(), { url: '/sticker_mine.php' }],
    [
      'adding one',
      () => addMySticker('/s/a.png'),
      { url: '/sticker_add.php', method: 'POST', data: { url: '/s/a.png' } },
    ],
    [
      'removing one',
      () => removeMySticker('/s/a.png'),
      { url: '/sticker_remove.php', method: 'POST', data: { url: '/s/a.png' } },
    ],
    ['the store', () => getStickerStore(), { url: '/sticker_store.php' }],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  it('keeps the picture addresses that are texts', async () => {
    // Traced through `asText`: 3 becomes '3', while null, '' and the object all become '' and are
    // then filtered out, leaving two of five entries.
    apiRequests.answerWith({ items: ['/s/a.png', 3, null, '', { url: 'x' }] })
    expect(await searchStickers({ source: 'bqb', words: '' })).toEqual(['/s/a.png', '3'])
  })

  it('shows an address the server repeats once', async () => {
    apiRequests.answerWith({ items: ['/s/a.png', '/s/b.png', '/s/a.png'] })
    expect(await getMyStickers()).toEqual(['/s/a.png', '/s/b.png'])
  })

  it.each([
    ['no list', {}],
    ['a list of the wrong shape', { items: 'a.png', packs: 'x' }],
  ])('reads %s as none', async (_name, data) => {
    // One planted answer serves both calls below, which is why the wrong-shape row carries `items`
    // for the first and `packs` for the second.
    apiRequests.answerWith(data)
    expect(await getMyStickers()).toEqual([])
    expect(await getStickerStore()).toEqual([])
  })

  it('reads the store as packs with their emoji texts', async () => {
    // The entry 'junk' is not dropped: it reads as a pack with an empty name and no items, so the
    // result is as long as the reply's list. Inside a pack, 5 becomes '5' and '' goes.
    apiRequests.answerWith({ packs: [{ name: '常用', items: ['😀', 5, ''] }, 'junk'] })
    expect(await getStickerStore()).toEqual([
      { name: '常用', items: ['😀', '5'] },
      { name: '', items: [] },
    ])
  })
})
