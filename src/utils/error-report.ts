// Client error reports: each distinct uncaught error is sent once to the deployment, directly through the
// HTTP client, without the token. Reporting never fails its caller and never reports itself.

import type { App } from 'vue'
import { asText, isRecord } from '../api/read'
import { deployRoot } from '../config'
import { desktopAppVersion, isDesktopShell } from '../platform/desktop'
import { onUnhandledRejection, onWindowError } from '../platform/global-errors'
import { httpRequest } from '../platform/http'
import { currentRoute } from '../platform/nav'
import { systemInfo } from '../platform/system'

const MESSAGE_LIMIT = 120
const STACK_LIMIT = 1200
const SENT_LIMIT = 50
const REPORT_TIMEOUT_MS = 8000

export interface ClientErrorReport {
  app: 'pc' | 'app'
  message: string
  stack: string
  page: string
  version: string
  device: string
  [extra: string]: unknown
}

const reportedErrorMessages = new Set<string>()

/** The first `limit` characters, never splitting a character in two. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text
  return Array.from(text).slice(0, limit).join('')
}

function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error
  if (!isRecord(error)) return '未知错误'
  return asText(error.message) || asText(error.errMsg) || '未知错误'
}

function errorStack(error: unknown): string {
  if (!isRecord(error)) return ''
  const stack = error.stack
  return stack === undefined || stack === null ? '' : String(stack)
}

/** The web has no runtime app version, so the shell's version as text, else empty. */
function reportVersion(): string {
  const shellVersion = desktopAppVersion()
  return shellVersion === undefined || shellVersion === null ? '' : String(shellVersion)
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

function buildReport(message: string, error: unknown, extra: Record<string, unknown>): ClientErrorReport {
  const info = attempt(systemInfo, null)
  return {
    app: attempt(isDesktopShell, false) ? 'pc' : 'app',
    message,
    stack: cut(
      attempt(() => errorStack(error), ''),
      STACK_LIMIT,
    ),
    page: attempt(() => currentRoute()?.route ?? '', ''),
    version: attempt(reportVersion, ''),
    device: `platform=${info?.platform ?? ''} model=${info?.model ?? ''}`,
    ...extra,
  }
}

export async function reportClientError(error: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  try {
    const message = cut(errorMessage(error), MESSAGE_LIMIT)
    if (reportedErrorMessages.has(message)) return
    reportedErrorMessages.add(message)
    if (reportedErrorMessages.size > SENT_LIMIT) reportedErrorMessages.clear()
    const report = buildReport(message, error, isRecord(extra) ? extra : {})
    await httpRequest({
      url: `${deployRoot()}api/client_error.php`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: report,
      timeout: REPORT_TIMEOUT_MS,
    })
  } catch {
    // An error report never reports its own failure.
  }
}

function guarded(install: () => void): void {
  try {
    install()
  } catch (error) {
    console.error('[error-report] 无法安装错误钩子', error)
  }
}

/** The global error hooks; one that cannot be installed does not stop the others. */
export function installErrorReporting(app: App): void {
  guarded(() => {
    app.config.errorHandler = (error, _instance, info) => {
      console.error(error)
      void reportClientError(error, { extra_info: info })
    }
  })
  guarded(() => {
    onUnhandledRejection((reason) => void reportClientError(reason || 'unhandled rejection'))
  })
  guarded(() => {
    onWindowError((event) => void reportClientError(event.message || event.error || 'app error'))
  })
}
