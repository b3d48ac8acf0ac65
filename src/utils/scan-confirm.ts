// The signed-in phone's side of QR sign-in: acting on scanned codes of the app's URL scheme and the
// sheet that confirms another device's sign-in.

import { reactive } from 'vue'
import { ApiError } from '../api'
import { confirmQrLoginCode, getQrLoginStatus, sendFriendRequest } from '../api/endpoints'
import { setDesktopScanState } from '../platform/desktop'
import { showToast } from '../platform/feedback'

export const QR_LOGIN_PREFIX = 'rarizi://qrlogin/'
export const QR_USER_PREFIX = 'rarizi://user/'
const DEFAULT_DEVICE_LABEL = '网页版'

export interface ScanConfirmState {
  visible: boolean
  loading: boolean
  deviceLabel: string
  code: string
  error: string
}

export const scanConfirmState: ScanConfirmState = reactive({
  visible: false,
  loading: false,
  deviceLabel: DEFAULT_DEVICE_LABEL,
  code: '',
  error: '',
})

/** Hands the state to the desktop shell as `__qvScan`. */
export function publishScanState(): void {
  setDesktopScanState(scanConfirmState)
}

function errorMsg(error: unknown): string {
  return error instanceof ApiError ? error.msg : ''
}

async function openLoginConfirm(code: string): Promise<void> {
  let deviceLabel = DEFAULT_DEVICE_LABEL
  try {
    const status = await getQrLoginStatus(code)
    if (status.status === 'expired') {
      showToast('二维码已过期')
      return
    }
    if (status.device_label) deviceLabel = status.device_label
  } catch {
    // The sheet still opens; the confirmation itself tells whether the code is alive.
  }
  Object.assign(scanConfirmState, { code, deviceLabel, error: '', loading: false, visible: true })
}

/** Sends a friend request to a scanned user code, then runs `afterRequest` (added at once or not). */
export async function requestScannedFriend(
  tavrelNo: string,
  afterRequest?: (auto: boolean) => Promise<void>,
): Promise<void> {
  let auto: boolean
  try {
    ;({ auto } = await sendFriendRequest(tavrelNo, ''))
  } catch (error) {
    showToast(errorMsg(error) || '发送失败')
    return
  }
  showToast(auto ? '已添加好友' : '好友请求已发送')
  await afterRequest?.(auto)
}

/** Acts on a scanned text: a login code opens the sheet, a user code sends a friend request. */
export async function handleScannedCode(text: unknown): Promise<void> {
  if (typeof text !== 'string') return
  const scanned = text.trim()
  if (!scanned) return
  if (scanned.startsWith(QR_LOGIN_PREFIX)) {
    const code = scanned.slice(QR_LOGIN_PREFIX.length).trim()
    if (code) await openLoginConfirm(code)
    return
  }
  if (scanned.startsWith(QR_USER_PREFIX)) {
    const tavrelNo = scanned.slice(QR_USER_PREFIX.length).trim()
    if (tavrelNo) await requestScannedFriend(tavrelNo)
    return
  }
  showToast('无法识别的二维码')
}

/** The sheet's "确认". */
export async function confirmScanLogin(): Promise<void> {
  if (scanConfirmState.loading) return
  const code = scanConfirmState.code
  if (!code) return
  scanConfirmState.loading = true
  scanConfirmState.error = ''
  try {
    await confirmQrLoginCode(code)
  } catch (error) {
    // A sheet closed (or opened for another code) meanwhile keeps its own state.
    if (scanConfirmState.code !== code) return
    scanConfirmState.error = errorMsg(error) || '确认失败，请重试'
    scanConfirmState.loading = false
    return
  }
  if (scanConfirmState.code === code) closeScanConfirm()
  showToast('已确认登录')
}

/** The sheet's "取消", or a tap on the mask. */
export function closeScanConfirm(): void {
  scanConfirmState.visible = false
  scanConfirmState.loading = false
  scanConfirmState.error = ''
  scanConfirmState.code = ''
}
