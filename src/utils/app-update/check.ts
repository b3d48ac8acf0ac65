// The update check at launch: one at a time, outside the API client, silent unless the deployment offers
// a newer build than this one. Inside the desktop shell the shell updates itself, so nothing is sent.

import { requestUpdateCheck } from '../../api/endpoints'
import type { UpdateInfo } from '../../api/types'
import { VERSION_CODE, VERSION_NAME } from '../../config'
import { isDesktopShell } from '../../platform/desktop'
import {
  hideUpdateDialog,
  setUpdateChecking,
  setUpdateControls,
  showUpdateOffer,
  updateChecking,
} from '../../stores/app-update'

/** The download's code loads only when an offer comes: most starts find none. */
async function startDownload(url: string, force: boolean): Promise<void> {
  const { downloadAndInstallUpdate } = await import('./download')
  await downloadAndInstallUpdate(url, force)
}

async function fetchOffer(): Promise<UpdateInfo | null> {
  try {
    return await requestUpdateCheck()
  } catch {
    return null
  }
}

export async function checkAppUpdate(): Promise<void> {
  if (updateChecking.value) return
  setUpdateChecking(true)
  if (isDesktopShell()) {
    setUpdateChecking(false)
    return
  }
  const offer = await fetchOffer()
  setUpdateChecking(false)
  if (!offer || !(offer.version_code > VERSION_CODE)) return
  const force = offer.force_update === 1
  showUpdateOffer({
    versionName: offer.version_name,
    currentVersion: VERSION_NAME,
    releaseDate: offer.release_date,
    notes: offer.notes,
    force,
    sha256: offer.sha256,
  })
  if (force) {
    void startDownload(offer.download_url, true)
    return
  }
  setUpdateControls(() => void startDownload(offer.download_url, false), hideUpdateDialog)
}
