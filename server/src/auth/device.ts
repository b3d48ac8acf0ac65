import type { IncomingHttpHeaders } from 'node:http'

export type DeviceType = 'android' | 'ios' | 'pc' | 'web'

export interface DeviceInfo {
  type: DeviceType
  name: string
  label: string
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
  // Printable ASCII only: the label is shown on other devices.
  return text
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .slice(0, 40)
}

/**
 * Types a sign-in by the app's X-Device headers. Without them (the app's header fallback,
 * or a plain browser) the device counts as the web version.
 */
export function deviceFromHeaders(headers: IncomingHttpHeaders): DeviceInfo {
  const platform = header(headers, 'x-device').toLowerCase()
  const name = header(headers, 'x-device-name')
  if (name === 'Windows-PC' || platform === 'pc' || platform === 'windows') {
    return { type: 'pc', name, label: 'Windows 电脑版' }
  }
  if (platform === 'ios') return { type: 'ios', name, label: name ? `iPhone (${name})` : 'iPhone' }
  if (platform === 'android')
    return { type: 'android', name, label: name ? `Android (${name})` : 'Android 手机' }
  return { type: 'web', name, label: '网页版' }
}
