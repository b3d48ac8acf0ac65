// Module start, in order, then the app and the entry's choice of its first page. Imports evaluate in
// the order written, so the state modules come first: theme, the session (before any request), IM and
// API client, feature flags, then the rest.
import './styles/base.css'
import './styles/theme.css'
import './utils/theme'
import { followSignOutElsewhere } from './stores/session'
import './utils/wukongim'
import { onForcedLogout } from './api'
import './utils/feature-flags'
import { publishScanState } from './utils/scan-confirm'
import { restoreNoticeSummary, watchUnreadBadge } from './startup/later'
import { endSessionServices } from './startup/session-end'
import './utils/keepalive'
import './utils/push'
import { createApp } from 'vue'
import App from './App.vue'
import { routeTable } from './pages'
import { registerRoutes, startHistorySync } from './platform/nav'
import { chooseEntry } from './pages/launch/choose-entry'
import { installErrorReporting } from './utils/error-report'
import { registerFilesWorker } from './platform/files'
import { guarded } from './startup/guarded'
import { afterFirstPage } from './platform/lifecycle'

// Run from a microtask rather than from the module's top level: this chunk holds every module a start
// evaluates, and a stack taken while its top level runs (a console line, a request's initiator, seen
// by attached devtools) has V8 parse the whole chunk again for its source positions.
function start(): void {
  guarded('forced logout', () => onForcedLogout(endSessionServices))
  guarded('sign-out elsewhere', () => followSignOutElsewhere(endSessionServices))
  guarded('scan confirm', publishScanState)
  guarded('notice summary', restoreNoticeSummary)
  guarded('badge', watchUnreadBadge)
  // Pages ask for the folder themselves when they need it; a first install need not compete with the
  // first page.
  afterFirstPage(() => guarded('document folder', registerFilesWorker))

  registerRoutes(routeTable)
  startHistorySync()

  const app = createApp(App)
  guarded('error reporting', () => installErrorReporting(app))
  app.mount('#app')
  // The entry page's choice, made here: mounting its empty view first would only hold back the page it
  // opens by a chunk load and a mount.
  chooseEntry()
}

queueMicrotask(start)
