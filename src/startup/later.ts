// Start-up services whose modules are not built yet. Each does nothing until its module lands;
// none pretends to work. The rest re-export the real services, so the hooks import from one place.

export { initTheme, applyThemeMode } from '../utils/theme'
export { checkAppUpdate } from '../utils/app-update/check'
export { dropStaleIncomingRing } from '../stores/call'
export { unlockAudioOnFirstTap } from '../platform/sound'
export { fetchFxSetting } from '../stores/fx'
export { restoreNoticeSummary } from '../stores/notices'
export { watchUnreadBadge } from '../utils/unread'

// The loop's code is fetched at its first start; when the network is down then, it is fetched again
// until it lands, or the app would run without its main loop until the next start.
const RETRY_MS = 3000
let retry: ReturnType<typeof setTimeout> | null = null

/** The main loop; its code (the listener, the alerts, the call invites) loads with its first start. */
export async function startGlobalHandlers(): Promise<void> {
  try {
    const { startGlobalHandlers: start } = await import('../utils/global-handlers')
    start()
  } catch (error) {
    retry ??= setTimeout(() => {
      retry = null
      startGlobalHandlers().catch((again: unknown) => console.warn('[start] global handlers failed', again))
    }, RETRY_MS)
    throw error
  }
}
