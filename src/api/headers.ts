// The device headers every API request may carry, and the header sets of one attempt.

import { VERSION_NAME } from '../config'
import { desktopAppVersion, isDesktopShell } from '../platform/desktop'
import { deviceFacts } from '../platform/system'

function readDevicePlatform(): 'ios' | 'android' {
  try {
    return deviceFacts().platform === 'ios' ? 'ios' : 'android'
  } catch {
    return 'android'
  }
}

/** The device type the server records: "ios" on iOS, else "android". Fixed at start. */
export const devicePlatform: 'ios' | 'android' = readDevicePlatform()

const BROWSER_MARKERS: ReadonlyArray<[marker: string, name: string]> = [
  ['Edg/', 'Edge'],
  ['Chrome/', 'Chrome'],
  ['Firefox/', 'Firefox'],
  ['Safari/', 'Safari'],
]

function printableAscii(text: string): string {
  return text.replace(/[^\x20-\x7E]/g, '').trim()
}

export function getDeviceName(): string {
  try {
    if (isDesktopShell()) return 'Windows-PC'
    // Not the full system facts: reading the window size would force a layout on every request.
    const info = deviceFacts()
    if (info.userAgent) {
      const hit = BROWSER_MARKERS.find(([marker]) => info.userAgent.includes(marker))
      return hit ? hit[1] : 'Browser'
    }
    return printableAscii(info.model || info.brand || 'phone') || 'Android'
  } catch {
    return 'web'
  }
}

export function getAppVersion(): string {
  try {
    const shellVersion = desktopAppVersion()
    if (shellVersion !== undefined && shellVersion !== null && String(shellVersion) !== '')
      return String(shellVersion)
    return VERSION_NAME
  } catch {
    return ''
  }
}

/** The headers of one attempt: basic ones always, the device ones unless `basicOnly`, then the caller's. */
export function buildHeaders(
  token: string,
  basicOnly: boolean,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  }
  if (!basicOnly) {
    headers['X-Device'] = devicePlatform
    headers['X-Device-Name'] = getDeviceName()
    headers['X-App-Version'] = getAppVersion()
  }
  return { ...headers, ...(extra ?? {}) }
}
