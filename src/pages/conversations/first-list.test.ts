/*
 * Follows the early list request from requestFirstList to whoever takes it, either the two take
 * functions called directly or the tab's own setup and load. The pending request and its answer
 * are module state that no hook resets, so each case has to take what it asked for. One left over
 * would make the next requestFirstList return without asking.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { requestFirstList, takeAnsweredFirstList, takeFirstList } from './first-list'
import { useConversations } from './use-conversations'

let http: HttpReplies
const pages: { unload: () => void }[] = []

const list = (...handles: string[]) => ({
  json: {
    code: 0,
    data: { conversations: handles.map((tavrel_no, index) => ({ id: index + 1, tavrel_no })) },
  },
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
  http.reply('/devices.php', { json: { code: 0, data: { devices: [] } } }, { persist: true })
  http.reply('/interactions.php', { json: { code: 0, data: { unread: 0 } } }, { persist: true })
})

afterEach(() => {
  // Empties the array while unloading, so no page is unloaded again after a later case.
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
})

it('the list asked for at the start is the tab’s first load: one request, its rows shown', async () => {
  http.reply('/conversations.php', list('early'))
  requestFirstList()
  // Does nothing, as the first request is still held.
  requestFirstList()
  await vi.waitFor(() => expect(http.requestsTo('/conversations.php')).toHaveLength(1))
  const page = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
  pages.push(page)
  page.load()
  await vi.waitFor(() => expect(page.result.list.value.map((row) => row.tavrel_no)).toEqual(['early']))
  expect(http.requestsTo('/conversations.php')).toHaveLength(1)
})

it('an answer already in when the tab sets up is in its first render, and its load asks nothing more', async () => {
  http.reply('/conversations.php', list('early'))
  requestFirstList()
  await vi.waitFor(() => expect(http.requestsTo('/conversations.php')).toHaveLength(1))
  // A recorded request does not mean its answer is in. This turn lets the reply settle and be
  // stored before the tab sets up.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const page = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
  pages.push(page)
  // Read before page.load(), so these rows can only come from setup.
  expect(page.result.list.value.map((row) => row.tavrel_no)).toEqual(['early'])
  page.load()
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(http.requestsTo('/conversations.php')).toHaveLength(1)
})

it('has no answer to give while the request is on its way, nor once the answer was taken', async () => {
  http.reply('/conversations.php', list('early'))
  requestFirstList()
  expect(takeAnsweredFirstList()).toBeNull()
  // Taking the promise clears the held request at once. When the answer arrives it no longer
  // matches, so it is not stored and the next check finds null.
  const taken = takeFirstList()
  await taken
  expect(takeAnsweredFirstList()).toBeNull()
})

it('is taken once; every later load asks the server again', async () => {
  http.reply('/conversations.php', list('first'))
  http.reply('/conversations.php', list('second'))
  requestFirstList()
  expect((await takeFirstList()).map((row) => row.tavrel_no)).toEqual(['first'])
  expect((await takeFirstList()).map((row) => row.tavrel_no)).toEqual(['second'])
  expect(http.requestsTo('/conversations.php')).toHaveLength(2)
})

it('a failed early request fails only for the load that takes it', async () => {
  const unhandled = vi.fn()
  process.on('unhandledRejection', unhandled)
  http.reply('/conversations.php', { json: { code: 1, msg: '服务器忙' } })
  requestFirstList()
  await vi.waitFor(() => expect(http.requestsTo('/conversations.php')).toHaveLength(1))
  // Time for the rejection to surface while nobody has taken the request. The empty handler in
  // requestFirstList keeps it from counting as unhandled, yet takeFirstList returns the original
  // promise, which still rejects.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await expect(takeFirstList()).rejects.toBeDefined()
  process.off('unhandledRejection', unhandled)
  expect(unhandled).not.toHaveBeenCalled()
})
