// The package's hand-over. A browser has no installer and no signing identity to compare with, so the
// package is checked against the offer's SHA-256 instead, and a verified package is saved for the user
// to install by hand. Nothing downloaded is ever run or opened.

import { sha256Hex } from '../../platform/digest'
import { showToast } from '../../platform/feedback'
import { removeLocalFile } from '../../platform/files'
import { saveFileForUser } from '../../platform/save-file'
import { hideUpdateDialog, offeredPackageDigest } from '../../stores/app-update'
import { dropApkCache } from './apk-cache'
import { offeredDigest } from './offer'

export interface UpdatePackage {
  /** The document it is kept as; "" when the folder could not keep it. */
  path: string
  bytes: Blob
  /** The name it is saved under. */
  name: string
}

/** True when the bytes match the current offer's digest; false also without one, or without Web Crypto. */
export async function packageVerified(bytes: Blob): Promise<boolean> {
  const expected = offeredDigest(offeredPackageDigest())
  if (!expected) return false
  return (await sha256Hex(bytes)) === expected
}

export async function installApk(update: UpdatePackage): Promise<void> {
  if (!(await packageVerified(update.bytes))) {
    dropApkCache()
    await removeLocalFile(update.path)
    hideUpdateDialog()
    showToast('安装包校验失败')
    return
  }
  // The web's end of an install: the verified file goes to the user, as after a failed install.
  saveFileForUser(new File([update.bytes], update.name, { type: 'application/vnd.android.package-archive' }))
  showToast('安装失败，请手动安装')
}
