// The search page: local hits over the conversation and friend lists loaded at open, and the server's
// message hits, asked 300 ms after the keyword last changed. Every server search takes a number; only
// the latest may change the page, its further pages included.
import { computed, reactive, watch } from 'vue'
import { getConversations, getFriends, searchMessages } from '../../api/endpoints'
import type { Conversation, MessageSearchHit } from '../../api/types/chat'
import type { Friend } from '../../api/types/contacts'
import { isDesktopShell } from '../../platform/desktop'
import { showToast } from '../../platform/feedback'
import { decodeOnce, onLoad, onUnload } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { openChat, relaunchConversationsWith } from '../../routes'
import { displayName } from './hit-rows'
import { localHits, type LocalHit } from './local-hits'

const SEARCH_DELAY_MS = 300
/**
 * A result of at least this many hits is taken to mean that more may follow: 50 offer a further
 * page, 49 do not.
 */
const PAGE_SIZE = 50

export interface SearchState {
  keyword: string
  /** The conversation searched in, as the query gave it; empty over everything. */
  peer: string
  peerName: string
  conversations: Conversation[]
  friends: Friend[]
  hits: MessageSearchHit[]
  /**
   * The offset of the next page: 50 after a full first page, 53 once three more are appended.
   */
  shown: number
  hasMore: boolean
  loadingMore: boolean
}

export function useSearch() {
  const state: SearchState = reactive({
    keyword: '',
    peer: '',
    peerName: '',
    conversations: [],
    friends: [],
    hits: [],
    shown: 0,
    hasMore: false,
    loadingMore: false,
  })
  // Goes up at each keyword change and at unload. Work started under an older number may neither
  // change the hits nor show a toast.
  let searchNumber = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // The lists do not depend on the keyword, so they have this flag of their own instead of the
  // number.
  let gone = false

  const inOneChat = computed(() => state.peer !== '')
  // Follows the keyword without the delay, since no request is involved.
  const local = computed<LocalHit[]>(() =>
    inOneChat.value ? [] : localHits(state.conversations, state.friends, state.keyword),
  )
  const isEmpty = computed(() => local.value.length === 0 && state.hits.length === 0)

  const ask = (keyword: string, offset?: number) =>
    searchMessages(keyword, !inOneChat.value, state.peer, offset)

  async function runSearch(keyword: string, number: number): Promise<void> {
    try {
      const results = await ask(keyword)
      // With "ab" asked as 1 and "abc" typed since, the number is 2 and the answer for "ab" ends
      // here.
      if (number !== searchNumber) return
      state.hits = results
      state.shown = results.length
      state.hasMore = results.length >= PAGE_SIZE
    } catch {
      if (number === searchNumber) showToast('搜索失败，请重试')
    }
  }

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function keywordChanged(): void {
    clearTimer()
    const keyword = state.keyword.trim()
    // Taken at the keystroke and not when the timer fires, so a running search is outdated at once
    // rather than 300 ms later.
    const number = ++searchNumber
    // A further page of the words before is dropped when it comes.
    state.loadingMore = false
    // Blank words clear the message hits immediately. Other words leave the old hits in place
    // until an answer replaces them, so a failed search keeps them.
    if (keyword === '') {
      state.hits = []
      state.shown = 0
      state.hasMore = false
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      void runSearch(keyword, number)
    }, SEARCH_DELAY_MS)
  }

  async function loadMore(): Promise<void> {
    const keyword = state.keyword.trim()
    if (keyword === '' || state.loadingMore || !state.hasMore) return
    // Reads the number without raising it: a further page belongs to the current search and is
    // dropped together with it.
    const number = searchNumber
    state.loadingMore = true
    try {
      const results = await ask(keyword, state.shown)
      if (number !== searchNumber) return
      state.hits = [...state.hits, ...results]
      state.shown += results.length
      state.hasMore = results.length >= PAGE_SIZE
    } catch {
      if (number === searchNumber) showToast('加载失败，请重试')
    } finally {
      // This runs after the early return too. Without the check, an outdated page would clear the
      // mark of a newer one still loading.
      if (number === searchNumber) state.loadingMore = false
    }
  }

  // Each list has its own `try`, so a failure of the first neither stops the second nor reaches
  // the caller, which does not wait.
  async function loadLists(): Promise<void> {
    try {
      const conversations = await getConversations()
      if (!gone) state.conversations = conversations
    } catch {
      // No local hits from conversations.
    }
    try {
      const friends = await getFriends()
      if (!gone) state.friends = friends
    } catch {
      // No local hits from friends.
    }
  }

  // The desktop route takes the alias as a field of its own, so the nickname falls back straight
  // to the handle. The chat route takes a single name, so there the alias comes first.
  function openLocalHit(hit: LocalHit): void {
    const who = hit.kind === 'conversation' ? hit.conversation : hit.friend
    if (isDesktopShell()) {
      void relaunchConversationsWith({
        tavrel_no: who.tavrel_no,
        id: who.id,
        nickname: who.nickname || who.tavrel_no,
        alias: who.alias,
        avatar: who.avatar,
      })
      return
    }
    void openChat({ id: who.id, tavrel_no: who.tavrel_no, nickname: displayName(who), avatar: who.avatar })
  }

  function openMessageHit(hit: MessageSearchHit): void {
    void openChat({
      id: hit.peer_id,
      tavrel_no: state.peer || hit.peer_tavrel_no,
      nickname: inOneChat.value ? state.peerName : hit.peer_name,
      avatar: '',
    })
  }

  // Runs inside the assignment to the keyword. With the default flush, an answer arriving before
  // the watcher ran would still carry the current number and be accepted.
  watch(() => state.keyword, keywordChanged, { flush: 'sync' })

  onLoad((query) => {
    state.peer = String(query.peer ?? '')
    state.peerName = decodeOnce(query.peer_name)
    setThemeColorMeta('#ffffff')
    // `peer` has to be set above before this is read, or a search inside one conversation would
    // load both lists.
    if (!inOneChat.value) void loadLists()
  })
  onUnload(() => {
    // Late lists are dropped, a waiting search is never sent, and a running one can no longer show
    // its toast.
    gone = true
    clearTimer()
    searchNumber++
  })

  return { state, inOneChat, local, isEmpty, loadMore, openLocalHit, openMessageHit }
}

export type Search = ReturnType<typeof useSearch>
