import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { useConversations } from './use-conversations'

// The app's first page not painted yet: what waits for it is held here until the test lets it run.
const waiting = vi.hoisted(() => [] as (() => void)[])
vi.mock('../../platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/lifecycle')>()),
  afterFirstPage: (task: () => void) => void waiting.push(task),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })

let http: HttpReplies
let page: { unload: () => void } | undefined

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  http = installHttpReplies()
  http.reply('/conversations.php', ok({ conversations: [{ id: 1, tavrel_no: 'a' }] }), { persist: true })
  http.reply('/devices.php', ok({ devices: ['web'] }), { persist: true })
  http.reply('/interactions.php', ok({ unread: 1 }), { persist: true })
})

afterEach(() => {
  page?.unload()
  waiting.splice(0)
  http.uninstall()
})

const paths = (): string[] => http.requests.map((request) => new URL(request.url, 'http://x').pathname)

it('asks for the list alone before the first paint, then the devices and the interactions count', async () => {
  const run = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
  page = run
  run.load()
  run.show()
  await vi.waitFor(() => expect(run.result.list.value).toHaveLength(1))
  expect(paths().filter((path) => !path.endsWith('/conversations.php'))).toEqual([])

  for (const task of waiting.splice(0)) task()
  await vi.waitFor(() => expect(run.result.state.interactionsDot).toBe(true))
  expect(paths().map((path) => path.split('/').pop())).toEqual([
    'conversations.php',
    'devices.php',
    'interactions.php',
  ])
  expect(run.result.pills.state.pills).not.toHaveLength(0)
})

it('sends nothing that waited for the first paint once the tab has unloaded', async () => {
  const run = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
  run.load()
  run.show()
  await vi.waitFor(() => expect(run.result.list.value).toHaveLength(1))
  run.unload()
  for (const task of waiting.splice(0)) task()
  await Promise.resolve()
  expect(paths().map((path) => path.split('/').pop())).toEqual(['conversations.php'])
})
