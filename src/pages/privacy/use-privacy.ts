// The privacy page: the friend-verification switch, which is the account's own setting on the server,
// and the blacklist with its unblocking.
import { reactive } from 'vue'
import { getBlacklist, getFriendVerify, setFriendVerify, unblockUser } from '../../api/endpoints'
import { readPrivacySettings, type BlockedUser } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { onLoad } from '../../platform/nav'
import { getStorageRaw, getStorage, setStorage } from '../../platform/storage'
import { setThemeColorMeta } from '../../platform/system'
import { PRIVACY_SETTINGS_KEY } from '../../storage-keys'
import { pageStatusBarColor } from '../../utils/theme'

export interface PrivacyState {
  needVerify: boolean
  /** While the switch's change is on its way. */
  verifyBusy: boolean
  blacklist: BlockedUser[]
}

export function blockedName(user: BlockedUser): string {
  return user.nickname || user.tavrel_no
}

export function usePrivacy() {
  const state = reactive<PrivacyState>({ needVerify: true, verifyBusy: false, blacklist: [] })
  // A tap decides; an account read still on its way then changes nothing.
  let tapped = false

  async function readAccount(): Promise<void> {
    let verify: 0 | 1 | undefined
    try {
      verify = await getFriendVerify()
    } catch {
      return
    }
    if (verify !== undefined && !tapped) state.needVerify = verify === 1
  }

  async function loadBlacklist(): Promise<void> {
    try {
      state.blacklist = await getBlacklist()
    } catch {
      // The API client has shown its toast; the list stays empty.
    }
  }

  async function togglePrivacyVerify(): Promise<void> {
    if (state.verifyBusy) return
    tapped = true
    const next = !state.needVerify
    state.verifyBusy = true
    try {
      await setFriendVerify(next)
    } catch {
      showToast('操作失败')
      return
    } finally {
      state.verifyBusy = false
    }
    state.needVerify = next
    setStorage(PRIVACY_SETTINGS_KEY, { needVerify: next })
  }

  async function unblockFromList(blockedId: BlockedUser['blocked_id']): Promise<void> {
    try {
      await unblockUser(blockedId)
    } catch {
      showToast('操作失败')
      return
    }
    state.blacklist = state.blacklist.filter((user) => user.blocked_id !== blockedId)
    showToast('已移出黑名单')
  }

  onLoad(() => {
    setThemeColorMeta(pageStatusBarColor())
    if (getStorageRaw(PRIVACY_SETTINGS_KEY) !== null) {
      state.needVerify = readPrivacySettings(getStorage(PRIVACY_SETTINGS_KEY)).needVerify
    }
    void readAccount()
    void loadBlacklist()
  })

  return { state, togglePrivacyVerify, unblockFromList }
}
