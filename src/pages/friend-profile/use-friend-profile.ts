// The friend profile: the user's own remarks about a friend, block and unblock, report, the friendship
// date and deleting the friend. It loads each time it is shown, so it shows what the note editor saved.

import { reactive } from 'vue'
import { blockUser, deleteFriend, getFriendProfile, getUserInfo, unblockUser } from '../../api/endpoints'
import { readFriendProfile, type FriendProfile } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { decodeOnce, navigateBack, onLoad, onShow, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { openEditNote, openReport } from '../../routes'
import { pageStatusBarColor } from '../../utils/theme'

const DELETED_BACK_DELAY_MS = 600

export interface FriendProfileState {
  tavrelNo: string
  nickname: string
  profile: FriendProfile
  deleteDialogOpen: boolean
}

export interface FriendProfilePage {
  state: FriendProfileState
  loadFriendProfile: () => Promise<void>
  toggleBlock: () => Promise<void>
  reportFriend: () => Promise<void>
  deleteFriend: () => Promise<void>
  openNoteEditor: () => Promise<void>
  goBack: () => void
}

/** The person's user id from "/user_info.php"; 0 when it cannot be had. */
async function userIdOf(tavrelNo: string): Promise<number> {
  try {
    return Number((await getUserInfo(tavrelNo))?.id) || 0
  } catch {
    return 0
  }
}

export function useFriendProfile(): FriendProfilePage {
  const state: FriendProfileState = reactive({
    tavrelNo: '',
    nickname: '',
    profile: readFriendProfile({}),
    deleteDialogOpen: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Back one page; with nothing below, nothing happens.
  function goBack(): void {
    if (pageStackDepth() > 1) void navigateBack()
  }

  async function loadFriendProfile(): Promise<void> {
    if (!state.tavrelNo) return
    try {
      const profile = await getFriendProfile(state.tavrelNo)
      if (profile) state.profile = profile
    } catch {
      // The page keeps what it showed.
    }
  }

  // No confirmation: a tap blocks or unblocks at once.
  async function toggleBlock(): Promise<void> {
    const block = !state.profile.is_blocked
    let user
    try {
      user = await getUserInfo(state.tavrelNo)
    } catch {
      user = null
    }
    if (!user) {
      showToast('操作失败')
      return
    }
    try {
      if (block) await blockUser(user.id)
      else await unblockUser(user.id)
    } catch {
      showToast('操作失败')
      return
    }
    state.profile.is_blocked = block ? 1 : 0
    showToast(block ? '已拉黑' : '已取消拉黑')
  }

  async function reportFriend(): Promise<void> {
    let id = Number(state.profile.id) || 0
    if (!id && state.tavrelNo) id = await userIdOf(state.tavrelNo)
    if (!id) {
      showToast('获取用户信息失败，请稍后重试')
      return
    }
    await openReport({
      type: 'user',
      id,
      no: state.tavrelNo,
      name: state.nickname || state.tavrelNo || '该用户',
    })
  }

  async function removeFriend(): Promise<void> {
    state.deleteDialogOpen = false
    try {
      await deleteFriend(state.tavrelNo)
    } catch {
      showToast('删除失败')
      return
    }
    showToast('已删除')
    const timer = setTimeout(() => {
      timers.delete(timer)
      goBack()
    }, DELETED_BACK_DELAY_MS)
    timers.add(timer)
  }

  const openNoteEditor = () => openEditNote(state.tavrelNo)

  onLoad((query) => {
    state.tavrelNo = decodeOnce(query.tavrel_no)
    state.nickname = decodeOnce(query.nickname)
    setThemeColorMeta(pageStatusBarColor())
  })
  onShow(() => void loadFriendProfile())
  // A page left before its delay ended must not take the page below it along.
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    state,
    loadFriendProfile,
    toggleBlock,
    reportFriend,
    deleteFriend: removeFriend,
    openNoteEditor,
    goBack,
  }
}
