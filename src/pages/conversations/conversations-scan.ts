// A text scanned from the tab's add menu. Prefixes are tested on the text as scanned, untrimmed.

import { ApiError } from '../../api'
import { sendFriendRequest } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { handleScannedCode, QR_LOGIN_PREFIX, QR_USER_PREFIX } from '../../utils/scan-confirm'

async function requestFriend(tavrelNo: string): Promise<void> {
  try {
    const { auto } = await sendFriendRequest(tavrelNo, '')
    showToast(auto ? '已添加好友' : '好友请求已发送')
  } catch (error) {
    showToast((error instanceof ApiError && error.msg) || '发送失败')
  }
}

/** A login code confirms a sign-in; a user code sends a friend request at once. */
export async function handleConversationsScan(text: string): Promise<void> {
  if (!text) return
  if (text.startsWith(QR_LOGIN_PREFIX)) return handleScannedCode(text)
  if (text.startsWith(QR_USER_PREFIX)) {
    const tavrelNo = text.slice(QR_USER_PREFIX.length).trim()
    if (tavrelNo) await requestFriend(tavrelNo)
    return
  }
  showToast('无法识别的二维码')
}
