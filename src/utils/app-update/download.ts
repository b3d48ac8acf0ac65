// "立即更新": the package from the cache when the same address was downloaded before and its document is
// still there and matches the offer, else a fresh download with its progress in the dialog; then the hand-over.

import { showToast } from '../../platform/feedback'
import {
  copyToDocDir,
  localPathFor,
  readDocument,
  releaseLocalPath,
  removeLocalFile,
} from '../../platform/files'
import { startProgressDownload, type ProgressDownload } from '../../platform/package-download'
import { hideUpdateDialog, setUpdateCancel, setUpdateProgress } from '../../stores/app-update'
import { dropApkCache, readApkCache, saveApkCache } from './apk-cache'
import { installApk, packageVerified } from './install'
import { documentName, packageAddress, packageName, progressPercent } from './offer'

const FOLDER = 'update'

/** Keeps the bytes as "/_files/update/<name>"; "" when the folder cannot. */
async function keep(bytes: Blob, name: string): Promise<string> {
  const temp = localPathFor(new File([bytes], name))
  try {
    return await copyToDocDir(temp, FOLDER, documentName(name))
  } finally {
    releaseLocalPath(temp)
  }
}

function failed(): void {
  hideUpdateDialog()
  showToast('下载失败')
}

export async function downloadAndInstallUpdate(url: string, force: boolean): Promise<void> {
  if (!url) return
  const address = packageAddress(url)
  if (!address) {
    failed()
    return
  }
  const name = packageName(address)
  const cached = readApkCache()
  if (cached && cached.url === url) {
    const bytes = await readDocument(cached.path)
    // A new package may come under the same address: bytes that fail the offer's digest are old.
    if (bytes && (await packageVerified(bytes))) {
      hideUpdateDialog()
      await installApk({ path: cached.path, bytes, name })
      return
    }
    // Browsers evict stored files: an entry without its file, or with stale bytes, is dropped and the
    // package fetched again.
    dropApkCache()
    if (bytes) await removeLocalFile(cached.path)
  }

  setUpdateProgress(true, 0)
  let running: ProgressDownload
  try {
    running = startProgressDownload(address, (received, total) =>
      setUpdateProgress(true, progressPercent(received, total)),
    )
  } catch {
    failed()
    return
  }
  if (!force) {
    setUpdateCancel(() => {
      running.abort()
      hideUpdateDialog()
    })
  }
  const end = await running.end
  if (end.kind === 'aborted') return
  if (end.kind !== 'done' || end.status !== 200 || !end.bytes) {
    failed()
    return
  }
  const path = await keep(end.bytes, name)
  if (path) saveApkCache({ url, path })
  hideUpdateDialog()
  await installApk({ path, bytes: end.bytes, name })
}
