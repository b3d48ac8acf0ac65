// The app-icon badge plugin. The browser's form is the Badging API where it exists; inside the desktop shell
// without it, the shell's own badge; otherwise the plugin is absent. Neither has a launcher notification to
// keep in step, so `syncBadgeWithNotification` has nothing left to do there.

import { callBridgeNow, hasBridgeMember, isDesktopShell } from './desktop'

export interface BadgeCount {
  count: number
  autoCreateNotification: boolean
}

export interface BadgeNotification {
  count: number
  title: string
  content: string
  channelId: string
  channelName: string
}

export interface BadgePlugin {
  setBadgeCount(options: BadgeCount): Promise<void>
  clearBadge(): Promise<void>
  syncBadgeWithNotification(options: BadgeNotification): Promise<void>
}

export interface NotificationChannel {
  id: string
  name: string
  /** 2 is low: no sound. */
  importance: number
  enableVibration: boolean
}

/** Android's notification channels; a browser has none. */
export function notificationChannels(): {
  createChannel(channel: NotificationChannel): Promise<void>
} | null {
  return null
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

function badgingNavigator(): BadgingNavigator | null {
  try {
    if (typeof navigator === 'undefined') return null
    const nav = navigator as unknown as BadgingNavigator
    return typeof nav.setAppBadge === 'function' && typeof nav.clearAppBadge === 'function' ? nav : null
  } catch {
    return null
  }
}

function badgingApiPlugin(nav: BadgingNavigator): BadgePlugin {
  const set = async (count: number): Promise<void> => {
    await nav.setAppBadge?.call(navigator, count)
  }
  return {
    setBadgeCount: ({ count }) => set(count),
    clearBadge: async () => {
      await nav.clearAppBadge?.call(navigator)
    },
    syncBadgeWithNotification: () => Promise.resolve(),
  }
}

function shellPlugin(): BadgePlugin {
  const set = (count: number): Promise<void> => {
    callBridgeNow('setBadge', count)
    return Promise.resolve()
  }
  return {
    setBadgeCount: ({ count }) => set(count),
    clearBadge: () => set(0),
    syncBadgeWithNotification: () => Promise.resolve(),
  }
}

/** The plugin where this platform has one, else null. */
export function badgePlugin(): BadgePlugin | null {
  const nav = badgingNavigator()
  if (nav) return badgingApiPlugin(nav)
  if (isDesktopShell() && hasBridgeMember('setBadge')) return shellPlugin()
  return null
}

/** The desktop shell's badge (guarded; nothing outside the shell). */
export function setShellBadge(count: number): void {
  if (isDesktopShell()) callBridgeNow('setBadge', count)
}
