// "扫一扫" of the tabs' add menus: the camera scanner, and the scanned text handed to the tab.

import { showToast } from '../platform/feedback'
import { scanQrCode } from '../platform/qr-scanner'
import { handleScannedCode, QR_LOGIN_PREFIX, QR_USER_PREFIX, requestScannedFriend } from './scan-confirm'

/** Where the device cannot scan: no camera, or no permission to use it. */
export const NO_SCANNER_TOAST = '请在 App 内使用扫一扫'
export const SCAN_FAILED_TOAST = '扫码失败'

export async function scanFromMenu(handle: (text: string) => Promise<void> | void): Promise<void> {
  const result = await scanQrCode()
  if (result.status === 'unavailable') showToast(NO_SCANNER_TOAST)
  else if (result.status !== 'scanned') showToast(SCAN_FAILED_TOAST)
  else await handle(result.text)
}

/**
 * A text scanned from a tab's add menu, its prefixes tested as scanned, untrimmed: a login code confirms
 * a sign-in; a user code sends a friend request at once, then `afterRequest` (added at once or not) runs.
 */
export async function handleMenuScan(
  text: string,
  afterRequest?: (auto: boolean) => Promise<void>,
): Promise<void> {
  if (!text) return
  if (text.startsWith(QR_LOGIN_PREFIX)) return handleScannedCode(text)
  if (text.startsWith(QR_USER_PREFIX)) {
    const tavrelNo = text.slice(QR_USER_PREFIX.length).trim()
    if (tavrelNo) await requestScannedFriend(tavrelNo, afterRequest)
    return
  }
  showToast('无法识别的二维码')
}
