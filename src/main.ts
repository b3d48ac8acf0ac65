// Module start, in order, then the app and the entry's choice of its first page. Imports evaluate in
// the order written, so the state modules come first: theme, the session (before any request), IM and
// API client, feature flags, then the rest.
import './styles/base.css'
import './styles/theme.css'
import './utils/theme'
import './stores/session'
import { disconnectIm } from './utils/wukongim'
import { onForcedLogout } from './api'
import './utils/feature-flags'
import { publishScanState } from './utils/scan-confirm'
import { restoreNoticeSummary, watchUnreadBadge } from './startup/later'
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

guarded('forced logout', () => onForcedLogout(() => disconnectIm()))
guarded('scan confirm', publishScanState)
guarded('notice summary', restoreNoticeSummary)
guarded('badge', watchUnreadBadge)
guarded('document folder', registerFilesWorker)

registerRoutes(routeTable)
startHistorySync()

const app = createApp(App)
guarded('error reporting', () => installErrorReporting(app))
app.mount('#app')
// The entry page's choice, made here: mounting its empty view first would only hold back the page it
// opens by a chunk load and a mount.
chooseEntry()
