// "扫一扫" of the tabs' add menus: the camera scanner, and the scanned text handed to the tab.

import { showToast } from '../platform/feedback'
import { scanQrCode } from '../platform/qr-scanner'

/** Where the device cannot scan: no camera, or no permission to use it. */
export const NO_SCANNER_TOAST = '请在 App 内使用扫一扫'
export const SCAN_FAILED_TOAST = '扫码失败'

export async function scanFromMenu(handle: (text: string) => Promise<void> | void): Promise<void> {
  const result = await scanQrCode()
  if (result.status === 'unavailable') showToast(NO_SCANNER_TOAST)
  else if (result.status !== 'scanned') showToast(SCAN_FAILED_TOAST)
  else await handle(result.text)
}
