// Picking one file to send, share or keep: the chat's file, the listen-together file and a kept file.
import { showToast } from '../platform/feedback'
import { chooseAnyFile } from '../platform/media'

/** The chosen file's local path, or empty when nothing was chosen; a chooser that cannot be started says so. */
export async function pickAndroidFile(): Promise<string> {
  try {
    return await chooseAnyFile()
  } catch {
    showToast('选择文件失败')
    return ''
  }
}
