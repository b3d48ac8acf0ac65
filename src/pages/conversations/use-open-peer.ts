// The desktop shell's requests to open a peer, and the actions the tab publishes for the shell. A request
// made before the tab existed (while the unlock or login page showed) is taken when the tab is created.

import { onScopeDispose, watch, type Ref } from 'vue'
import type { Conversation } from '../../api/types'
import { isDesktopShell, setDesktopActions } from '../../platform/desktop'
import { desktopOpenPeerId } from '../../platform/desktop-handover'
import { onUnload } from '../../platform/nav'
import { openSearch } from '../../routes'
import { hasSession } from '../../stores/session'

export const OPEN_PEER_RETRY_MS = 600

export interface OpenPeerOptions {
  list: Readonly<Ref<readonly Conversation[]>>
  loadConversations: () => Promise<void>
  openConversation: (row: Conversation) => void
}

function matches(row: Conversation, peerId: number): boolean {
  return Number(row.id) === peerId || Number(row.friend_id) === peerId
}

export function useOpenPeer({ list, loadConversations, openConversation }: OpenPeerOptions): void {
  let retry: ReturnType<typeof setTimeout> | undefined

  function openIfListed(peerId: number): boolean {
    const row = list.value.find((candidate) => matches(candidate, peerId))
    if (row) openConversation(row)
    return row !== undefined
  }

  function request(peerId: number): void {
    if (!peerId) return
    // Cleared at once, so the same peer can be asked for again.
    desktopOpenPeerId.value = 0
    if (openIfListed(peerId)) return
    void loadConversations()
    clearTimeout(retry)
    retry = setTimeout(() => openIfListed(peerId), OPEN_PEER_RETRY_MS)
  }

  const stop = watch(desktopOpenPeerId, request, { immediate: true })
  const end = (): void => {
    stop()
    clearTimeout(retry)
  }
  onUnload(end)
  onScopeDispose(end)
}

/** Inside the shell: `__qvDesktopActions`, set anew by each mount of the tab. */
export function exposeDesktopActions(): void {
  if (!isDesktopShell()) return
  setDesktopActions({
    // The actions stay published after a sign-out, when search has nothing to search.
    openSearch: () => {
      if (hasSession()) void openSearch()
    },
    openPeer: (id: unknown) => {
      const peerId = Number(id)
      desktopOpenPeerId.value = Number.isFinite(peerId) ? peerId : 0
    },
  })
  console.log('[desktop] actions exposed')
}
