// Start-up services whose modules are not built yet. Each does nothing until its module lands;
// none pretends to work. The rest re-export the real services, so the hooks import from one place.

/** Update check (app update). */
export function checkAppUpdate(): void {}

/** The global IM listener and poll loop. */
export function startGlobalHandlers(): void {}

/** Ends an incoming ring unanswered for more than 60 s. */
export function dropStaleIncomingRing(): void {}

export { initTheme, applyThemeMode } from '../utils/theme'
export { fetchFxSetting } from '../stores/fx'
export { restoreNoticeSummary } from '../stores/notices'
export { watchUnreadBadge } from '../utils/unread'
