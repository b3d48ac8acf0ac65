// The video call page's fields as its query or the minimised call's record start them, and its status line.

import { decodeOnce, type PageQuery } from '../../platform/nav'
import type { MinimizedCall } from '../../stores/call'
import { formatCallDuration } from '../../utils/call-signals'

export type CallRole = 'caller' | 'callee'

export interface VideoCallState {
  role: CallRole
  room: number
  peerId: string
  tavrelNo: string
  name: string
  avatar: string
  myUserId: string
  connected: boolean
  remoteReady: boolean
  localLeft: number
  localTop: number
  remoteUserId: string
  muted: boolean
  speakerOn: boolean
  videoOn: boolean
  front: boolean
  duration: number
  ended: boolean
  fontReady: boolean
  resume: boolean
}

export function initialVideoCallState(): VideoCallState {
  return {
    role: 'caller',
    room: 0,
    peerId: '',
    tavrelNo: '',
    name: '',
    avatar: '',
    myUserId: '',
    connected: false,
    remoteReady: false,
    localLeft: 0,
    localTop: 110,
    remoteUserId: '',
    muted: false,
    speakerOn: false,
    videoOn: true,
    front: true,
    duration: 0,
    ended: false,
    fontReady: false,
    resume: false,
  }
}

function roomNumber(text: string): number {
  const number = Number(text)
  return text.trim() !== '' && Number.isFinite(number) ? number : 0
}

/** The fields a new call's query gives: each text decoded once, "caller" and room 0 when missing. */
export function readCallQuery(query: PageQuery): Partial<VideoCallState> {
  return {
    role: decodeOnce(query.role) === 'callee' ? 'callee' : 'caller',
    room: roomNumber(decodeOnce(query.room)),
    peerId: decodeOnce(query.id),
    tavrelNo: decodeOnce(query.tavrel_no),
    name: decodeOnce(query.nickname),
    avatar: decodeOnce(query.avatar),
  }
}

/** The fields a resumed call takes from its record. */
export function readResumedCall(call: MinimizedCall): Partial<VideoCallState> {
  return {
    room: call.room,
    peerId: call.peer_id,
    tavrelNo: call.tavrel_no,
    name: call.name,
    avatar: call.avatar,
    remoteUserId: call.remote_user_id,
  }
}

export function minimizedRecord(state: VideoCallState): MinimizedCall {
  return {
    room: state.room,
    peer_id: state.peerId,
    tavrel_no: state.tavrelNo,
    name: state.name,
    avatar: state.avatar,
    remote_user_id: state.remoteUserId,
    my_user_id: state.myUserId,
    duration: state.duration,
  }
}

export function statusText(state: Pick<VideoCallState, 'connected' | 'duration' | 'role'>): string {
  if (state.connected) return formatCallDuration(state.duration)
  return state.role === 'caller' ? '正在呼叫…' : '连接中…'
}

/** The callee's placeholder letter: of the name, else of the handle, else "?". */
export function placeholderInitial(name: string, tavrelNo: string): string {
  return Array.from(name || tavrelNo)[0] ?? '?'
}
