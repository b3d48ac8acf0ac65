import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConversation } from '../api/types'
import { isWindowAway } from '../platform/lifecycle'
import { beep, playSound, playSystemNotificationSound, ringerMode } from '../platform/sound'
import { vibrateShort } from '../platform/system'
import { rememberPeerNames } from '../stores/unread'
import { installFakeBridge, type FakeBridge, type FakeBridgeMembers } from '../testing/fake-bridge'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'
import { handleGlobalImMessage } from './global-handlers-listener'
import { beginChatLoad } from './open-chat-first'
import type { ImMessageFlags } from './wukongim'

vi.mock('../platform/sound', () => ({
  playSound: vi.fn(),
  playSystemNotificationSound: vi.fn(() => true),
  beep: vi.fn(),
  ringerMode: vi.fn(() => 'normal'),
}))
vi.mock('../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/system')>()),
  vibrateShort: vi.fn(),
}))
vi.mock('../platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/lifecycle')>()),
  isWindowAway: vi.fn(() => false),
}))

const ok = (data: unknown) => ({ json: { code: 0, data } })
const unmuted: ImMessageFlags = { isMuted: false, isActiveChat: false }
const openChat: ImMessageFlags = { isMuted: false, isActiveChat: true }
const muted: ImMessageFlags = { isMuted: true, isActiveChat: false }

let http: HttpReplies
let shell: FakeBridge | null = null

function inShell(members: FakeBridgeMembers = { notify: true, notifyFloat: true }): FakeBridge {
  shell = installFakeBridge(members)
  return shell
}

function receive(text: string, shouldNotify = true, flags = unmuted, fromUID = '8'): void {
  handleGlobalImMessage({ fromUID, channelID: fromUID, text }, shouldNotify, flags)
}

/** What the alert did: the sound played ("system", a file, or none) and whether it vibrated. */
function alerted(): { sound: string; vibrated: boolean } {
  const file = vi.mocked(playSound).mock.calls[0]?.[0]
  const system = vi.mocked(playSystemNotificationSound).mock.calls.length > 0
  return {
    sound: file ?? (system ? 'system' : 'none'),
    vibrated: vi.mocked(vibrateShort).mock.calls.length > 0,
  }
}

/** The paths asked for once the message's work has settled, each once. */
const paths = async (): Promise<string[]> => {
  await new Promise((settled) => setTimeout(settled, 20))
  expect(http.unmatched).toEqual([])
  return [
    ...new Set(http.requests.map((request) => new URL(request.url).pathname.replace('/api', ''))),
  ].sort()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  http = installHttpReplies()
  http.reply('/unread_summary.php', ok({ total: 1 }), { persist: true })
  http.reply('/conversations.php', ok({ conversations: [] }), { persist: true })
  http.reply('/friend_requests.php', ok({ received: [], sent: [] }), { persist: true })
  http.reply('/friends.php', ok({ friends: [] }), { persist: true })
})

afterEach(() => {
  http.uninstall()
  shell?.uninstall()
  shell = null
})

describe('sorting messages', () => {
  it.each([
    ['a read signal', '{"__read_signal":true,"from_uid":"8"}', []],
    ['a friend-request signal', '{"__friend_request":1}', ['/friend_requests.php']],
    [
      'an IM invite',
      '{"__call_signal":true,"signal":"invite","call_room":3,"from_uid":"8"}',
      ['/conversations.php', '/friends.php'],
    ],
  ])('%s asks for %j only, silently', async (_case, text, requested) => {
    receive(text)
    expect(await paths()).toEqual(requested)
    expect(alerted()).toEqual({ sound: 'none', vibrated: false })
  })

  it.each([
    ['an IM "accept"', '{"__call_signal":true,"signal":"accept","call_room":3}'],
    ['an IM "hangup"', '{"__call_signal":true,"signal":"hangup","call_room":3}'],
    ['an IM "busy"', '{"__call_signal":true,"signal":"busy"}'],
    ['a stored signal as IM text', '[CALL_SIGNAL]{"call_signal":"invite","call_room":3}'],
  ])('%s refreshes the total and checks invites, with no sound and no notice', async (_case, text) => {
    const bridge = inShell()
    receive(text)
    expect(await paths()).toEqual(['/conversations.php', '/unread_summary.php'])
    expect(alerted()).toEqual({ sound: 'none', vibrated: false })
    expect(bridge.calls).toEqual([])
  })

  it("waits with the count and the invite check for the open chat's load of the message", async () => {
    receive('你好', false, openChat)
    const endChatLoad = beginChatLoad()
    expect(await paths()).toEqual([])
    endChatLoad()
    expect(await paths()).toEqual(['/conversations.php', '/unread_summary.php'])
  })

  it('other JSON and plain texts count, check invites and alert', async () => {
    receive('{"type":"card"}')
    expect(await paths()).toEqual(['/conversations.php', '/unread_summary.php'])
    expect(alerted()).toEqual({ sound: 'system', vibrated: true })
  })
})

describe('the alert', () => {
  it.each([
    ['nothing stored', {}, { sound: 'system', vibrated: true }],
    [
      'selectedNotify 22',
      { ringtone_settings: { selectedNotify: 22 } },
      { sound: '/static/sounds/from_apk/bubble.mp3', vibrated: true },
    ],
    ['selectedNotify 30', { ringtone_settings: { selectedNotify: 30 } }, { sound: 'system', vibrated: true }],
    [
      'selectedNotify as text',
      { ringtone_settings: JSON.stringify({ selectedNotify: '16' }) },
      { sound: '/static/sounds/from_apk/16.ogg', vibrated: true },
    ],
    [
      'newMsg off',
      { notify_settings: { newMsg: false, sound: true, vibrate: true } },
      { sound: 'none', vibrated: false },
    ],
    [
      'sound off',
      { notify_settings: { newMsg: true, sound: false, vibrate: true } },
      { sound: 'none', vibrated: true },
    ],
    ['a record of newMsg alone', { notify_settings: { newMsg: true } }, { sound: 'system', vibrated: true }],
  ])('with %s: %j', (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    receive('你好')
    expect(alerted()).toEqual(expected)
  })

  it.each(['silent', 'vibrate'] as const)('a phone in %s mode neither sounds nor vibrates', (mode) => {
    vi.mocked(ringerMode).mockReturnValue(mode)
    receive('你好')
    expect(alerted()).toEqual({ sound: 'none', vibrated: false })
    vi.mocked(ringerMode).mockReturnValue('normal')
  })

  it('beeps once when the system sound cannot play', () => {
    vi.mocked(playSystemNotificationSound).mockReturnValueOnce(false)
    receive('你好')
    expect(beep).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the open chat on a phone', false, false, openChat, 'none'],
    ['the open chat in the shell', false, true, openChat, 'system'],
    ['a muted peer on a phone', false, false, muted, 'none'],
    ['a muted peer in the shell', false, true, muted, 'none'],
  ])('%s: %s', (_case, shouldNotify, shellOn, flags, sound) => {
    if (shellOn) inShell()
    receive('你好', shouldNotify, flags)
    expect(alerted().sound).toBe(sound)
  })
})

describe('desktop notices', () => {
  const notices = (bridge: FakeBridge) => bridge.calls.map(({ name, args }) => [name, args[0]])

  it('carry the peer name and the first 120 characters of a 130-character text', () => {
    rememberPeerNames([readConversation({ id: 8, nickname: 'Bob', alias: '老鲍' })])
    const bridge = inShell()
    receive('字'.repeat(130))
    expect(notices(bridge)).toEqual([
      ['notifyFloat', { title: '老鲍', body: `${'字'.repeat(120)}…`, peerId: 8 }],
    ])
  })

  it.each([
    ['notifyFloat', { notify: true, notifyFloat: true }],
    ['notify', { notify: true }],
  ] as const)('with desktop_notify_msg "0" go through %s', (member, members) => {
    localStorage.setItem('desktop_notify_msg', JSON.stringify('0'))
    const bridge = inShell(members)
    receive('在吗', true, unmuted, '12')
    expect(notices(bridge)).toEqual([[member, { title: '新消息', body: '在吗', peerId: 12 }]])
  })

  it('go through notify when floating notices are off', () => {
    localStorage.setItem('desktop_notify_float', JSON.stringify('0'))
    const bridge = inShell()
    receive('在吗')
    expect(notices(bridge).map(([name]) => name)).toEqual(['notify'])
  })

  it.each([
    [
      'both switches off',
      () =>
        localStorage.setItem('desktop_notify_msg', '"0"') ??
        localStorage.setItem('desktop_notify_float', '"0"'),
      '在吗',
      true,
      openChat,
      false,
    ],
    ['an empty text', () => undefined, '', true, unmuted, false],
    ['the open chat in a focused window', () => undefined, '在吗', false, openChat, false],
    [
      'the open chat in an unfocused window',
      () => vi.mocked(isWindowAway).mockReturnValueOnce(true),
      '在吗',
      false,
      openChat,
      true,
    ],
    [
      'a muted peer in an unfocused window',
      () => vi.mocked(isWindowAway).mockReturnValueOnce(true),
      '在吗',
      false,
      muted,
      false,
    ],
  ])('for %s: raised %s', (_case, arrange, text, shouldNotify, flags, raised) => {
    arrange()
    const bridge = inShell()
    receive(text, shouldNotify, flags)
    expect(bridge.calls.length > 0).toBe(raised)
  })

  it('are never raised outside the shell', () => {
    const bridge = installFakeBridge({ notify: true }, { inShell: false })
    receive('在吗')
    expect(bridge.calls).toEqual([])
    bridge.uninstall()
  })
})

describe('the log line', () => {
  it.each([
    ['a text', '见面聊 secret', 'message'],
    ['a read signal', JSON.stringify({ __read_signal: true, secret: 1 }), 'read-signal'],
    ['a friend request', JSON.stringify({ __friend_request: true, note: 'secret' }), 'friend-request'],
    [
      'a call invite',
      JSON.stringify({ __call_signal: true, signal: 'invite', call_type: 'voice', call_room: 5, secret: 1 }),
      'call-invite',
    ],
    [
      'a hang-up',
      JSON.stringify({ __call_signal: true, signal: 'hangup', call_type: 'voice', call_room: 5, secret: 1 }),
      'call-signal',
    ],
  ])('for %s names the kind and the sender, never the text', async (_case, text, kind) => {
    receive(text, true, unmuted, '8')
    await paths()
    expect(console.log).toHaveBeenCalledWith('全局收到新消息：', { kind, from: '8' })
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('secret')
  })
})
