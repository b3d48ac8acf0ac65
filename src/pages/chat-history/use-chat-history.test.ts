import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, pageStackDepth } from '../../platform/nav'
import { switchToProfile } from '../../routes'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useChatHistory } from './use-chat-history'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))
vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  switchToProfile: vi.fn(() => Promise.resolve()),
}))

type History = ReturnType<typeof useChatHistory>
let http: HttpReplies
const pages: PageRun<History>[] = []
const scrollToEnd = vi.fn()

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 1, tavrel_no: 'alice01', nickname: '', avatar: '/a.png' }))
  scrollToEnd.mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  localStorage.clear()
})

function open(reply: ReplyScript, query: Record<string, string>) {
  http.reply('/messages.php', reply)
  const page = runInPage(() => useChatHistory({ scrollToEnd }), {
    route: 'pages/chat-history/chat-history',
    query,
  })
  pages.push(page)
  page.load()
  return page
}

const ok = (messages: unknown[]): ReplyScript => ({ json: { code: 0, data: { messages } } })

describe('the chat-history sheet', () => {
  it('asks only for the peer and shows its rows, then scrolls to the end', async () => {
    const page = open(
      ok([
        { id: 1, from_uid: 1, msg_type: 1, content: '你好' },
        { id: 2, from_uid: 2, msg_type: 1, content: '在' },
      ]),
      { tavrel_no: encodeURIComponent(encodeURIComponent('bob 02')), nickname: encodeURIComponent('鲍勃') },
    )
    expect(page.result.state.loading).toBe(true)
    await vi.waitFor(() => expect(page.result.state.loading).toBe(false))
    const asked = new URL(http.requestsTo('/messages.php')[0].url).searchParams
    expect(Object.fromEntries(asked)).toEqual({ with: 'bob 02' })
    expect(page.result.state.rows.map((row) => row.fromMe)).toEqual([true, false])
    expect([page.result.state.name, page.result.ownName, page.result.ownAvatar]).toEqual([
      '鲍勃',
      '我',
      '/a.png',
    ])
    await vi.waitFor(() => expect(scrollToEnd).toHaveBeenCalledTimes(1))
  })

  it.each<[string, ReplyScript]>([
    ['only call signals', ok([{ id: 1, from_uid: 2, msg_type: 1, content: '[CALL_SIGNAL]{}' }])],
    ['a failed load', { json: { code: 1, msg: '忙' } }],
    ['an answer without messages', { json: { code: 0, data: {} } }],
  ])('has no rows after %s, named by the handle without a name', async (_case, reply) => {
    const page = open(reply, { tavrel_no: 'bobby02' })
    await vi.waitFor(() => expect(page.result.state.loading).toBe(false))
    expect([page.result.state.rows, page.result.state.name]).toEqual([[], 'bobby02'])
  })

  it('closes to the page below, else to the profile tab', () => {
    const page = open({ hang: true }, { tavrel_no: 'bobby02' })
    page.result.close()
    vi.mocked(pageStackDepth).mockReturnValue(1)
    page.result.close()
    expect([vi.mocked(navigateBack).mock.calls.length, vi.mocked(switchToProfile).mock.calls.length]).toEqual(
      [1, 1],
    )
  })
})
