// A text scanned from the tab's add menu. Prefixes are tested on the text as scanned, untrimmed.

import { ApiError } from '../../api'
import { sendFriendRequest } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { handleScannedCode, QR_LOGIN_PREFIX, QR_USER_PREFIX } from '../../utils/scan-confirm'

/** The tab's loads that follow a request sent from a scanned user code. */
export interface FriendsReloads {
  loadFriends: () => Promise<void>
  loadFriendRequests: () => Promise<void>
}

async function requestFriend(tavrelNo: string, tab: FriendsReloads): Promise<void> {
  let auto: boolean
  try {
    ;({ auto } = await sendFriendRequest(tavrelNo, ''))
  } catch (error) {
    showToast((error instanceof ApiError && error.msg) || '发送失败')
    return
  }
  if (auto) {
    showToast('已添加好友')
    await tab.loadFriends()
  } else {
    showToast('好友请求已发送')
    await tab.loadFriendRequests()
  }
}

/** A login code confirms a sign-in; a user code sends a friend request at once. */
export async function handleFriendsScan(text: string, tab: FriendsReloads): Promise<void> {
  if (!text) return
  if (text.startsWith(QR_LOGIN_PREFIX)) return handleScannedCode(text)
  if (text.startsWith(QR_USER_PREFIX)) {
    const tavrelNo = text.slice(QR_USER_PREFIX.length).trim()
    if (tavrelNo) await requestFriend(tavrelNo, tab)
    return
  }
  showToast('无法识别的二维码')
}
