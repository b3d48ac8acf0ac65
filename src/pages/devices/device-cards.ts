// The devices page's cards: one per device type, the current sign-in first, and their time line.

import type { DeviceSession } from '../../api/types'

const TYPE_ORDER: readonly string[] = ['android', 'ios', 'pc', 'web']

/** Per type the first row, unless a later row of that type is the current one; current first, then by type. */
export function deviceCards(rows: readonly DeviceSession[]): DeviceSession[] {
  const byType = new Map<string, DeviceSession>()
  for (const row of rows) {
    if (!byType.has(row.type) || row.current) byType.set(row.type, row)
  }
  return [...byType.values()].sort((a, b) => {
    if (a.current !== b.current) return a.current ? -1 : 1
    return TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type)
  })
}

const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

const two = (value: number): string => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" as local "YYYY/MM/DD HH:MM"; '' when missing or unreadable. */
export function deviceTime(text: string): string {
  // The browser reads far more than that form ("42" as the year 2042): anything else is unreadable.
  if (!WALL_CLOCK.test(text)) return ''
  const date = new Date(text.replace(' ', 'T'))
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

export function deviceTimeLine(device: DeviceSession): string {
  return `登录: ${deviceTime(device.loginAt)} 活跃: ${deviceTime(device.lastActive)}`
}
