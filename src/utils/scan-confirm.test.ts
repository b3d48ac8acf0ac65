/*
 * Tests what scanned texts lead to and how the confirm sheet behaves, with canned HTTP replies in
 * place of the server. `handleScannedCode` is fed a text, and the outcome is read from the
 * recorded requests, the module-wide `scanConfirmState` and the toast title. The sheet tests mount
 * the component on that same state, so a call to the module and a click in the sheet act on one
 * object. As state and storage outlive a test, they are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import ScanConfirm from '../components/scan-confirm/scan-confirm.vue'
import { feedbackState } from '../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'
import { closeScanConfirm, confirmScanLogin, handleScannedCode, scanConfirmState } from './scan-confirm'

let http: HttpReplies
const ok = (data: unknown) => ({ json: { code: 0, data } })
const refused = (msg: string) => ({ json: { code: 1, msg } })
/**
 * An empty title stands for no toast, as `beforeEach` clears it.
 */
const toast = () => feedbackState.toast?.title ?? ''

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('t1'))
  http = installHttpReplies()
  closeScanConfirm()
  // `closeScanConfirm` leaves the device label alone, so a label from an earlier test would
  // otherwise stay.
  scanConfirmState.deviceLabel = '网页版'
  feedbackState.toast = null
})

afterEach(() => http.uninstall())

describe('handleScannedCode', () => {
  it('opens the sheet for a login code with the label the status gives', async () => {
    http.reply('/login_qrcode_status.php', ok({ status: 'waiting', device_label: 'Chrome 网页版' }))
    // Trimmed twice: once around the whole text, and once more after the prefix is cut off, which
    // leaves `abc123`.
    await handleScannedCode('  rarizi://qrlogin/ abc123 \n')
    expect(http.requests[0].url).toContain('code=abc123')
    expect({ ...scanConfirmState }).toEqual({
      visible: true,
      loading: false,
      deviceLabel: 'Chrome 网页版',
      code: 'abc123',
      error: '',
    })
  })

  it('keeps the default label when the status request fails', async () => {
    http.reply('/login_qrcode_status.php', { status: 500, body: 'oops' })
    await handleScannedCode('rarizi://qrlogin/abc')
    expect(scanConfirmState).toMatchObject({ visible: true, deviceLabel: '网页版', code: 'abc' })
  })

  // A reply that succeeds but holds no usable label must neither throw out of the handler nor put
  // a non-text value in the sheet.
  it.each([
    ['a label of the wrong type', ok({ status: 'waiting', device_label: { name: 'x' } })],
    ['no data', ok(null)],
    ['a list', ok(['expired'])],
  ])('opens the sheet with the default label after %s', async (_, reply) => {
    http.reply('/login_qrcode_status.php', reply)
    await handleScannedCode('rarizi://qrlogin/abc')
    expect(scanConfirmState).toMatchObject({ visible: true, deviceLabel: '网页版', code: 'abc' })
  })

  it('toasts an expired code and opens no sheet', async () => {
    http.reply('/login_qrcode_status.php', ok({ status: 'expired' }))
    await handleScannedCode('rarizi://qrlogin/old')
    expect(toast()).toBe('二维码已过期')
    expect(scanConfirmState.visible).toBe(false)
  })

  // A known prefix with nothing after it ends silently, without the toast for unknown codes.
  // Trimming reduces the last text to the bare prefix, so the number after it is empty.
  it.each(['', '   ', 'rarizi://qrlogin/', 'rarizi://qrlogin/   ', 'rarizi://user/ '])(
    'does nothing for %j',
    async (text) => {
      await handleScannedCode(text)
      expect(http.requests).toHaveLength(0)
      expect(scanConfirmState.visible).toBe(false)
      expect(toast()).toBe('')
    },
  )

  // Only a truthy `auto` reports the friend as added; an answer without the field reads as a
  // request sent.
  it.each([
    [{ auto: 1 }, '已添加好友'],
    [{ auto: 0 }, '好友请求已发送'],
    [{}, '好友请求已发送'],
  ])('sends a friend request for a user code (%j)', async (answer, text) => {
    http.reply('/send_friend_request.php', ok(answer), { method: 'POST' })
    await handleScannedCode('rarizi://user/ bobby02 ')
    expect(http.requests[0].json()).toEqual({ tavrel_no: 'bobby02', message: '' })
    expect(toast()).toBe(text)
  })

  it('toasts the server text when the friend request fails', async () => {
    http.reply('/send_friend_request.php', refused('已经是好友'), { method: 'POST' })
    await handleScannedCode('rarizi://user/bobby02')
    expect(toast()).toBe('已经是好友')
  })

  it('toasts anything else as unknown, as text', async () => {
    await handleScannedCode('https://example.com/<b>x</b>')
    expect(toast()).toBe('无法识别的二维码')
    expect(http.requests).toHaveLength(0)
  })
})

describe('the scan-confirm sheet', () => {
  async function openSheet() {
    http.reply(
      '/login_qrcode_status.php',
      ok({ status: 'waiting', device_label: '<img src=x onerror=alert(1)>' }),
    )
    await handleScannedCode('rarizi://qrlogin/c9')
    const wrapper = mount(ScanConfirm)
    await nextTick()
    return wrapper
  }

  it('shows the device label as text and confirms the code', async () => {
    const wrapper = await openSheet()
    expect(wrapper.find('.scan-confirm__device').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
    http.reply('/login_qrcode_confirm.php', ok({}), { method: 'POST' })
    await wrapper.find('.scan-confirm__confirm').trigger('click')
    // Read before the reply is let through: `confirmScanLogin` sets `loading` ahead of its
    // request, and the label follows it.
    expect(wrapper.find('.scan-confirm__confirm').text()).toBe('确认中…')
    await flushPromises()
    expect(http.requestsTo('/login_qrcode_confirm.php')[0].json()).toEqual({ code: 'c9' })
    expect(toast()).toBe('已确认登录')
    expect(wrapper.find('.scan-confirm').exists()).toBe(false)
  })

  it('keeps the sheet with its error after a failed confirmation, and confirms again', async () => {
    const wrapper = await openSheet()
    // An empty server text falls back to the fixed message. The failure clears `loading` but keeps
    // the code, which is what lets the second confirmation below go out.
    http.reply('/login_qrcode_confirm.php', refused(''), { method: 'POST' })
    await confirmScanLogin()
    await nextTick()
    expect(wrapper.find('.scan-confirm__error').text()).toBe('确认失败，请重试')
    expect(scanConfirmState).toMatchObject({ visible: true, loading: false, code: 'c9' })
    http.reply('/login_qrcode_confirm.php', refused('二维码已过期'), { method: 'POST' })
    await confirmScanLogin()
    expect(scanConfirmState.error).toBe('二维码已过期')
  })

  it('ignores 确认 while a confirmation runs, and the mask closes the sheet', async () => {
    const wrapper = await openSheet()
    http.reply('/login_qrcode_confirm.php', { ...ok({}), delayMs: 10 }, { method: 'POST' })
    // Not awaited, so it is still pending at the second call; `loading` is already set by then,
    // and the second returns without a request.
    const first = confirmScanLogin()
    await confirmScanLogin()
    await first
    expect(http.requestsTo('/login_qrcode_confirm.php')).toHaveLength(1)
    // The finished confirmation closed the sheet and emptied the code, so it has to be opened
    // again before the mask can be tapped.
    http.reply('/login_qrcode_status.php', ok({ status: 'waiting' }))
    await handleScannedCode('rarizi://qrlogin/c9')
    await nextTick()
    await wrapper.find('.scan-confirm').trigger('click')
    expect({ ...scanConfirmState }).toMatchObject({ visible: false, code: '', error: '', loading: false })
  })
})
