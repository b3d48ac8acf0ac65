// The header's facts about the peer: its name and avatar (the properties', then the server's) and its
// online state, read at the start and every 10 s.

import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { decodeParam } from '../../../platform/nav'
import { openUserProfile } from '../../../routes'
import { usePoll } from '../../../utils/poll'
import { fetchOnline, fetchPeerInfo } from './chat-info-requests'

const ONLINE_POLL_MS = 10000

/** The panel's peer as its properties give it. */
export interface ChatPeer {
  tavrel_no: string
  id: number | string
  /** Possibly percent-encoded, once or more. */
  nickname: string
  avatar: string
}

export interface HeaderFactsState {
  peerName: string
  peerAvatar: string
  peerOnline: boolean
}

export function useHeaderFacts(peer: () => ChatPeer) {
  const state: HeaderFactsState = reactive({
    peerName: decodeParam(peer().nickname),
    peerAvatar: peer().avatar || '',
    peerOnline: false,
  })
  let disposed = false
  let stopOnlinePoll = (): void => {}
  const handle = (): string => peer().tavrel_no

  async function refreshOnlineStatus(): Promise<void> {
    if (disposed) return
    let online = false
    try {
      online = await fetchOnline(handle())
    } catch {
      // An unknown state shows as offline.
    }
    if (!disposed) state.peerOnline = online
  }

  async function refreshPeerInfo(): Promise<void> {
    const tavrelNo = handle()
    if (disposed || !tavrelNo) return
    try {
      const user = await fetchPeerInfo(tavrelNo)
      if (!user || disposed) return
      state.peerName = user.alias || user.nickname || state.peerName
      state.peerAvatar = user.avatar || state.peerAvatar
    } catch {
      // The name and avatar stay as they were.
    }
  }

  function startOnlinePoll(): void {
    if (disposed) return
    stopOnlinePoll()
    stopOnlinePoll = usePoll({ everyMs: ONLINE_POLL_MS, run: refreshOnlineStatus })
  }

  function openPeerProfile(): void {
    const { id, tavrel_no, nickname, avatar } = peer()
    const tavrelNo = decodeParam(tavrel_no)
    if (disposed || !tavrelNo) return
    void openUserProfile({
      id: id ?? '',
      tavrel_no: tavrelNo,
      nickname: decodeParam(nickname),
      avatar,
    })
  }

  function dispose(): void {
    disposed = true
    stopOnlinePoll()
  }

  if (getCurrentScope()) onScopeDispose(dispose)
  return { state, refreshOnlineStatus, refreshPeerInfo, startOnlinePoll, openPeerProfile, dispose }
}
