// The two global paths by which an incoming call reaches the screen when no chat with the caller is open:
// the IM invite, and the poll's look at each conversation's last message for a stored invite that nobody
// answered. Either stores `incoming_call` and opens the caller's chat, whose panel rings; a user who is
// busy gets the stored invite answered "busy" and a missed-call record instead.

import { getConversations, getFriends } from '../../api/endpoints'
import { asText } from '../../api/read'
import type { Conversation } from '../../api/types'
import { currentRoute, decodeParam } from '../../platform/nav'
import { CHAT_ROUTE, CONVERSATIONS_ROUTE, VIDEO_CALL_ROUTE, openChatForIncomingCall } from '../../routes'
import {
  applyCallHandovers,
  callStore,
  isCallBusy,
  isCallRoomHandled,
  loadHandledCallSignals,
  markCallRoomHandled,
  markCallSignalHandled,
  storeIncomingCall,
} from '../../stores/call'
import { hasSession, meId } from '../../stores/session'
import { activeChatId, type ImMessage } from '../wukongim'
import { readCallSignalText, type ReceivedImCallSignal } from './encoding'
import { missedCallRecord, sendCallRecord } from './records'
import { sendBusySignals } from './send'

export const INVITE_MAX_AGE_S = 90

interface Caller {
  id: string
  tavrel_no: string
  /** `alias`, else `nickname`. */
  nickname: string
  avatar: string
}

function topRoute(): { route: string; id: string; tavrelNo: string } {
  const current = currentRoute()
  if (!current) return { route: '', id: '', tavrelNo: '' }
  return {
    route: current.route,
    id: decodeParam(current.query.id),
    tavrelNo: decodeParam(current.query.tavrel_no),
  }
}

function isVideoCallOnTop(): boolean {
  return topRoute().route === VIDEO_CALL_ROUTE
}

/** The caller's chat is the top page, or open in the detail column of the tab on top: its panel rings by itself. */
function isChatOnTop(id: string, tavrelNo: string): boolean {
  const top = topRoute()
  if (top.route === CONVERSATIONS_ROUTE) return id !== '' && activeChatId.value === id
  if (top.route !== CHAT_ROUTE) return false
  return (id !== '' && top.id === id) || (tavrelNo !== '' && top.tavrelNo === tavrelNo)
}

function displayName(person: { alias: string; nickname: string; tavrel_no: string }): string {
  return person.alias || person.nickname || person.tavrel_no
}

function conversationId(row: Conversation): string {
  const id = asText(row.id)
  return id && id !== '0' ? id : row.friend_id ? String(row.friend_id) : ''
}

/** The caller as the server knows them: from the conversation list, else the friend list; null for neither. */
async function findCaller(id: string): Promise<Caller | null> {
  const fromRow = (row: { alias: string; nickname: string; tavrel_no: string; avatar: string }): Caller => ({
    id,
    tavrel_no: row.tavrel_no,
    nickname: row.alias || row.nickname,
    avatar: row.avatar,
  })
  try {
    const row = (await getConversations()).find((candidate) => conversationId(candidate) === id)
    if (row) return fromRow(row)
  } catch {
    /* the friend list may still know them */
  }
  try {
    const friend = (await getFriends()).find((candidate) => asText(candidate.id) === id)
    return friend ? fromRow(friend) : null
  } catch {
    return null
  }
}

/** Neither busy nor showing a call page, and the caller's chat not already open. */
function mayOpenCall(id: string, tavrelNo = ''): boolean {
  return !isCallBusy() && !isVideoCallOnTop() && !isChatOnTop(id, tavrelNo)
}

/**
 * An IM invite. The caller is the IM sender alone: a signal naming anyone else, or the user, changes
 * nothing, and the handle, name and avatar come from the server's lists, never from the signal.
 */
export async function handleImCallInvite(message: ImMessage, signal: ReceivedImCallSignal): Promise<void> {
  try {
    const own = meId()
    const callerId = signal.from_uid
    if (!own || !callerId || callerId === own || message.fromUID !== callerId) return
    // Busy: dropped here; the poll answers its stored copy "busy".
    if (!mayOpenCall(callerId)) return
    const caller = await findCaller(callerId)
    if (!caller || !mayOpenCall(callerId, caller.tavrel_no)) return
    markCallRoomHandled(signal.call_room)
    storeIncomingCall({
      from_uid: callerId,
      from_tavrel_no: caller.tavrel_no,
      from_name: caller.nickname || caller.tavrel_no,
      from_avatar: caller.avatar,
      call_type: signal.call_type,
      call_room: signal.call_room,
    })
    await openChatForIncomingCall({ ...caller })
  } catch (error) {
    console.error('[call] 来电处理失败', error)
  }
}

interface PendingInvite {
  row: Conversation
  messageId: string
  type: 'voice' | 'video'
  room: number
}

function pendingInvite(
  row: Conversation,
  ownId: string,
  handled: Set<string>,
  nowSeconds: number,
): PendingInvite | null {
  if (row.last_msg_type !== 1) return null
  const signal = readCallSignalText(row.last_msg)
  const messageId = row.last_id ? String(row.last_id) : ''
  if (String(row.last_from_uid) === ownId || (messageId && handled.has(messageId))) return null
  if (row.last_ts && nowSeconds - row.last_ts > INVITE_MAX_AGE_S) return null
  if (!signal || signal.signal !== 'invite' || isCallRoomHandled(signal.call_room)) return null
  return { row, messageId, type: signal.call_type, room: signal.call_room }
}

function openStoredInvite({ row, messageId, type, room }: PendingInvite): void {
  markCallSignalHandled(messageId)
  storeIncomingCall({
    from_uid: String(row.last_from_uid),
    from_tavrel_no: row.tavrel_no,
    from_name: displayName(row),
    from_avatar: row.avatar,
    call_type: type,
    call_room: room,
  })
  void openChatForIncomingCall({
    id: conversationId(row),
    tavrel_no: row.tavrel_no,
    nickname: row.alias || row.nickname,
    avatar: row.avatar,
  })
}

function answerBusy({ row, messageId, type, room }: PendingInvite): void {
  markCallSignalHandled(messageId)
  markCallRoomHandled(room)
  sendBusySignals({ id: conversationId(row), tavrel_no: row.tavrel_no }, type, room)
  void sendCallRecord(row.tavrel_no, missedCallRecord(type, displayName(row)))
}

async function checkInvites(): Promise<void> {
  const ownId = meId()
  if (!hasSession() || !ownId) return
  // The chat panel's hand-over check, also while no chat is open: a finished video call must not leave
  // the user busy, and one minimised there must show in the bubble (its microphone is on).
  applyCallHandovers()
  let conversations: Conversation[]
  try {
    conversations = await getConversations()
  } catch {
    return
  }
  const handled = loadHandledCallSignals()
  const nowSeconds = Date.now() / 1000
  // No waiting inside the walk: a run that overlaps finds this run's marks.
  for (const row of conversations) {
    const invite = pendingInvite(row, ownId, handled, nowSeconds)
    if (!invite) continue
    if (callStore.callActive || isVideoCallOnTop()) {
      answerBusy(invite)
      continue
    }
    if (isChatOnTop(conversationId(row), row.tavrel_no)) continue
    openStoredInvite(invite)
    return
  }
}

/** The poll's check for unanswered invites; never fails. */
export async function checkPendingCallInvites(): Promise<void> {
  try {
    await checkInvites()
  } catch (error) {
    console.error('[call] 检查未接来电失败', error)
  }
}
