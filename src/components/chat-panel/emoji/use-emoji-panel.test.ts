/*
 * Runs the emoji panel against scripted HTTP replies, so the real endpoint functions build the
 * requests and read the answers; only the image cache is mocked. Replies are queued before the
 * action that needs them, and fake timers decide when they arrive. The tests then compare the
 * panel's state, the toast and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../../testing/http-replies'
import { prefetchImage } from '../../../utils/image-cache'
import { useEmojiPanel } from './use-emoji-panel'

vi.mock('../../../utils/image-cache', () => ({ prefetchImage: vi.fn() }))

const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
/**
 * A non-zero `code` makes the endpoint call reject, which leads into the panel's `catch` branches.
 */
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
let http: HttpReplies

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(prefetchImage).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  vi.useRealTimers()
})

/**
 * With 0 ms it only lets replies that are due and their promises settle.
 */
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * Query values are read back from the address, so numbers appear as strings, such as '20'.
 */
const searches = () =>
  http
    .requestsTo('/sticker_search.php')
    .map((request) => Object.fromEntries(new URL(request.url).searchParams))

describe('the sticker search', () => {
  it('runs when its tab opens empty, without a keyword as type 1, and hands each result to the image cache', async () => {
    const panel = useEmojiPanel()
    http.reply('/sticker_search.php', ok({ items: ['/s/a.png', '/s/b.png'] }))
    panel.chooseTab(2)
    expect(panel.state.searching).toBe(true)
    await wait()
    expect(searches()).toEqual([{ source: 'bqb', type: '1', page: '1', limit: '20', words: '' }])
    expect(panel.state).toMatchObject({ results: ['/s/a.png', '/s/b.png'], searching: false })
    // Only the first argument is compared, because `forEach` also passes the index and the array
    // to `prefetchImage`.
    expect(vi.mocked(prefetchImage).mock.calls.map(([url]) => url)).toEqual(['/s/a.png', '/s/b.png'])
    // Coming back to the tab sends nothing new, since the results are no longer empty.
    panel.chooseTab(0)
    panel.chooseTab(2)
    expect(searches()).toHaveLength(1)
  })

  it('searches the chosen source with the keyword on each press; a failure keeps the results', async () => {
    const panel = useEmojiPanel()
    // The two replies are used in order: the first search succeeds and the second is refused, so
    // the cat picture must survive the failure. A keyword turns the request's type from 1 to 2.
    http.reply('/sticker_search.php', ok({ items: ['/s/cat.png'] }))
    http.reply('/sticker_search.php', refused)
    panel.toggleSourceList()
    panel.chooseSource('sogou_bqb')
    panel.state.keyword = '猫'
    await panel.search()
    await panel.search()
    expect(searches().map(({ source, type, words }) => [source, type, words])).toEqual([
      ['sogou_bqb', '2', '猫'],
      ['sogou_bqb', '2', '猫'],
    ])
    expect(panel.state).toMatchObject({ results: ['/s/cat.png'], sourceListOpen: false, searching: false })
    expect(console.error).toHaveBeenCalledWith('搜索贴纸失败：', expect.anything())
  })

  // The first search is round 1 and is answered after 200 ms; the second is round 2 and is
  // answered at once.
  it('shows only the newest search', async () => {
    const panel = useEmojiPanel()
    http.reply('/sticker_search.php', { ...ok({ items: ['/s/old.png'] }), delayMs: 200 })
    http.reply('/sticker_search.php', ok({ items: ['/s/new.png'] }))
    void panel.search()
    // A search the user starts later: its own request, answered before the older one.
    await wait()
    await panel.search()
    // Lets the older answer arrive as well. Its round 1 no longer matches 2, so it must not
    // replace the new result.
    await wait(200)
    expect(panel.state.results).toEqual(['/s/new.png'])
  })
})

describe('my stickers and the store', () => {
  // The failing rows matter as much as the others: the loaded flag is set after a refusal too, so
  // choosing the tab again sends no second request.
  it.each<[string, 1 | 3, string, ReplyScript, Record<string, unknown>]>([
    [
      'my stickers',
      1,
      '/sticker_mine.php',
      ok({ items: ['/s/a.png'] }),
      { mine: ['/s/a.png'], mineLoaded: true },
    ],
    ['my stickers, failing', 1, '/sticker_mine.php', refused, { mine: [], mineLoaded: true }],
    [
      'the store',
      3,
      '/sticker_store.php',
      ok({ packs: [{ name: '常用', items: ['😀'] }] }),
      { packs: [{ name: '常用', items: ['😀'] }], storeLoaded: true },
    ],
    ['the store, failing', 3, '/sticker_store.php', refused, { packs: [], storeLoaded: true }],
  ])('load once, the first time their tab is chosen: %s', async (_name, tab, path, reply, loaded) => {
    const panel = useEmojiPanel()
    http.reply(path, reply, { persist: true })
    panel.toggleSourceList()
    panel.chooseTab(tab)
    expect(panel.state.sourceListOpen).toBe(false)
    await wait()
    expect(panel.state).toMatchObject(loaded)
    panel.chooseTab(0)
    panel.chooseTab(tab)
    await wait()
    expect(http.requestsTo(path)).toHaveLength(1)
  })

  // The list comes from the reload and not from a local change, which is why `/s/b.png` is in it
  // even after the removing case.
  it.each<[string, 'addSticker' | 'removeSticker', string, string]>([
    ['adding', 'addSticker', '/sticker_add.php', '已收藏到「贴纸」'],
    ['removing', 'removeSticker', '/sticker_remove.php', '已取消收藏'],
  ])('%s one loads my stickers again, then says so', async (_name, action, path, text) => {
    const panel = useEmojiPanel()
    http.reply(path, ok({}), { method: 'POST' })
    http.reply('/sticker_mine.php', ok({ items: ['/s/b.png'] }))
    await panel[action]('/s/b.png')
    expect(http.requestsTo(path)[0].json()).toEqual({ url: '/s/b.png' })
    expect(panel.state.mine).toEqual(['/s/b.png'])
    expect(feedbackState.toast?.title).toBe(text)
  })

  // The refusal skips both the reload and the success text. The toast carries the reply's own
  // `msg`, as the panel's `catch` only logs.
  it('a failed add shows only the client’s failure text', async () => {
    const panel = useEmojiPanel()
    http.reply('/sticker_add.php', refused, { method: 'POST' })
    await panel.addSticker('/s/b.png')
    expect(http.requestsTo('/sticker_mine.php')).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe('服务器忙')
    expect(console.error).toHaveBeenCalledWith('收藏贴纸失败：', expect.anything())
  })
})
