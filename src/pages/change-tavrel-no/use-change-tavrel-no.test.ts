import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { feedbackState, hideLoading, hideToast } from '../../platform/feedback/state'
import { navigateBack, pageStackDepth, switchTab } from '../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useChangeTavrelNo, type ChangeTavrelNo } from './use-change-tavrel-no'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

let http: HttpReplies
let page: PageRun<ChangeTavrelNo>

function open(newTavrelNo: string, password: string): ChangeTavrelNo {
  page = runInPage(() => useChangeTavrelNo(), { route: 'pages/change-tavrel-no/change-tavrel-no' })
  page.load()
  Object.assign(page.result.state, { newTavrelNo, password })
  return page.result
}

const toast = () => feedbackState.toast?.title
const sent = () => http.requestsTo('/change_tavrel.php').map((request) => request.json())
const stored = () => JSON.parse(localStorage.getItem('me') ?? 'null') as unknown

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 3, tavrel_no: 'amy001' }))
  hideToast()
  hideLoading()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(pageStackDepth).mockReturnValue(2)
  http = installHttpReplies()
})

afterEach(() => {
  page.unload()
  http.uninstall()
  vi.useRealTimers()
  localStorage.clear()
})

it.each([
  ['blanks for a handle', '   ', 'pw'],
  ['no password', 'newname1', ''],
])('refuses %s with "请填写新Vellix号和验证密码"', async (_name, handle, password) => {
  await open(handle, password).submit()
  expect(toast()).toBe('请填写新Vellix号和验证密码')
  expect(http.requests).toEqual([])
})

it('sends the handle trimmed, stores the fresh me, shows it and goes back 1000 ms later', async () => {
  http.reply('/change_tavrel.php', { json: { code: 0, data: {} } }, { method: 'POST' })
  http.reply('/me.php', { json: { code: 0, data: { user: { id: 3, tavrel_no: 'newname1', extra: 1 } } } })
  const form = open('  newname1 ', ' pw ')
  expect(form.currentTavrelNo.value).toBe('amy001')
  await form.submit()
  expect(sent()).toEqual([{ new_tavrel_no: 'newname1', password: ' pw ' }])
  expect(stored()).toEqual({ id: 3, tavrel_no: 'newname1', extra: 1 })
  expect(form.currentTavrelNo.value).toBe('newname1')
  expect(toast()).toBe('Vellix号修改成功')
  await vi.advanceTimersByTimeAsync(1000)
  expect(navigateBack).toHaveBeenCalledTimes(1)
})

it('still succeeds when the fresh record cannot be had', async () => {
  http.reply('/change_tavrel.php', { json: { code: 0, data: {} } }, { method: 'POST' })
  http.reply('/me.php', { json: { code: 1, msg: '忙' } })
  await open('newname1', 'pw').submit()
  expect(toast()).toBe('Vellix号修改成功')
  expect(stored()).toEqual({ id: 3, tavrel_no: 'amy001' })
})

it.each<[string, ReplyScript, string]>([
  ['the server’s msg', { json: { code: 1, msg: '三个月内只允许修改一次' } }, '三个月内只允许修改一次'],
  ['"修改失败" without a msg', { json: { code: 1 } }, '修改失败'],
])('a refusal shows %s and the form can be sent again', async (_name, reply, text) => {
  http.reply('/change_tavrel.php', reply, { method: 'POST' })
  http.reply('/change_tavrel.php', { json: { code: 1, msg: '再次' } }, { method: 'POST' })
  const form = open('newname1', 'pw')
  await form.submit()
  expect(toast()).toBe(text)
  expect(feedbackState.loading).toBeNull()
  await form.submit()
  expect(sent()).toHaveLength(2)
})

it('ignores a double tap on "确认修改"', async () => {
  http.reply('/change_tavrel.php', { json: { code: 0, data: {} }, delayMs: 300 }, { method: 'POST' })
  http.reply('/me.php', { json: { code: 0, data: { id: 3 } } })
  const form = open('newname1', 'pw')
  const first = form.submit()
  await form.submit()
  await vi.advanceTimersByTimeAsync(300)
  await first
  expect(sent()).toHaveLength(1)
})
