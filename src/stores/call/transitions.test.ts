/*
 * Drives the call store through placing, ringing, connecting, ending and the storage hand-overs,
 * and checks the phase along with the flags read from it. The store is one module-level object
 * shared by the cases, so each relies on the clean-up before it to start idle. Ring ages come from
 * times passed in as plain numbers, while the no-answer and duration timers run on vitest's fake
 * clock. Hand-over records and handled rooms go through the real storage functions into
 * localStorage, which some cases read or write directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCallRoomHandled } from './handled-lists'
import { storeMinimizedCall, storeVideoCallEnded } from './handovers'
import {
  callStore,
  callTitle,
  setCallMinimized,
  setCallSound,
  startNoAnswerTimer,
  stopIncomingRing,
  stopRingback,
} from './state'
import {
  applyCallHandovers,
  callOut,
  connectCall,
  connectOnStoredAccept,
  dropStaleIncomingRing,
  endCall,
  startIncomingRing,
  stopRingForOtherDevice,
} from './transitions'

const T0 = 1_000_000

/**
 * Has just the two methods the store calls on a player, as spies that count the calls.
 */
function player() {
  return { stop: vi.fn<() => void>(), setVolume: vi.fn<(volume: number) => void>() }
}

/**
 * Builds a new plain object at each call, so a copy taken before a step keeps the old values after
 * the store has moved on.
 */
const flags = () => ({
  active: callStore.callActive,
  ringing: callStore.callRinging,
  connected: callStore.callConnected,
})

beforeEach(() => {
  // Handled rooms are kept in storage, and the cases reuse numbers such as 7 and 31; without this,
  // a room ended in one case would still count as handled in the next.
  localStorage.clear()
  vi.useFakeTimers()
})

afterEach(() => {
  // Runs while the fake clock is still installed, because the store's timers were created on it.
  // The call type and room survive this, so a case that checks them sets them itself.
  endCall()
  vi.useRealTimers()
})

describe('dropStaleIncomingRing', () => {
  // The limit is exclusive: a ring aged 60,000 ms stays and one aged 60,001 ms is dropped. The
  // last two rows are 90 s past T0 but not ringing, so their flags must stay as they were.
  it.each([
    ['61 s after the ring started', () => startIncomingRing('voice', 7, T0), T0 + 60_001, true],
    ['exactly 60 s after', () => startIncomingRing('voice', 7, T0), T0 + 60_000, false],
    ['a connected call', () => (startIncomingRing('voice', 7, T0), connectCall()), T0 + 90_000, false],
    ['a call being placed', () => callOut('voice', 7), T0 + 90_000, false],
  ])('%s: dropped %s', (_case, arrange, now, dropped) => {
    arrange()
    const before = flags()
    dropStaleIncomingRing(now)
    expect(flags()).toEqual(dropped ? { active: false, ringing: false, connected: false } : before)
  })

  it('stops both players and the no-answer timer, which does nothing once the store is idle; no request', () => {
    const request = vi.fn()
    vi.stubGlobal('fetch', request)
    const onTimeout = vi.fn()
    startIncomingRing('video', 7, T0)
    const incoming = player()
    const ringback = player()
    setCallSound('incoming', incoming)
    setCallSound('ringback', ringback)
    startNoAnswerTimer(onTimeout)
    dropStaleIncomingRing(T0 + 61_000)
    expect(incoming.stop).toHaveBeenCalledTimes(1)
    expect(ringback.stop).toHaveBeenCalledTimes(1)
    // Both slots are empty: stopping them again reaches neither player.
    stopIncomingRing()
    stopRingback()
    expect([incoming.stop, ringback.stop].map((stop) => stop.mock.calls.length)).toEqual([1, 1])
    expect(callStore.callRingStartedAt).toBe(0)
    // A full no-answer period passes. Even a timer that still fired would find the idle phase and
    // skip its callback.
    vi.advanceTimersByTime(60_000)
    expect(onTimeout).not.toHaveBeenCalled()
    expect(request).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})

describe('the no-answer timer', () => {
  // The timer is started after the phase is set, so it fires in each row and the phase at that
  // moment decides: calling and ringing run the callback once, connected and idle skip it.
  it.each([
    ['a ring still unanswered', () => startIncomingRing('voice', 7), 1],
    ['a call still placed', () => callOut('voice', 7), 1],
    ['a connected call', () => connectCall(), 0],
    ['an idle store', () => undefined, 0],
  ])('after 60 s hangs up %s', (_case, arrange, calls) => {
    const onTimeout = vi.fn()
    arrange()
    startNoAnswerTimer(onTimeout)
    vi.advanceTimersByTime(59_999)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onTimeout).toHaveBeenCalledTimes(calls)
  })
})

describe('ringing', () => {
  it('marks its room, and does not ring over a ringing or connected call', () => {
    // An empty type falls back to voice, and a room given as text is stored as the number 12.
    expect(startIncomingRing('', '12')).toBe(true)
    expect(callStore.callType).toBe('voice')
    expect(callStore.callSession.roomId).toBe(12)
    expect(startIncomingRing('video', 13)).toBe(false)
    connectCall()
    expect(startIncomingRing('video', 14)).toBe(false)
    // The refused invites for 13 and 14 are marked handled too, so their stored signals do not
    // ring later, while the session keeps room 12.
    expect([12, 13, 14].map(isCallRoomHandled)).toEqual([true, true, true])
    expect(callStore.callSession.roomId).toBe(12)
  })

  it('takes over the room of a call being placed and silences its ring-back', () => {
    callOut('voice', 5)
    const ringback = player()
    setCallSound('ringback', ringback)
    expect(startIncomingRing('video', 9)).toBe(true)
    expect(callStore.callSession.roomId).toBe(9)
    expect(ringback.stop).toHaveBeenCalled()
  })

  it("another device's answer ends the ring here; nothing else changes without one", () => {
    expect(stopRingForOtherDevice()).toBe(false)
    startIncomingRing('voice', 9)
    expect(stopRingForOtherDevice()).toBe(true)
    expect(flags()).toEqual({ active: false, ringing: false, connected: false })
  })
})

describe('connecting and ending', () => {
  it('counts from 0 once connected; a hang-up notes the facts and keeps type and room', () => {
    callOut('video', 31)
    connectCall()
    vi.advanceTimersByTime(3000)
    expect(callStore.callSeconds).toBe(3)
    expect(callTitle.value).toBe('视频通话')
    expect(endCall()).toEqual({ wasConnected: true, wasRinging: false, seconds: 3, type: 'video', room: 31 })
    // Three more seconds show that the count went back to 0 and that its interval no longer runs.
    vi.advanceTimersByTime(3000)
    expect(callStore.callSeconds).toBe(0)
    expect(callStore.callType).toBe('video')
    expect(callStore.callSession.roomId).toBe(31)
  })

  it('a stored "accept" connects the current room once, and never a room this side ended', () => {
    callOut('voice', 31)
    expect(connectOnStoredAccept(30)).toBe(false)
    expect(connectOnStoredAccept('31')).toBe(true)
    expect(connectOnStoredAccept(31)).toBe(false)
    endCall()
    // The session still holds room 31 after the hang-up, so a matching room alone must not be
    // enough to connect.
    expect(connectOnStoredAccept(31)).toBe(false)
    expect(callStore.callConnected).toBe(false)
  })
})

describe('hand-overs of a chat panel tick', () => {
  // Carries no process stamp; storeMinimizedCall adds this process's own as it writes.
  const minimized = {
    room: 4,
    peer_id: '8',
    tavrel_no: 'bob_no',
    name: 'Bob',
    avatar: 'a.png',
    remote_user_id: '',
    my_user_id: '7',
    duration: 12,
  }

  it('a minimised video call of this process shows connected and minimised', () => {
    storeMinimizedCall(minimized)
    applyCallHandovers()
    expect(callStore).toMatchObject({
      callActive: true,
      callMinimized: true,
      callConnected: true,
      callType: 'video',
    })
    expect(callStore.callPeer).toEqual({
      peerId: '8',
      peerTavrelNo: 'bob_no',
      peerName: 'Bob',
      peerAvatar: 'a.png',
    })
  })

  it('the bubble counts on from the recorded duration', () => {
    vi.useFakeTimers()
    storeMinimizedCall(minimized)
    applyCallHandovers()
    expect(callStore.callSeconds).toBe(12)
    vi.advanceTimersByTime(3000)
    expect(callStore.callSeconds).toBe(15)
    vi.useRealTimers()
  })

  // A minimised record is taken over a connected video call but not over a voice call or a ring.
  // The first two rows use the record's own room 4, so there the call type makes the difference.
  it.each<[string, () => void, boolean]>([
    [
      'a video call answered or resumed, its page on screen',
      () => (callOut('video', 4), connectCall()),
      true,
    ],
    ['a running voice call', () => (callOut('voice', 4), connectCall()), false],
    ['a video call ringing here', () => startIncomingRing('video', 9), false],
  ])('a minimised call over %s: bubble %s', (_case, before, shown) => {
    before()
    storeMinimizedCall(minimized)
    applyCallHandovers()
    expect(callStore.callMinimized).toBe(shown)
  })

  it('one written by an earlier process is dropped: no bubble, no busy user', () => {
    // Written straight to storage because storeMinimizedCall would replace the stamp with the
    // current one. The foreign stamp makes the read remove the record and return null.
    localStorage.setItem(
      '_video_call_minimized',
      JSON.stringify({ ...minimized, process_stamp: 'before-reload' }),
    )
    applyCallHandovers()
    expect(callStore.callActive).toBe(false)
    expect(localStorage.getItem('_video_call_minimized')).toBeNull()
  })

  it('the end mark wins over a minimised call and returns the store to idle voice', () => {
    // Both records are waiting in the same tick. If the minimised one won, the finished call would
    // come back as a bubble.
    connectCall()
    storeMinimizedCall(minimized)
    storeVideoCallEnded(4)
    applyCallHandovers()
    expect(flags()).toEqual({ active: false, ringing: false, connected: false })
    expect(callStore.callType).toBe('voice')
    expect(localStorage.getItem('_video_call_ended')).toBeNull()
  })

  it('an empty end mark counts as absent', () => {
    connectCall()
    // Room 0 is stored as empty text, which takeVideoCallEnded reads as null, so the connected
    // call goes on.
    storeVideoCallEnded(0)
    applyCallHandovers()
    expect(callStore.callConnected).toBe(true)
  })
})

describe('the phase', () => {
  // The flags are listed as active, ringing, connected. Placing a video call leaves the phase
  // idle, unlike a voice call, so the user does not count as busy until it connects.
  it.each([
    ['placing a voice call', () => callOut('voice', 1), 'calling', [true, false, false]],
    ['placing a video call (its own page)', () => callOut('video', 1), 'idle', [false, false, false]],
    ['an invite', () => startIncomingRing('voice', 1), 'ringing', [true, true, false]],
    [
      'an invite over a call being placed',
      () => (callOut('voice', 1), startIncomingRing('voice', 2)),
      'ringing',
      [true, true, false],
    ],
    ['answering', () => (startIncomingRing('voice', 1), connectCall()), 'connected', [true, false, true]],
    [
      'hanging up a connected call',
      () => (callOut('voice', 1), connectCall(), endCall()),
      'idle',
      [false, false, false],
    ],
    [
      'another device answering',
      () => (startIncomingRing('voice', 1), stopRingForOtherDevice()),
      'idle',
      [false, false, false],
    ],
  ] as const)('%s leaves the store %s', (_case, arrange, phase, [active, ringing, connected]) => {
    arrange()
    expect(callStore.phase).toBe(phase)
    expect(flags()).toEqual({ active, ringing, connected })
  })

  // The minimised flag is separate from the phase, so going idle does not clear it by itself. Each
  // of these endings has to reset it, or the next ring would start hidden in the bubble.
  it.each([
    ['another device answers', () => stopRingForOtherDevice()],
    ['it goes stale', () => dropStaleIncomingRing(T0 + 61_000)],
    ['it is hung up', () => endCall()],
  ])('a minimised ring that ends as %s leaves the next ring on screen', (_case, end) => {
    startIncomingRing('voice', 1, T0)
    setCallMinimized(true)
    end()
    startIncomingRing('voice', 2, T0 + 62_000)
    expect(callStore.callMinimized).toBe(false)
  })
})
