// The chat panel's call operations: start, ring, answer, connect, hang up, mute, speaker, minimise, and
// how the panel's IM messages, loads and mount act on a call. The call keeps its own peer from its start
// or ring until it ends, whichever chat is open meanwhile; the store holds the state.

import { computed } from 'vue'
import { isDesktopShell } from '../../../platform/desktop'
import { showToast } from '../../../platform/feedback'
import { currentRoute } from '../../../platform/nav'
import { createInstance, requestMicrophone } from '../../../platform/rtc'
import { openVideoCall, VIDEO_CALL_ROUTE } from '../../../routes'
import {
  applyVideoCallEnded,
  callOut,
  callStore,
  connectCall,
  connectOnStoredAccept,
  connectPlacedCall,
  endCall,
  minimiseRunningCall,
  isCallRoomHandled,
  isPlacedCallRoom,
  readMinimizedCall,
  removeMinimizedCall,
  setCallAppClient,
  setCallMicMuted,
  setCallMinimized,
  setCallPeer,
  setCallSound,
  setCallSpeakerOn,
  setRingbackVolume,
  startIncomingRing,
  startNoAnswerTimer,
  stopIncomingRing,
  stopRingback,
  takeIncomingCall,
  type CallType,
} from '../../../stores/call'
import {
  actOnOwnDeviceSignal,
  hangUpRecord,
  newCallRoom,
  peerBusyRecord,
  readAnyCallSignal,
  sendAcceptSignals,
  sendCallRecord as sendRecord,
  sendHangupSignals,
  sendInviteSignals,
  type CallPeerRef,
} from '../../../utils/call-signals'
import { meId } from '../../../stores/session'
import { onImMessage, type ImMessage } from '../../../utils/wukongim'
import { callStatusText } from './call-status'
import { playIncomingRing, playRingback, ringbackVolume, vibrateForRing } from './call-tones'
import { scanStoredCallSignals, type StoredSignalRow } from './history-scan'
import { enterVoiceRoom, leaveMinimizedVideoRoom, leaveVoiceRoom, type VoiceRoomCall } from './voice-room'

export interface CallPanelPeer {
  /** The user id as text. */
  id: string
  tavrel_no: string
  /** The display name the header shows. */
  name: string
  avatar: string
}

export interface CallOperationsOptions {
  /** The panel's peer as it is now. */
  peer(): CallPanelPeer
  /** The signed-in user's id as text. */
  ownId(): string
}

function callPageOnTop(): boolean {
  return currentRoute()?.route === VIDEO_CALL_ROUTE
}

/** The call's own peer: where its signals and record go. */
function callPeerRef(): CallPeerRef {
  return { id: callStore.callPeer.peerId, tavrel_no: callStore.callPeer.peerTavrelNo }
}

function openCallPage(role: 'caller' | 'callee', room: number): void {
  const peer = callStore.callPeer
  void openVideoCall({
    role,
    room,
    peer: { id: peer.peerId, tavrel_no: peer.peerTavrelNo, nickname: peer.peerName, avatar: peer.peerAvatar },
  })
}

// The voice call's client is the shared RTC client; the store only says whether there is one.
const voiceRoom: VoiceRoomCall = {
  micMuted: () => callStore.callMicMuted,
  speakerOn: () => callStore.callSpeakerOn,
  client: () => (callStore.callSession.appClient ? createInstance() : null),
  setClient: (client) => setCallAppClient(client),
  wants: (room) => callStore.callActive && (callStore.callSession.roomId === room || isPlacedCallRoom(room)),
}

function leaveMinimizedCall(): void {
  if (!readMinimizedCall()) return
  removeMinimizedCall()
  try {
    leaveMinimizedVideoRoom()
  } catch (error) {
    console.warn('[call] 结束最小化通话失败', error)
  }
}

/** The current call's hang-up, whichever chat is open: idle, rooms left; with signals, its record and "hangup". */
function endRunningCall(withSignals: boolean): void {
  const peer = callPeerRef()
  const ending = endCall()
  leaveVoiceRoom(voiceRoom)
  leaveMinimizedCall()
  if (withSignals) {
    // The record goes first, then the hang-up.
    void sendRecord(peer.tavrel_no, hangUpRecord(ending))
    sendHangupSignals(peer, ending.type, ending.room)
  }
}

/**
 * A sign-out hangs up the call that still runs (placed, ringing or minimised to the bubble): else the
 * microphone stays on with nobody signed in, and the next account finds the call in its bubble. It is
 * called while the token can still send the record and the hang-up.
 */
export function hangUpForSignOut(): void {
  if (callStore.callActive) endRunningCall(true)
  else leaveMinimizedCall()
}

/** Chat panels mounted now: each hears its own call signals. */
let panelsMounted = 0
let heardWithoutPanel = false

/**
 * A call outlives its chat (minimised to the bubble, the chat left). While no chat panel is mounted,
 * the call still hears its peer's answer, hang-up and busy, and the own devices' signals: else a call
 * answered meanwhile rings back on and is cancelled by its 60 s timer. Invites stay the global path's.
 */
function hearCallWithoutPanel(): void {
  if (heardWithoutPanel) return
  heardWithoutPanel = true
  const call = createCallOperations({
    peer: () => ({
      id: callStore.callPeer.peerId,
      tavrel_no: callStore.callPeer.peerTavrelNo,
      name: callStore.callPeer.peerName,
      avatar: callStore.callPeer.peerAvatar,
    }),
    ownId: meId,
  })
  onImMessage((message) => {
    if (panelsMounted > 0 || !callStore.callActive) return
    const own = meId()
    if (own && message.fromUID === own) call.onOwnDeviceMessage(message)
    else if (readAnyCallSignal(message.text)?.signal !== 'invite') call.onOtherMessage(message)
  })
}

export function createCallOperations(options: CallOperationsOptions) {
  let mounted = true
  let counted = false
  hearCallWithoutPanel()

  /** While idle the call's peer follows the panel, so that the next call and the bubble show this chat. */
  function followPanel(): void {
    if (!mounted || callStore.callActive) return
    takePanelPeer()
  }

  function takePanelPeer(): void {
    const peer = options.peer()
    setCallPeer({
      peerId: peer.id,
      peerTavrelNo: peer.tavrel_no,
      peerName: peer.name,
      peerAvatar: peer.avatar,
    })
  }

  /** Signals of the call's peer while a call runs, else of this chat's. */
  function isCallPartner(sender: string): boolean {
    const partner = callStore.callActive ? callStore.callPeer.peerId : options.peer().id
    return sender !== '' && sender === partner
  }

  function startCall(type: CallType): void {
    // A video call that its page has just finished is over, though no tick has taken its mark yet.
    applyVideoCallEnded()
    // A call starts from idle only: a record tapped under a minimised call must not abandon that call.
    if (callStore.callActive) return
    const room = newCallRoom()
    takePanelPeer()
    callOut(type, room)
    sendInviteSignals(callPeerRef(), type, room)
    if (type === 'video') {
      openCallPage('caller', room)
      return
    }
    setCallSound('ringback', playRingback(callStore.callSpeakerOn))
    startNoAnswerTimer(() => hangUpCall(true))
    void enterVoiceRoom(room, voiceRoom)
  }

  function ringIncomingCall(type: CallType | '', room: unknown): void {
    applyVideoCallEnded()
    const ringing = callStore.callRinging || callStore.callConnected
    if (!ringing) takePanelPeer()
    if (!startIncomingRing(type, room)) return
    vibrateForRing()
    startNoAnswerTimer(() => hangUpCall(true))
    setCallSound('incoming', playIncomingRing())
  }

  function answerCall(): void {
    console.log('[call] 接听', callStore.callType)
    // The desktop shell asks once for the microphone, and what it grants is let go at once. In a browser
    // the room asks itself: a second ask at once only makes both wait for the device.
    if (isDesktopShell()) void requestMicrophone()
    connectCall()
    showToast('已接通')
    const room = callStore.callSession.roomId
    sendAcceptSignals(callPeerRef(), callStore.callType, room)
    if (callStore.callType === 'voice') void enterVoiceRoom(room, voiceRoom)
    else openCallPage('callee', room)
  }

  function sendCallRecord(text: string): void {
    void sendRecord(callStore.callPeer.peerTavrelNo, text)
  }

  function hangUpCall(withSignals = true): void {
    endRunningCall(withSignals)
    followPanel()
  }

  /**
   * The peer answered: connected, counting from 0. Only the call this device placed connects (a video
   * caller's store is idle, but holds its room): the caller's other devices hear the same answer and stay as
   * they are, and an answer to a room this side has ended connects nothing.
   */
  function connectOnAnswer(room: number): void {
    const current = callStore.callSession.roomId
    const answered = room || current
    if (answered !== current && connectPlacedCall(answered)) return
    if (!answered || answered !== current) return
    if (!callStore.callActive && isCallRoomHandled(answered)) return
    connectCall()
    if (callStore.callType === 'video' && !callPageOnTop())
      openCallPage('caller', callStore.callSession.roomId)
  }

  function endAsBusy(): void {
    stopIncomingRing()
    const type = callStore.callType
    hangUpCall(false)
    showToast('对方忙线中')
    sendCallRecord(peerBusyRecord(type))
  }

  function toggleCallMic(): void {
    const muted = !callStore.callMicMuted
    setCallMicMuted(muted)
    if (callStore.callSession.appClient) void createInstance().muteLocalAudio(muted)
    showToast(muted ? '麦克风已关' : '麦克风已开')
  }

  function toggleCallSpeaker(): void {
    const on = !callStore.callSpeakerOn
    setCallSpeakerOn(on)
    if (callStore.callSession.appClient) void createInstance().setAudioRoute(on ? 'speaker' : 'earpiece')
    setRingbackVolume(ringbackVolume(on, true))
    showToast(on ? '扬声器已开' : '扬声器已关')
  }

  function minimizeCall(): void {
    setCallMinimized(true)
  }

  /** An IM message from another device of the signed-in user. */
  function onOwnDeviceMessage(message: ImMessage): void {
    actOnOwnDeviceSignal(message.text, () => hangUpCall(false))
  }

  /** Any other IM message: a call signal of the call's peer acts on the call. */
  function onOtherMessage(message: ImMessage): void {
    const signal = readAnyCallSignal(message.text)
    if (!signal || !isCallPartner(message.fromUID)) return
    switch (signal.signal) {
      case 'invite':
        ringIncomingCall(signal.call_type, signal.call_room)
        break
      case 'accept':
        connectOnAnswer(signal.call_room)
        break
      case 'busy':
        if (callStore.callActive) endAsBusy()
        break
      case 'hangup':
        hangUpCall(false)
        stopIncomingRing()
        break
    }
  }

  /** The stored call signals of a load. */
  function onStoredSignals(rows: readonly StoredSignalRow[]): void {
    applyVideoCallEnded()
    scanStoredCallSignals(rows, {
      ownId: options.ownId(),
      roomId: () => callStore.callSession.roomId,
      active: () => callStore.callActive,
      connected: () => callStore.callConnected,
      connect: (room) => {
        if (connectOnStoredAccept(room)) stopRingback()
      },
      hangUp: () => {
        stopIncomingRing()
        hangUpCall(false)
      },
      endAsBusy,
      ring: ringIncomingCall,
    })
  }

  /** At the end of the mount: the incoming call the global handlers left for this chat rings. */
  function onMounted(): void {
    if (!counted) panelsMounted += 1
    counted = true
    followPanel()
    const incoming = takeIncomingCall(options.peer().id)
    if (incoming) ringIncomingCall(incoming.call_type, incoming.call_room)
  }

  /** Leaving a chat that rings declines the call; one calling out or connected goes on. */
  function onUnmounted(): void {
    if (callStore.callRinging && !callStore.callConnected) hangUpCall(true)
    // Closed by a narrowed window or another tab, not by the back key: the call goes on in the bubble,
    // which is then its only control. A video call's control is its own page, which minimises it itself.
    else if (callStore.callType === 'voice') minimiseRunningCall()
    if (counted) panelsMounted -= 1
    counted = false
    mounted = false
  }

  const screen = computed(() => ({
    shown:
      callStore.callActive &&
      !callStore.callMinimized &&
      (callStore.callType === 'voice' || !callStore.callConnected),
    name: callStore.callPeer.peerName,
    avatar: callStore.callPeer.peerAvatar,
    status: callStatusText({
      connected: callStore.callConnected,
      ringing: callStore.callRinging,
      type: callStore.callType,
      seconds: callStore.callSeconds,
    }),
    ringing: callStore.callRinging && !callStore.callConnected,
    micMuted: callStore.callMicMuted,
    speakerOn: callStore.callSpeakerOn,
  }))

  return {
    screen,
    startCall,
    ringIncomingCall,
    answerCall,
    hangUpCall,
    sendCallRecord,
    toggleCallMic,
    toggleCallSpeaker,
    minimizeCall,
    stopIncomingRing,
    stopRingback,
    followPanel,
    onOwnDeviceMessage,
    onOtherMessage,
    onStoredSignals,
    onMounted,
    onUnmounted,
  }
}

export type CallOperations = ReturnType<typeof createCallOperations>
