import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute } from '../../platform/nav'
import { openChatForCall, resumeVideoCall } from '../../routes'
import {
  applyCallHandovers,
  callOut,
  callStore,
  connectCall,
  endCall,
  setCallMinimized,
  setCallPeer,
  startIncomingRing,
  storeMinimizedCall,
} from '../../stores/call'
import { bubbleInitial, bubbleLabel, openBubbleCall } from './bubble-tap'

vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  currentRoute: vi.fn(() => null),
}))
vi.mock('../../routes', async (original) => ({
  ...(await original<typeof import('../../routes')>()),
  openChatForCall: vi.fn(async () => undefined),
  resumeVideoCall: vi.fn(async () => undefined),
}))

const BOB = { peerId: '8', peerTavrelNo: 'bob_no', peerName: '鲍勃', peerAvatar: 'https://x/a.png' }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setCallPeer(BOB)
})
afterEach(() => {
  endCall()
  vi.mocked(currentRoute).mockReset()
  vi.mocked(openChatForCall).mockClear()
  vi.mocked(resumeVideoCall).mockClear()
  vi.useRealTimers()
})

describe('the label', () => {
  it.each<[string, () => void, string]>([
    ['an outgoing voice call', () => callOut('voice', 1), '呼叫中…'],
    ['a ringing call', () => startIncomingRing('voice', 2), '响铃中…'],
    ['a connected call, 65 s in', () => (connectCall(), vi.advanceTimersByTime(65_000)), '01:05'],
  ])('of %s: %s', (_case, reach, label) => {
    reach()
    expect(bubbleLabel()).toBe(label)
  })

  it("of a minimised video call counts on from the page's duration", () => {
    storeMinimizedCall({
      room: 4,
      peer_id: '8',
      tavrel_no: 'bob_no',
      name: '',
      avatar: '',
      remote_user_id: '',
      my_user_id: '7',
      duration: 30,
    })
    applyCallHandovers()
    vi.advanceTimersByTime(2000)
    expect(bubbleLabel()).toBe('00:32')
  })
})

it.each([
  ['鲍勃', 'bob_no', '鲍'],
  ['', 'bob_no', 'b'],
  ['', '', '?'],
])('the initial of name %j, handle %j: %s', (peerName, peerTavrelNo, initial) => {
  setCallPeer({ ...BOB, peerName, peerTavrelNo })
  expect(bubbleInitial()).toBe(initial)
})

describe('a tap', () => {
  it('on a video call brings its page back', () => {
    callOut('video', 4)
    connectCall()
    setCallMinimized(true)
    openBubbleCall()
    expect(callStore.callMinimized).toBe(false)
    expect(resumeVideoCall).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its own chat, by id', { id: '8', tavrel_no: '' }],
    ['its own chat, by handle', { id: '', tavrel_no: 'bob_no' }],
  ])('on a voice call inside %s only shows the call again', (_case, query) => {
    vi.mocked(currentRoute).mockReturnValue({ route: 'pages/chat/chat', query })
    callOut('voice', 1)
    setCallMinimized(true)
    openBubbleCall()
    expect(callStore.callMinimized).toBe(false)
    expect(openChatForCall).not.toHaveBeenCalled()
  })

  it.each([
    ['another chat', { route: 'pages/chat/chat', query: { id: '9', tavrel_no: 'carol' } }],
    ['the conversations tab', { route: 'pages/conversations/conversations', query: { id: '8' } }],
  ])('on a voice call from %s opens its chat', (_case, top) => {
    vi.mocked(currentRoute).mockReturnValue(top)
    callOut('voice', 1)
    setCallMinimized(true)
    openBubbleCall()
    expect(openChatForCall).toHaveBeenCalledExactlyOnceWith({
      id: '8',
      tavrel_no: 'bob_no',
      nickname: '鲍勃',
      avatar: 'https://x/a.png',
    })
  })
})
