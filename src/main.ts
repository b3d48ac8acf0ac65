// Module start, in order, then the app and its entry page.
import './styles/base.css'
import './styles/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_PAGE } from './config'
import { routeTable } from './pages'
import { registerRoutes, reLaunch, startHistorySync } from './platform/nav'
import { onForcedLogout } from './api'
import { disconnectIm } from './utils/wukongim'
import './utils/theme'
import './utils/feature-flags'
import { restoreNoticeSummary, watchUnreadBadge } from './startup/later'
import { installErrorReporting } from './utils/error-report'
import { registerFilesWorker } from './platform/files'
import { publishScanState } from './utils/scan-confirm'

function guarded(name: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    console.warn(`[start] ${name} failed`, error)
  }
}

guarded('forced logout', () => onForcedLogout(() => disconnectIm()))
guarded('scan confirm', publishScanState)
guarded('notice summary', restoreNoticeSummary)
guarded('badge', watchUnreadBadge)
guarded('document folder', () => void registerFilesWorker())

registerRoutes(routeTable)
startHistorySync()

const app = createApp(App)
installErrorReporting(app)
app.mount('#app')
void reLaunch(`/${ENTRY_PAGE}`)
