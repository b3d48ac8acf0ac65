// What a tap on the bubble opens: a video call's page, or a voice call's chat unless that chat is on top.

import { currentRoute, decodeOnce } from '../../platform/nav'
import { CHAT_ROUTE, openChatForCall, resumeVideoCall } from '../../routes'
import { callStore, setCallMinimized } from '../../stores/call'
import { formatCallDuration } from '../../utils/call-signals/records'

export function bubbleLabel(): string {
  if (callStore.callConnected) return formatCallDuration(callStore.callSeconds)
  return callStore.callRinging ? '响铃中…' : '呼叫中…'
}

/** The first character of the peer's name, else of the handle, else "?". */
export function bubbleInitial(): string {
  const peer = callStore.callPeer
  return Array.from(peer.peerName || peer.peerTavrelNo)[0] ?? '?'
}

function callChatOnTop(): boolean {
  const top = currentRoute()
  if (top?.route !== CHAT_ROUTE) return false
  const peer = callStore.callPeer
  const id = decodeOnce(top.query.id)
  const tavrelNo = decodeOnce(top.query.tavrel_no)
  return id === peer.peerId || (tavrelNo !== '' && tavrelNo === peer.peerTavrelNo)
}

export function openBubbleCall(): void {
  setCallMinimized(false)
  if (callStore.callType === 'video') {
    void resumeVideoCall()
    return
  }
  if (callChatOnTop()) return
  const peer = callStore.callPeer
  void openChatForCall({
    id: peer.peerId,
    tavrel_no: peer.peerTavrelNo,
    nickname: peer.peerName,
    avatar: peer.peerAvatar,
  })
}
