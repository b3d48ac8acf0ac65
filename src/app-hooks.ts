// The root's launch, show and hide hooks. Every launch step runs in its own guard (the one module start
// uses): a failing step is logged and the next one runs.

import { connectIm } from './utils/wukongim'
import { ensureKeepAlive } from './utils/keepalive'
import { fetchFeatureFlags } from './utils/feature-flags'
import { fetchPushClientId, initPush } from './utils/push'
import { onAppEvent } from './utils/events'
import {
  applyThemeMode,
  checkAppUpdate,
  dropStaleIncomingRing,
  fetchFxSetting,
  initTheme,
  startGlobalHandlers,
  unlockAudioOnFirstTap,
} from './startup/later'
import { callBridgeNow, hasBridgeMember, isDesktopShell, onBridgeEvent } from './platform/desktop'
import { desktopShotPath } from './platform/desktop-handover'
import { showToast } from './platform/feedback'
import { onUnhandledRejection, onWindowError } from './platform/global-errors'
import { afterFirstPage, hideScrollIndicators } from './platform/lifecycle'
import { locationHash } from './platform/nav'
import { getStorage, getStorageText, setStorage } from './platform/storage'
import { relaunchConversations } from './routes'
import { guarded } from './startup/guarded'
import { forgetToken, hasSession, meId } from './stores/session'
import { DESKTOP_MIGRATED_KEY, THEME_MODE_KEY } from './storage-keys'

let shotListenerRegistered = false
let loginListenerAdded = false

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text
}

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return reason.stack || reason.message || String(reason)
  if (reason && typeof reason === 'object') {
    const record = reason as { stack?: unknown; message?: unknown }
    if (typeof record.stack === 'string' && record.stack) return record.stack
    if (typeof record.message === 'string' && record.message) return record.message
  }
  try {
    return typeof reason === 'string' ? reason : (JSON.stringify(reason) ?? String(reason))
  } catch {
    return String(reason)
  }
}

function registerShotListener(): () => void {
  if (shotListenerRegistered || !hasBridgeMember('onShotDone')) return () => {}
  shotListenerRegistered = true
  const stop = onBridgeEvent('onShotDone', (path) => {
    if (typeof path === 'string' && path) desktopShotPath.value = path
  })
  return () => {
    stop()
    shotListenerRegistered = false
  }
}

function toastTitle(payload: unknown): string {
  const title = payload && typeof payload === 'object' ? (payload as { title?: unknown }).title : undefined
  if (typeof title === 'string') return title
  return typeof title === 'number' && Number.isFinite(title) ? String(title) : ''
}

function registerShellHooks(): () => void {
  if (!hasBridgeMember('logError')) return () => {}
  const undo = [
    onWindowError(({ message, filename, lineno }) => {
      callBridgeNow(
        'logError',
        'window-error',
        cut(`${message} @ ${filename}:${lineno}`, 2000),
        locationHash(),
      )
    }),
    onUnhandledRejection((reason) => {
      callBridgeNow('logError', 'unhandled-rejection', cut(describeReason(reason), 2000), locationHash())
    }),
    onBridgeEvent('onNav', (action) => {
      // Signed out, the shell's "new chat" has nothing to open: the login page stays.
      if (action === 'new-chat' && hasSession()) void relaunchConversations()
    }),
    onBridgeEvent('onToast', (payload) => {
      const title = toastTitle(payload)
      if (title) showToast(title, 1800)
    }),
  ]
  return () => undo.forEach((stop) => stop())
}

/** Inside the shell the device identity changed once: the old token goes, `me` stays. */
function migrateDesktopDevice(): void {
  if (!isDesktopShell()) return
  if (getStorageText(DESKTOP_MIGRATED_KEY) === '1') return
  forgetToken()
  setStorage(DESKTOP_MIGRATED_KEY, '1')
  console.warn('[migrate] 桌面端已切换为 PC 设备标识，请重新登录一次')
}

/** Runs once at launch; the returned function removes every handler it added. */
export function runLaunchHook(): () => void {
  const undo: (() => void)[] = []
  guarded('screenshot hook', () => undo.push(registerShotListener()))
  guarded('feature flags', () => {
    // With a session the flags of its last start are stored and in place: the fresh ones need not hold
    // the first page back. Without one the login page may show from the defaults, so they go out at once.
    if (hasSession()) afterFirstPage(() => guarded('feature flags', fetchFeatureFlags))
    else return fetchFeatureFlags()
  })
  guarded('shell hooks', () => undo.push(registerShellHooks()))
  console.log('App Launch')
  guarded('desktop migration', migrateDesktopDevice)
  // What is started after the first page answers later anyway (the update's dialog, a setting, a poll
  // that first runs 1.5 s on, a socket): started once the first page is on screen, in this order, its
  // requests and replies no longer hold that page back.
  afterFirstPage(() => guarded('update check', checkAppUpdate))
  guarded('push', initPush)
  guarded('theme', initTheme)
  afterFirstPage(() => guarded('festive setting', fetchFxSetting))
  guarded('audio unlock', () => undo.push(unlockAudioOnFirstTap()))
  guarded('scroll indicators', () => {
    setTimeout(hideScrollIndicators, 300)
    setTimeout(hideScrollIndicators, 1000)
  })
  guarded('session services', () => {
    if (!hasSession()) return
    afterFirstPage(() => {
      // A forced logout may have come before the first page: then these wait for the next login.
      if (!hasSession()) return
      const id = meId()
      if (id) guarded('im connect', () => connectIm(id))
      guarded('global handlers', startGlobalHandlers)
      guarded('keep-alive', ensureKeepAlive)
    })
  })
  guarded('login listener', () => {
    if (loginListenerAdded) return
    loginListenerAdded = true
    const stop = onAppEvent('app:login-success', () => {
      guarded('global handlers', startGlobalHandlers)
      guarded('keep-alive', ensureKeepAlive)
      guarded('push client id', () => fetchPushClientId())
    })
    undo.push(() => {
      stop()
      loginListenerAdded = false
    })
  })
  return () => undo.splice(0).forEach((stop) => stop())
}

export function runShowHook(): void {
  console.log('App Show')
  guarded('theme', () => {
    const mode = Number(getStorage(THEME_MODE_KEY))
    applyThemeMode(Number.isFinite(mode) ? mode : 0)
  })
  guarded('stale ring', () => dropStaleIncomingRing())
}

export function runHideHook(): void {
  console.log('App Hide')
}
