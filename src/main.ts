// Module start, in order, then the app and its entry page.
import './styles/base.css'
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_PAGE } from './config'
import { routeTable } from './pages'
import { registerRoutes, reLaunch, startHistorySync } from './platform/nav'
import { onForcedLogout } from './api'
import { disconnectIm } from './utils/wukongim'
import './utils/feature-flags'
import { restoreNoticeSummary, watchUnreadBadge } from './startup/later'
import { installErrorReporting } from './utils/error-report'

function guarded(name: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    console.warn(`[start] ${name} failed`, error)
  }
}

guarded('forced logout', () => onForcedLogout(() => disconnectIm()))
guarded('notice summary', restoreNoticeSummary)
guarded('badge', watchUnreadBadge)

registerRoutes(routeTable)
startHistorySync()

const app = createApp(App)
installErrorReporting(app)
app.mount('#app')
void reLaunch(`/${ENTRY_PAGE}`)
