// Start-up services whose modules are not built yet. Each does nothing until its module lands;
// none pretends to work. The rest re-export the real services, so the hooks import from one place.

export { initTheme, applyThemeMode } from '../utils/theme'
export { checkAppUpdate } from '../utils/app-update/check'
export { startGlobalHandlers } from '../utils/global-handlers'
export { dropStaleIncomingRing } from '../stores/call'
export { unlockAudioOnFirstTap } from '../platform/sound'
export { fetchFxSetting } from '../stores/fx'
export { restoreNoticeSummary } from '../stores/notices'
export { watchUnreadBadge } from '../utils/unread'
