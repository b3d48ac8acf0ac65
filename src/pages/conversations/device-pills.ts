// The pills of the user's other signed-in device types.

export type DeviceClass = 'web' | 'pc' | 'mobile'

export interface DevicePill {
  text: string
  /** The device type as the server sent it; the logout names it so. */
  device: string
}

export const DEVICE_LABELS: Record<DeviceClass, string> = { web: '网页版', pc: '电脑版', mobile: '手机版' }

export function deviceClass(type: string): DeviceClass {
  if (type === 'web') return 'web'
  if (type === 'windows' || type === 'pc') return 'pc'
  return 'mobile'
}

/** One pill per device type outside this device's own class. */
export function devicePills(types: readonly string[], ownType: string): DevicePill[] {
  const own = deviceClass(ownType)
  return types
    .filter((type) => deviceClass(type) !== own)
    .map((device) => ({ text: `${DEVICE_LABELS[deviceClass(device)]} 已登录`, device }))
}
