import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideLoading, hideToast } from '../../platform/feedback/state'
import { navigateBack, pageStackDepth, switchTab } from '../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useChangePassword, type ChangePassword, type ChangePasswordState } from './use-change-password'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

let http: HttpReplies
let page: PageRun<ChangePassword>

function open(fields: ChangePasswordState): ChangePassword {
  page = runInPage(() => useChangePassword(), { route: 'pages/change-password/change-password' })
  page.load()
  Object.assign(page.result.state, fields)
  return page.result
}

const toast = () => feedbackState.toast?.title
const sent = () => http.requestsTo('/change_pwd.php').map((request) => request.json())
const good = { oldPassword: ' old pass ', newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' }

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

describe('the checks before sending', () => {
  it.each([
    ['an empty field', { ...good, oldPassword: '' }, '请填写完整密码信息'],
    [
      'a new password of 7 characters',
      { ...good, newPassword: 'abcdefg', confirmPassword: 'abcdefg' },
      '新密码至少8位',
    ],
    ['a confirmation that differs', { ...good, confirmPassword: 'new-pass-2' }, '两次输入的新密码不一致'],
    [
      'a short and empty one at once: the empty field first',
      { ...good, newPassword: 'short', confirmPassword: '' },
      '请填写完整密码信息',
    ],
  ])('refuse %s', async (_name, fields, text) => {
    await open(fields).submit()
    expect(toast()).toBe(text)
    expect(http.requests).toEqual([])
  })
})

describe('sending', () => {
  it('sends the passwords untrimmed, says "密码修改成功", keeps the session and goes back 1000 ms later', async () => {
    http.reply('/change_pwd.php', { json: { code: 0, data: {} } }, { method: 'POST' })
    await open(good).submit()
    expect(sent()).toEqual([{ old_password: ' old pass ', new_password: 'new-pass-1' }])
    expect(toast()).toBe('密码修改成功')
    expect(feedbackState.loading).toBeNull()
    expect(JSON.parse(localStorage.getItem('token') ?? '')).toBe('tok')
    expect(JSON.parse(localStorage.getItem('me') ?? '')).toEqual({ id: 3, tavrel_no: 'amy001' })
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('switches to the profile tab when nothing lies below', async () => {
    vi.mocked(pageStackDepth).mockReturnValue(1)
    http.reply('/change_pwd.php', { json: { code: 0, data: {} } }, { method: 'POST' })
    await open(good).submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })

  it.each<[string, ReplyScript, string]>([
    ['the server’s msg', { json: { code: 1, msg: '旧密码错误' } }, '旧密码错误'],
    ['"修改失败" without a msg', { json: { code: 1 } }, '修改失败'],
    ['"修改失败" for a body that is no envelope', { body: 'oops' }, '修改失败'],
  ])('a refusal shows %s and stays', async (_name, reply, text) => {
    http.reply('/change_pwd.php', reply, { method: 'POST' })
    await open(good).submit()
    expect(toast()).toBe(text)
    expect(feedbackState.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('ignores a second tap while "提交中..." shows', async () => {
    http.reply('/change_pwd.php', { json: { code: 0, data: {} }, delayMs: 500 }, { method: 'POST' })
    const form = open(good)
    const first = form.submit()
    expect(feedbackState.loading?.title).toBe('提交中...')
    await form.submit()
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(sent()).toHaveLength(1)
  })
})
