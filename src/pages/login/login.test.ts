/*
 * Runs the login and registration pages on a real page stack with scripted HTTP replies, then
 * judges them by what they leave behind: stored token and user, the logout latch, the IM call, the
 * toast and the shown route. Setup resets the state the tests share, and each test queues its
 * replies before the step that sends the request. Password and QR sign-in are expected to end
 * alike, since both finish in the same shared steps. The QR and registration tests swap in fake
 * timers only once their page is open, so polling and delays can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { logoutLatch } from '../../api/forced-logout'
import { feedbackState } from '../../platform/feedback/state'
import { navigateTo, reLaunch } from '../../platform/nav'
import { setAppVisible } from '../../platform/nav/stack'
import { getStorage, setStorage } from '../../platform/storage'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { onAppEvent } from '../../utils/events'
import { fetchFeatureFlags } from '../../utils/feature-flags'
import { connectIm } from '../../utils/wukongim'
import { openPage as openPageStack, settle, shownRoute } from '../../testing/page-stack'
import RegisterPage from '../register/register.vue'
import LoginPage from './login.vue'

// No connection is opened; the tests read the recorded calls to see which user id was passed, or
// that none was.
vi.mock('../../utils/wukongim', () => ({ connectIm: vi.fn(async () => undefined) }))
// The fake picture URL carries the drawn text in base64, so a test can compare `src` with `btoa`
// of the expected text instead of decoding an image.
vi.mock('./draw-login-qr', () => ({
  QR_SIZE: 240,
  drawLoginQr: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`),
}))

/**
 * Only these two pages are supplied as components; a test that ends on another page checks just
 * its route name.
 */
const openPage = (url: string) =>
  openPageStack(url, { pages: { 'pages/login/login': LoginPage, 'pages/register/register': RegisterPage } })

let http: HttpReplies
/**
 * Assigned by each test when it opens a page, so teardown must allow for a test that failed before
 * that point.
 */
let host: VueWrapper
let loginEvents = 0
let stopListening: () => void
const ok = (data: unknown) => ({ json: { code: 0, data } })

beforeEach(async () => {
  localStorage.clear()
  feedbackState.toast = null
  // Starts out set, so a later `false` proves that signing in cleared it rather than that it was
  // never set.
  logoutLatch.set = true
  loginEvents = 0
  stopListening = onAppEvent('app:login-success', () => loginEvents++)
  vi.mocked(connectIm).mockClear()
  http = installHttpReplies()
  await setFlags({})
})

/**
 * Each call replaces the whole flag set; a flag left out counts as on, so `{}` shows both links.
 */
async function setFlags(flags: Record<string, boolean>): Promise<void> {
  http.reply('/feature_flags.php', ok({ flags }))
  await fetchFeatureFlags()
  // Forgets the flag request itself, so tests can expect exactly 0 or 1 requests of their own.
  http.clear()
}

afterEach(() => {
  stopListening()
  host?.unmount()
  http.uninstall()
  // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

/**
 * The stack can hold login and registration at once, and both use the `.session-form__*` classes,
 * so every lookup is tied to one route.
 */
const find = (selector: string) => host.find(`.page-view[data-route="pages/login/login"] ${selector}`)

async function fill(account: string, password: string): Promise<void> {
  await find('#login-account').setValue(account)
  await find('#login-password').setValue(password)
}

describe('password login', () => {
  it('shows the forced-logout text once', async () => {
    setStorage('login_error_msg', '你已被其他设备挤下线，请重新登录')
    host = await openPage('/pages/login/login')
    expect(find('.session-form__error').text()).toBe('你已被其他设备挤下线，请重新登录')
    expect(localStorage.getItem('login_error_msg')).toBeNull()
    // A relaunch mounts the login page anew; with the stored text removed on the first showing,
    // the error line has nothing to show.
    await reLaunch('/pages/login/login')
    await settle()
    expect(find('.session-form__error').exists()).toBe(false)
  })

  it.each([
    ['', 'secret'],
    ['alice01', ''],
  ])('asks for both fields (%j, %j) without a request', async (account, password) => {
    host = await openPage('/pages/login/login')
    await fill(account, password)
    await find('form').trigger('submit')
    expect(find('.session-form__error').text()).toBe('请输入账号和密码')
    expect(http.requests).toHaveLength(0)
  })

  // The spaces around both values must reach the server untouched, because trimming could change a
  // password.
  it('sends the fields as typed and signs in', async () => {
    const user = { id: 7, tavrel_no: 'alice01', nickname: '爱丽丝', extra: { kept: true } }
    http.reply('/login.php', ok({ token: 'tok-1', user }), { method: 'POST' })
    host = await openPage('/pages/login/login')
    await fill(' alice01 ', ' pass word ')
    // Enter and the form's submit event both fire here, yet only one request may leave.
    await find('#login-password').trigger('keydown', { key: 'Enter' })
    await find('form').trigger('submit')
    // Checked before settling, while the reply is still pending; afterwards the page has moved on.
    expect(find('.session-form__submit').attributes('disabled')).toBeDefined()
    await settle()
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].json()).toEqual({ tavrel_no: ' alice01 ', password: ' pass word ' })
    expect(getStorage('token')).toBe('tok-1')
    // Includes the nested `extra` field: the user record is stored whole, not reduced to the known
    // fields.
    expect(getStorage('me')).toEqual(user)
    expect(logoutLatch.set).toBe(false)
    expect(connectIm).toHaveBeenCalledWith(7)
    expect(loginEvents).toBe(1)
    expect(shownRoute()).toBe('pages/conversations/conversations')
  })

  // Only a `msg` from the server is shown as it stands; the other rows, including a success with
  // no token, fall back to the general text.
  it.each([
    ['the server text', { json: { code: 1, msg: '账号或密码错误' } }, '账号或密码错误'],
    ['no text', { json: { code: 1 } }, '登录失败'],
    ['a success without a token', ok({ user: { id: 7 } }), '登录失败'],
    ['a page that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, '登录失败'],
  ])('shows a failure in the error line: %s', async (_, reply, text) => {
    http.reply('/login.php', reply, { method: 'POST', persist: true })
    host = await openPage('/pages/login/login')
    await fill('alice01', 'secret')
    await find('form').trigger('submit')
    await settle()
    expect(find('.session-form__error').text()).toBe(text)
    expect(find('.session-form__submit').attributes('disabled')).toBeUndefined()
    expect(feedbackState.toast).toBeNull()
    // A missing key reads back as an empty string, so this means no token was stored.
    expect(getStorage('token')).toBe('')
    expect(shownRoute()).toBe('pages/login/login')
  })

  it('shows the links that the flags allow; 注册新账号 pushes the registration page', async () => {
    await setFlags({ feat_qr_login: false })
    host = await openPage('/pages/login/login')
    expect(find('.login-page__qr').exists()).toBe(false)
    // This set no longer mentions `feat_qr_login`, so the QR link returns while the registration
    // link goes. The page is already open, so the links must follow the flags live.
    await setFlags({ feat_registration: false })
    await settle()
    expect(find('.login-page__register').exists()).toBe(false)
    expect(find('.login-page__qr').exists()).toBe(true)
    await setFlags({})
    await settle()
    await find('.login-page__register').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/register/register')
  })
})

describe('privacy dialog', () => {
  it.each([
    ['我已知晓', '.privacy-dialog__ok'],
    ['a tap on the mask', '.privacy-dialog'],
  ])('opens from 隐私政策 and closes with %s', async (_, closer) => {
    host = await openPage('/pages/login/login')
    expect(host.find('.privacy-dialog').exists()).toBe(false)
    await find('.session-form__privacy').trigger('click')
    expect(host.find('.privacy-dialog__title').text()).toBe('隐私政策')
    expect(host.findAll('.privacy-dialog__body p')).toHaveLength(6)
    await host.find(closer).trigger('click')
    expect(host.find('.privacy-dialog').exists()).toBe(false)
  })
})

describe('QR login', () => {
  // Queues one answer per call, and polls use them up in the order they were queued.
  const status = (data: unknown) => http.reply('/login_qrcode_status.php', ok(data))
  const polls = () => http.requestsTo('/login_qrcode_status.php').length

  async function openQr(code = 'c1'): Promise<void> {
    http.reply('/login_qrcode.php', ok({ code }), { method: 'POST' })
    host = await openPage('/pages/login/login')
    // Installed before the click, so the polling interval is created on the fake clock. Only the
    // interval functions are faked; timeouts keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await find('.login-page__qr').trigger('click')
    await settle()
  }

  it('draws the code and signs in when it is confirmed; ok without a token keeps polling', async () => {
    await openQr('abc')
    expect(find('.qr-view__picture').attributes('src')).toBe(
      `data:image/png;base64,${btoa('rarizi://qrlogin/abc')}`,
    )
    status({ status: 'waiting' })
    status({ status: 'ok', login: { user: { id: 3 } } })
    status({ status: 'ok', login: { token: 'qr-tok', user: { id: 3, nickname: '卡萝' } } })
    // One poll falls every 2000 ms: waiting at 2000, ok without a token at 4000, the usable token
    // at 6000. Separate steps let each answer be handled before the next poll.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(http.requestsTo('/login_qrcode_status.php')[0].url).toContain('code=abc')
    expect(getStorage('token')).toBe('qr-tok')
    expect(getStorage('me')).toEqual({ id: 3, nickname: '卡萝' })
    expect(connectIm).toHaveBeenCalledWith(3)
    expect(loginEvents).toBe(1)
    expect(logoutLatch.set).toBe(false)
    expect(shownRoute()).toBe('pages/conversations/conversations')
    // Two more intervals pass without a request, so signing in has ended the polling.
    await vi.advanceTimersByTimeAsync(4000)
    expect(polls()).toBe(3)
  })

  it.each([
    ['a text', ok('ok')],
    ['no data', ok(null)],
    ['a list for status', ok({ status: ['ok'], login: { token: 't' } })],
    ['a text for login', ok({ status: 'ok', login: 'tok' })],
    ['a token of the wrong type', ok({ status: 'ok', login: { token: { value: 't' } } })],
    ['a page that is not JSON', { status: 200, body: '<html>' }],
  ])('keeps polling after an answer it cannot use: %s', async (_, reply) => {
    await openQr()
    http.reply('/login_qrcode_status.php', reply)
    status({ status: 'waiting' })
    // Two intervals: the first poll gets the unusable answer, and the second happens only if that
    // answer did not stop the polling.
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(polls()).toBe(2)
    expect(find('.qr-view__picture').exists()).toBe(true)
    expect(getStorage('token')).toBe('')
  })

  it('stores an empty me and connects no IM when the answer has no user', async () => {
    await openQr()
    status({ status: 'ok', login: { token: 'qr-tok' } })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // With no id in the stored record, the IM step is skipped, but the relaunch still happens.
    expect(getStorage('me')).toEqual({})
    expect(connectIm).not.toHaveBeenCalled()
    expect(shownRoute()).toBe('pages/conversations/conversations')
  })

  it('shows the expired state, stops polling, and 刷新二维码 fetches a new code', async () => {
    await openQr('old')
    // A refused poll is not an expiry: nothing changes at 2000 ms, and only the `expired` answer
    // at 4000 ms ends the polling.
    http.reply('/login_qrcode_status.php', { json: { code: 500, msg: '服务繁忙' } })
    status({ status: 'expired' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(find('.qr-view__expired').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(find('.qr-view__expired').text()).toContain('二维码已过期')
    const before = polls()
    // Would be three more polls if the interval were still running.
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toBe(before)
    http.reply('/login_qrcode.php', ok({ code: 'new' }), { method: 'POST' })
    await find('.qr-view__refresh').trigger('click')
    await settle()
    expect(find('.qr-view__picture').attributes('src')).toContain(btoa('rarizi://qrlogin/new'))
    status({ status: 'waiting' })
    await vi.advanceTimersByTimeAsync(2000)
    // The latest poll must carry the new code, which shows that refreshing restarted the polling
    // with it.
    expect(http.requestsTo('/login_qrcode_status.php').at(-1)?.url).toContain('code=new')
  })

  it('keeps polling while hidden and stops on unload', async () => {
    await openQr()
    http.reply('/login_qrcode_status.php', ok({ status: 'waiting' }), { persist: true })
    // Hiding the app does not pause polling, so 4000 ms still brings two polls. Only leaving the
    // page stops it.
    setAppVisible(false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(polls()).toBe(2)
    setAppVisible(true)
    await reLaunch('/pages/chat/chat')
    await settle()
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toBe(2)
  })

  it('stops polling on the way back to the password form', async () => {
    await openQr()
    http.reply('/login_qrcode_status.php', ok({ status: 'waiting' }), { persist: true })
    await vi.advanceTimersByTimeAsync(2000)
    await find('.qr-view__back').trigger('click')
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toBe(1)
    expect(find('.qr-view').exists()).toBe(false)
    expect(find('#login-account').exists()).toBe(true)
  })

  it.each([
    ['a refusal', { json: { code: 500, msg: '服务繁忙' } }],
    ['no data', ok(null)],
    ['a code of the wrong type', ok({ code: { id: 1 } })],
    ['a page that is not JSON', { status: 200, body: 'oops' }],
  ])('leaves the QR view and toasts when no code comes: %s', async (_, reply) => {
    // Opens the page by hand because `openQr` would queue a valid code first. Even the refusal's
    // own `msg` gives way to the fixed toast text.
    http.reply('/login_qrcode.php', reply, { method: 'POST' })
    host = await openPage('/pages/login/login')
    await find('.login-page__qr').trigger('click')
    await settle()
    expect(find('.qr-view').exists()).toBe(false)
    expect(feedbackState.toast?.title).toBe('生成二维码失败')
  })
})

describe('registration', () => {
  const reg = (selector: string) => host.find(`.page-view[data-route="pages/register/register"] ${selector}`)

  async function openRegistration(): Promise<void> {
    // Login is opened first so that registration has a page beneath it to go back to.
    host = await openPage('/pages/login/login')
    await navigateTo('/pages/register/register')
    await settle()
  }

  async function fillRegistration(handle: string, password: string, confirm: string): Promise<void> {
    await reg('#register-handle').setValue(handle)
    await reg('#register-password').setValue(password)
    await reg('#register-confirm').setValue(confirm)
    await reg('form').trigger('submit')
    await settle()
  }

  // The empty check comes before the comparison: in the second row the passwords also differ, yet
  // the text asks for the missing field.
  it.each([
    ['', 'secret123', 'secret123', '请填写完整'],
    ['newuser1', 'secret123', '', '请填写完整'],
    ['newuser1', 'secret123', 'secret124', '两次密码不一致'],
  ])('checks the form first (%j, %j, %j)', async (handle, password, confirm, text) => {
    await openRegistration()
    await fillRegistration(handle, password, confirm)
    expect(reg('.session-form__error').text()).toBe(text)
    expect(http.requests).toHaveLength(0)
  })

  it('registers with the fields as typed and goes back 1500 ms later', async () => {
    http.reply('/register.php', ok({ id: 9 }), { method: 'POST' })
    await openRegistration()
    // Faked only after the page has opened, so just the delay that follows a successful
    // registration waits on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillRegistration(' newuser1', 'secret123 ', 'secret123 ')
    // The confirmation is compared on the page and never sent.
    expect(http.requests[0].json()).toEqual({ tavrel_no: ' newuser1', password: 'secret123 ' })
    expect(feedbackState.toast?.title).toBe('注册成功，请登录')
    // One millisecond short of 1500 the page must still be there; the next one takes it back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shownRoute()).toBe('pages/register/register')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(shownRoute()).toBe('pages/login/login')
  })

  it('shows the server text in the error line and keeps the page', async () => {
    http.reply('/register.php', { json: { code: 1, msg: '该Vellix号已被注册' } }, { method: 'POST' })
    await openRegistration()
    await fillRegistration('alice01', 'secret123', 'secret123')
    expect(reg('.session-form__error').text()).toBe('该Vellix号已被注册')
    // The button is enabled again, so the user can correct the handle and retry.
    expect(reg('.session-form__submit').attributes('disabled')).toBeUndefined()
  })

  it('shows the closed banner while registration is off, the form still usable', async () => {
    await setFlags({ feat_registration: false })
    await openRegistration()
    expect(reg('.register-page__closed').text()).toBe('当前暂未开放注册，请联系管理员开通')
    await reg('.register-page__qr').trigger('click')
    expect(feedbackState.toast?.title).toBe('请返回登录页扫码')
    await reg('.register-page__back').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/login/login')
  })
})
