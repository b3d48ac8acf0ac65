// The special-friends page: up to 20 starred friends, changed at once and sent one by one (a failure
// undoes only its own change), the breath-light switch and the search over the list.
import { computed, reactive } from 'vue'
import { getFriends, updateFriendProfile } from '../../api/endpoints'
import type { Friend } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { navigateBack, onLoad, pageStackDepth } from '../../platform/nav'
import { getStorage, setStorage } from '../../platform/storage'
import { setThemeColorMeta } from '../../platform/system'
import { switchToProfile } from '../../routes'
import { BREATH_LIGHT_KEY } from '../../storage-keys'
import { pageStatusBarColor } from '../../utils/theme'

export const MAX_SPECIAL_FRIENDS = 20

type FriendId = Friend['id']

export interface SpecialFriendsState {
  friends: Friend[]
  /** In the order they were found or added. */
  starred: FriendId[]
  breathLight: boolean
  search: string
}

/** The friends whose nickname, handle or alias contains the text, lower-cased and not trimmed. */
export function searchFriends(friends: readonly Friend[], text: string): Friend[] {
  if (!text) return [...friends]
  const wanted = text.toLowerCase()
  return friends.filter((friend) =>
    [friend.nickname, friend.tavrel_no, friend.alias].some((field) => field.toLowerCase().includes(wanted)),
  )
}

export function friendDisplayName(friend: Friend): string {
  return friend.alias || friend.nickname || friend.tavrel_no
}

export function useSpecialFriends() {
  const state = reactive<SpecialFriendsState>({ friends: [], starred: [], breathLight: true, search: '' })
  const shown = computed(() => searchFriends(state.friends, state.search))
  const counter = computed(() => `${state.starred.length}/${MAX_SPECIAL_FRIENDS}`)

  const isStarred = (friend: Friend): boolean => state.starred.includes(friend.id)

  function unstar(id: FriendId): void {
    const index = state.starred.indexOf(id)
    if (index >= 0) state.starred.splice(index, 1)
  }

  async function loadFriends(): Promise<void> {
    try {
      state.friends = await getFriends()
    } catch {
      showToast('加载好友列表失败')
      return
    }
    state.starred = state.friends.filter((friend) => friend.is_star === 1).map((friend) => friend.id)
  }

  async function toggleSpecialFriend(friend: Friend): Promise<void> {
    const value = isStarred(friend) ? 0 : 1
    if (value === 1 && state.starred.length >= MAX_SPECIAL_FRIENDS) {
      showToast('最多只能添加20个特别关注')
      return
    }
    if (value === 1) state.starred.push(friend.id)
    else unstar(friend.id)
    try {
      await updateFriendProfile(friend.tavrel_no, { is_star: value })
    } catch {
      if (value === 1) unstar(friend.id)
      else if (!state.starred.includes(friend.id)) state.starred.push(friend.id)
      showToast('设置失败，请重试')
      return
    }
    showToast(value === 1 ? '已设为特别关注' : '已取消特别关注')
  }

  function toggleBreathLight(): void {
    state.breathLight = !state.breathLight
    setStorage(BREATH_LIGHT_KEY, state.breathLight)
    showToast('设置已保存')
  }

  function goBack(): void {
    if (pageStackDepth() > 1) void navigateBack()
    else void switchToProfile()
  }

  onLoad(() => {
    // Only a stored false turns the light off, as the conversations tab reads it.
    state.breathLight = getStorage(BREATH_LIGHT_KEY) !== false
    void loadFriends()
    setThemeColorMeta(pageStatusBarColor())
  })

  return { state, shown, counter, isStarred, toggleSpecialFriend, toggleBreathLight, goBack }
}
