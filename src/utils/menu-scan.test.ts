/*
 * Runs `scanFromMenu` once per scan outcome with the scanner mocked and the toast state real,
 * checking which toast appears and whether the handler gets the text.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../platform/feedback/state'
import { scanQrCode, type QrScanResult } from '../platform/qr-scanner'
import { scanFromMenu } from './menu-scan'

vi.mock('../platform/qr-scanner', () => ({ scanQrCode: vi.fn() }))

// The toast state is shared by the cases; a leftover title would break the scanned case, which
// expects none.
beforeEach(() => hideToast())

it.each<[QrScanResult, string | undefined, string[]]>([
  [{ status: 'unavailable' }, '请在 App 内使用扫一扫', []],
  [{ status: 'cancelled' }, '扫码失败', []],
  [{ status: 'failed' }, '扫码失败', []],
  [{ status: 'scanned', text: 'hello' }, undefined, ['hello']],
])('a scan that ends %j', async (result, shown, handled) => {
  vi.mocked(scanQrCode).mockResolvedValueOnce(result)
  const handle = vi.fn()
  await scanFromMenu(handle)
  expect(feedbackState.toast?.title).toBe(shown)
  expect(handle.mock.calls.map(([text]) => text)).toEqual(handled)
})
