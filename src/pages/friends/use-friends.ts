// The friends tab: the friend list with its local search, the request lists behind the "新的朋友" badge
// and the shared request count, the add menu, and opening a friend.

import { computed, reactive, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { getFriendRequests, getFriends } from '../../api/endpoints'
import type { Friend, FriendRequest } from '../../api/types'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '../../platform/nav'
import { systemInfo } from '../../platform/system'
import { WIDE_WINDOW_MIN_WIDTH } from '../../platform/wide-window'
import { openUserProfile, relaunchConversationsWith } from '../../routes'
import { friendRequestCount, setFriendRequestCount } from '../../stores/friend-requests'
import { badgeText } from '../../components/tab-bar/badge-text'
import { prefetchImage } from '../../utils/image-cache'
import { emptyFriendsText, friendAvatarName, friendRows, searchFriends, type FriendRow } from './friend-list'
import { addMenuEntries, runAddEntry, type AddEntry } from '../../components/add-menu/add-menu-entries'
import { handleFriendsScan } from './friends-scan'

export interface FriendsState {
  addMenuShown: boolean
  search: string
}

export interface FriendsTab {
  state: FriendsState
  friends: Readonly<Ref<readonly Friend[]>>
  received: Readonly<Ref<readonly FriendRequest[]>>
  sent: Readonly<Ref<readonly FriendRequest[]>>
  /** The friends the search lets through, in the server's order. */
  rows: ComputedRef<FriendRow[]>
  emptyText: ComputedRef<string>
  /** The "新的朋友" badge: the page's own received list. */
  requestBadge: ComputedRef<string>
  /** Follows the feature flags, which may arrive after the tab opens. */
  addEntries: ComputedRef<AddEntry[]>
  loadFriends: () => Promise<void>
  loadFriendRequests: () => Promise<void>
  chooseAddEntry: (entry: AddEntry) => void
  handleScan: (text: string) => Promise<void>
  openFriend: (friend: Friend) => Promise<void>
}

function prefetchAvatars(rows: readonly FriendRequest[]): void {
  for (const row of rows) {
    try {
      prefetchImage(row.avatar)
    } catch {
      /* a picture that cannot be cached loads from its address */
    }
  }
}

export function useFriends(): FriendsTab {
  const state: FriendsState = reactive({ addMenuShown: false, search: '' })
  const friends = shallowRef<readonly Friend[]>([])
  const received = shallowRef<readonly FriendRequest[]>([])
  const sent = shallowRef<readonly FriendRequest[]>([])

  // Loads may overlap (show, pull-down, the count watcher); the answer that arrives last wins.
  async function loadFriends(): Promise<void> {
    try {
      friends.value = await getFriends()
    } catch (error) {
      console.error('加载好友列表失败：', error)
    }
  }

  async function loadFriendRequests(): Promise<void> {
    try {
      const lists = await getFriendRequests()
      received.value = lists.received
      sent.value = lists.sent
      prefetchAvatars([...lists.received, ...lists.sent])
      setFriendRequestCount(lists.received.length)
    } catch (error) {
      console.error('加载好友请求失败：', error)
    }
  }

  const rows = computed(() => friendRows(searchFriends(friends.value, state.search)))
  const emptyText = computed(() => emptyFriendsText(state.search))
  const requestBadge = computed(() => badgeText(received.value.length))
  const addEntries = computed(addMenuEntries)

  const handleScan = (text: string): Promise<void> =>
    handleFriendsScan(text, { loadFriends, loadFriendRequests })

  function chooseAddEntry(entry: AddEntry): void {
    state.addMenuShown = false
    runAddEntry(entry, handleScan)
  }

  /** Wide windows open the chat inside the conversations tab; narrow ones push the profile. */
  function openFriend(friend: Friend): Promise<void> {
    const nickname = friendAvatarName(friend)
    if (systemInfo().windowWidth >= WIDE_WINDOW_MIN_WIDTH) {
      return relaunchConversationsWith({
        tavrel_no: friend.tavrel_no,
        id: friend.id,
        nickname,
        alias: friend.alias,
        avatar: friend.avatar,
      })
    }
    return openUserProfile({
      id: friend.id,
      tavrel_no: friend.tavrel_no,
      nickname,
      avatar: friend.avatar,
      online: friend.is_online === 1,
    })
  }

  // Whoever changes the count (the poll, a request signal, another page), the lists follow; a load that
  // finds the count it already holds changes nothing, which ends the chain.
  watch(friendRequestCount, () => void loadFriendRequests())

  onShow(() => {
    void loadFriends()
    void loadFriendRequests()
  })
  onPullDownRefresh(() => {
    void (async () => {
      try {
        await loadFriends()
        await loadFriendRequests()
      } finally {
        stopPullDownRefresh()
      }
    })()
  })

  return {
    state,
    friends,
    received,
    sent,
    rows,
    emptyText,
    requestBadge,
    addEntries,
    loadFriends,
    loadFriendRequests,
    chooseAddEntry,
    handleScan,
    openFriend,
  }
}
