import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmState, resolveConfirm } from '../../components/confirm-dialog/show-confirm'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateBack, navigateTo, parseUrl } from '../../platform/nav'
import { signIn } from '../../stores/session'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { onAppEvent } from '../../utils/events'
import { useMomentDetail } from './use-moment-detail'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }

const MOMENT = { id: 8, tavrel_no: 'amy', nickname: '艾米', content: '海边', like_count: 1, comment_count: 2 }
const COMMENTS = [
  { id: 101, tavrel_no: 'bob', nickname: '鲍勃', content: '好看' },
  { id: 102, tavrel_no: 'amy', nickname: '艾米', content: '谢谢', reply_to: '101' },
]
const detail = (extra: Record<string, unknown> = {}) =>
  ok({ moment: MOMENT, likes: [], comments: COMMENTS, ...extra })

let http: HttpReplies
let changes: number
let stopListening: () => void
const pages: { unload: () => void }[] = []

beforeEach(() => {
  localStorage.clear()
  signIn('tok', { id: 7, tavrel_no: 'amy' })
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  hideToast()
  http = installHttpReplies()
  changes = 0
  stopListening = onAppEvent('momentsChanged', () => void changes++)
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  stopListening()
  resolveConfirm(false)
  http.uninstall()
  vi.useRealTimers()
})

/** The page opened with `id` in its query, its first detail answered by `first`. */
async function openPage(id: string | null = '8', first: ReplyScript = detail()) {
  http.reply('/moment_detail.php', first)
  const page = runInPage(() => useMomentDetail(), { route: 'pages/moment-detail/moment-detail' })
  pages.push(page)
  page.load(id === null ? {} : { id })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const posts = (path: string) => http.requestsTo(path).filter((request) => request.method === 'POST')
const toast = () => feedbackState.toast?.title

async function confirmWith(answer: boolean): Promise<void> {
  await vi.waitFor(() => expect(confirmState.show).toBe(true))
  resolveConfirm(answer)
}

describe('loading', () => {
  it('shows the moment, its likes and its comments', async () => {
    const page = await openPage()
    expect(new URL(http.requests[0]?.url ?? '').searchParams.get('id')).toBe('8')
    expect(page.result.state.moment.content).toBe('海边')
    expect(page.result.state.comments.map((comment) => comment.id)).toEqual([101, 102])
  })

  it.each([['abc'], [''], [null]])('loads nothing for the id %j', async (id) => {
    const page = await openPage(id)
    expect(http.requests).toEqual([])
    expect(page.result.state.id).toBe(0)
    page.result.report()
    expect(toast()).toBe('动态信息缺失')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('reports the moment by its id', async () => {
    const page = await openPage()
    page.result.report()
    const { route, query } = parseUrl(vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '')
    expect([route, query.type, query.id, decodeURIComponent(query.name ?? '')]).toEqual([
      'pages/report/report',
      'moment',
      '8',
      '这条动态',
    ])
  })
})

describe('liking', () => {
  it('takes the server’s state, reloads the likers, then tells the feed', async () => {
    const page = await openPage()
    http.reply('/like_moment.php', ok({ pressed: true, count: 2 }), { method: 'POST' })
    http.reply('/moment_detail.php', detail({ likes: [{ tavrel_no: 'bob' }, { tavrel_no: 'amy' }] }))
    await page.result.toggleLike()
    expect(page.result.state.moment).toMatchObject({ is_liked: true, like_count: 2 })
    expect(page.result.state.likes).toHaveLength(2)
    expect(changes).toBe(1)
  })

  it('tells nobody when the like fails', async () => {
    const page = await openPage()
    http.reply('/like_moment.php', refused, { method: 'POST' })
    await page.result.toggleLike()
    expect(page.result.state.moment.is_liked).toBe(false)
    expect(changes).toBe(0)
  })
})

describe('commenting', () => {
  it('sends nothing for blanks', async () => {
    const page = await openPage()
    page.result.input.state.text = '   '
    await page.result.sendComment()
    expect(posts('/add_comment.php')).toEqual([])
  })

  it.each([
    ['a comment', null, null, '说点什么…'],
    ['a reply', 1, 101, '回复 鲍勃...'],
  ])(
    'sends %s trimmed, clears the bar, reloads the comments and tells the feed',
    async (_name, target, replyTo, placeholder) => {
      const page = await openPage()
      const { input } = page.result
      if (target !== null) input.replyTo(page.result.state.comments[0]!)
      expect(input.placeholder()).toBe(placeholder)
      expect(input.targetTag()).toBe(target === null ? '' : '回复 @鲍勃 ×')
      input.state.text = '  我也想去 '
      http.reply('/add_comment.php', ok({ id: 103 }), { method: 'POST' })
      http.reply(
        '/moment_detail.php',
        detail({ moment: { ...MOMENT, comment_count: 3 }, comments: [...COMMENTS, { id: 103 }] }),
      )
      await page.result.sendComment()
      expect(posts('/add_comment.php')[0]?.json()).toEqual({
        moment_id: 8,
        content: '我也想去',
        reply_to: replyTo,
      })
      expect([input.state.text, input.state.target, input.targetTag()]).toEqual(['', null, ''])
      expect(page.result.state.comments).toHaveLength(3)
      expect(page.result.state.moment.comment_count).toBe(3)
      expect(changes).toBe(1)
    },
  )

  it('keeps the text and the target when the comment fails, and tells nobody', async () => {
    const page = await openPage()
    const { input } = page.result
    input.replyTo(page.result.state.comments[0]!)
    input.state.text = '我也想去'
    http.reply('/add_comment.php', refused, { method: 'POST' })
    await page.result.sendComment()
    expect([input.state.text, input.state.target?.id]).toEqual(['我也想去', 101])
    expect(http.requestsTo('/moment_detail.php')).toHaveLength(1)
    expect(changes).toBe(0)
  })

  it('sends one comment for a double tap', async () => {
    const page = await openPage()
    page.result.input.state.text = '只发一次'
    http.reply('/add_comment.php', { ...ok({ id: 103 }), delayMs: 200 }, { method: 'POST', persist: true })
    http.reply('/moment_detail.php', detail(), { persist: true })
    const first = page.result.sendComment()
    const second = page.result.sendComment()
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all([first, second])
    expect(posts('/add_comment.php')).toHaveLength(1)
  })

  it('keeps the count when the reload brings no moment', async () => {
    const page = await openPage()
    page.result.input.state.text = '好'
    http.reply('/add_comment.php', ok({ id: 103 }), { method: 'POST' })
    http.reply('/moment_detail.php', ok({ comments: [] }))
    await page.result.sendComment()
    expect([page.result.state.comments, page.result.state.moment.comment_count]).toEqual([[], 2])
  })
})

describe('removing', () => {
  it.each([
    ['the own moment', 'amy', [false, true]],
    ['another’s moment', 'bob', [false, true]],
  ])('offers on %s the removal of the own comments only: %j', async (_name, author, removable) => {
    const page = await openPage('8', detail({ moment: { ...MOMENT, tavrel_no: author } }))
    expect(page.result.state.comments.map(page.result.canRemove)).toEqual(removable)
  })

  it('asks, deletes the comment, reloads and tells the feed', async () => {
    const page = await openPage()
    http.reply('/delete_comment.php', ok(), { method: 'POST' })
    http.reply('/moment_detail.php', detail({ comments: COMMENTS.slice(1) }))
    const done = page.result.removeComment(page.result.state.comments[1]!)
    await confirmWith(true)
    await done
    expect(confirmState).toMatchObject({
      title: '删除评论',
      content: '确定删除这条评论吗？',
      confirmText: '删除',
    })
    expect(posts('/delete_comment.php')[0]?.json()).toEqual({ id: 102 })
    expect(page.result.state.comments).toHaveLength(1)
    expect(changes).toBe(1)
  })

  it('deletes nothing when the confirm is cancelled', async () => {
    const page = await openPage()
    const done = page.result.removeComment(page.result.state.comments[1]!)
    await confirmWith(false)
    await done
    expect(posts('/delete_comment.php')).toEqual([])
  })

  it('deletes the own moment: "已删除", the feed told, back 400 ms later', async () => {
    const page = await openPage()
    expect(page.result.isOwn(page.result.state.moment)).toBe(true)
    http.reply('/delete_moment.php', ok(), { method: 'POST' })
    const done = page.result.removeMoment()
    await confirmWith(true)
    await done
    expect(confirmState.content).toBe('确定删除这条动态吗？')
    expect([toast(), changes]).toEqual(['已删除', 1])
    await vi.advanceTimersByTimeAsync(399)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('tells nobody and stays when the moment’s deletion fails', async () => {
    const page = await openPage()
    http.reply('/delete_moment.php', refused, { method: 'POST' })
    const done = page.result.removeMoment()
    await confirmWith(true)
    await done
    await vi.advanceTimersByTimeAsync(1000)
    expect([changes, vi.mocked(navigateBack).mock.calls.length]).toEqual([0, 0])
  })
})

it('the back gesture closes the picture viewer first', async () => {
  const page = await openPage(
    '8',
    detail({ moment: { ...MOMENT, images: ['/uploads/a.jpg', '', '/uploads/b.jpg'] } }),
  )
  page.result.openPicture(1)
  expect(page.result.viewer).toMatchObject({
    shown: true,
    images: ['/uploads/a.jpg', '/uploads/b.jpg'],
    index: 1,
  })
  expect(page.backPress()).toBe(true)
  expect(page.result.viewer.shown).toBe(false)
  expect(page.backPress()).toBe(false)
})
