import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, pageStackDepth } from '../../platform/nav'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useEditNote, type EditNote } from './use-edit-note'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const stored = { alias: '小北', phone: '123', tags: '同事', memo: '旧的', is_star: 1, is_blocked: 1 }

let http: HttpReplies
const pages: PageRun<EditNote>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(navigateBack).mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.useRealTimers()
})

function open(reply: ReplyScript) {
  http.reply('/friend_profile.php', reply)
  const page = runInPage(() => useEditNote(), {
    route: 'pages/edit-note/edit-note',
    query: { tavrel_no: encodeURIComponent('bob 02') },
  })
  pages.push(page)
  page.load()
  return page
}

const saves = () => http.requestsTo('/friend_profile.php').filter((request) => request.method === 'POST')
const toast = () => feedbackState.toast?.title

describe('the note editor', () => {
  it('fills the four texts and keeps the flags as loaded', async () => {
    const page = open(ok({ profile: stored }))
    await vi.waitFor(() => expect(page.result.state.loaded).toBe(true))
    expect(page.result.state).toMatchObject({
      tavrelNo: 'bob 02',
      alias: '小北',
      memo: '旧的',
      isStar: 1,
      isBlocked: 1,
    })
  })

  it('saves the trimmed texts, a memo of blanks as empty, with the flags as loaded; back 300 ms after "已保存"', async () => {
    const page = open(ok({ profile: stored }))
    await vi.waitFor(() => expect(page.result.state.loaded).toBe(true))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    Object.assign(page.result.state, { alias: '  北北 ', memo: '   ' })
    http.reply('/friend_profile.php', ok(), { method: 'POST' })
    await page.result.saveFriendNote()
    expect(saves().map((request) => request.json())).toEqual([
      { tavrel_no: 'bob 02', alias: '北北', phone: '123', tags: '同事', memo: '', is_star: 1, is_blocked: 1 },
    ])
    expect(toast()).toBe('已保存')
    await vi.advanceTimersByTimeAsync(299)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ReplyScript]>([
    ['while the load is under way', { hang: true }],
    ['after the load failed', { json: { code: 1, msg: '忙' } }],
    ['after a load without a profile', ok({})],
  ])('sends nothing and shows "保存失败" %s', async (_case, reply) => {
    const page = open(reply)
    await vi.waitFor(() => expect(http.requestsTo('/friend_profile.php')).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 20))
    page.result.state.alias = '新的'
    await page.result.saveFriendNote()
    expect([saves(), toast()]).toEqual([[], '保存失败'])
  })

  it('stays with "保存失败" when the save is refused', async () => {
    const page = open(ok({ profile: stored }))
    await vi.waitFor(() => expect(page.result.state.loaded).toBe(true))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.reply('/friend_profile.php', { json: { code: 1, msg: '参数 alias 过长' } }, { method: 'POST' })
    await page.result.saveFriendNote()
    expect(toast()).toBe('保存失败')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('goes back one page on "取消", and nowhere with none below', () => {
    const page = open(ok({ profile: stored }))
    page.result.goBack()
    vi.mocked(pageStackDepth).mockReturnValue(1)
    page.result.goBack()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
