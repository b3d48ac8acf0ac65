// Start-up services whose modules are not built yet. Each does nothing until its module lands;
// none pretends to work.

/** Update check (app update). */
export function checkAppUpdate(): void {}

/** The global IM listener and poll loop. */
export function startGlobalHandlers(): void {}

/** Ends an incoming ring unanswered for more than 60 s. */
export function dropStaleIncomingRing(): void {}

export { initTheme, applyThemeMode } from '../utils/theme'

/** The festive-effects setting. */
export function fetchFxSetting(): void {}

/** Module start: the notice summary restored from its cache, and the badge follower. */
export function restoreNoticeSummary(): void {}
export function watchUnreadBadge(): void {}
