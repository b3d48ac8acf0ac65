// QR sign-in on the device that signs in: a code from the server, its picture, and the status poll.

import { reactive } from 'vue'
import { createQrLoginCode, getQrLoginStatus } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { onUnload } from '../../platform/nav'
import { QR_LOGIN_PREFIX } from '../../utils/scan-confirm'
import { completeLogin } from './complete-login'
import { drawLoginQr } from './draw-login-qr'

export const QR_POLL_MS = 2000

export interface QrLoginView {
  /** The QR view covers the page. */
  active: boolean
  expired: boolean
  /** Data URL of the drawn code; empty while it is fetched. */
  picture: string
}

export interface QrLogin {
  view: QrLoginView
  /** "扫码登录 →" and "刷新二维码". */
  start: () => Promise<void>
  /** "← 返回密码登录". */
  back: () => void
}

export function useQrLogin(): QrLogin {
  const view: QrLoginView = reactive({ active: false, expired: false, picture: '' })
  // Each start, return and unload begins a new round; work of an older round is dropped.
  let round = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stopPoll(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startPoll(code: string, mine: number): void {
    let inFlight = false
    const poll = setInterval(() => {
      if (inFlight) return
      inFlight = true
      void getQrLoginStatus(code)
        .then(
          (status) => {
            if (mine !== round || timer !== poll) return
            if (status.status === 'ok' && status.login.token) {
              stopPoll()
              view.active = false
              completeLogin(status.login.token, status.login.user)
            } else if (status.status === 'expired') {
              stopPoll()
              view.expired = true
            }
          },
          () => undefined,
        )
        .finally(() => {
          inFlight = false
        })
    }, QR_POLL_MS)
    timer = poll
  }

  async function start(): Promise<void> {
    const mine = ++round
    // Answers of the earlier code's poll would be dropped anyway; stop asking.
    stopPoll()
    view.active = true
    view.expired = false
    view.picture = ''
    let prepared: { code: string; picture: string }
    try {
      const code = await createQrLoginCode()
      if (!code) throw new Error('no login code')
      prepared = { code, picture: await drawLoginQr(QR_LOGIN_PREFIX + code) }
    } catch {
      if (mine !== round) return
      view.active = false
      showToast('生成二维码失败')
      return
    }
    if (mine !== round) return
    view.picture = prepared.picture
    startPoll(prepared.code, mine)
  }

  function back(): void {
    round++
    stopPoll()
    view.active = false
    view.expired = false
    view.picture = ''
  }

  // Hiding the page keeps the poll; leaving it ends the poll.
  onUnload(() => {
    round++
    stopPoll()
  })

  return { view, start, back }
}
