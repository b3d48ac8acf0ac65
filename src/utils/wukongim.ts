// The app's one IM connection: it carries notify texts and JSON signals, never stored messages.
//
// State readers: `imConnected` and `activeChatId` are read-only refs (read `.value`; components may watch
// them). The muted channels are private: the conversations tab replaces them with `setMutedChannelIds`.

import { readonly, ref } from 'vue'
import { imAddr } from '../config'
import { exposeBenchCounter } from '../platform/bench-probe'
import { loadImClient, type ImClient, type ImIncomingMessage } from '../platform/im-client'
import { me, sessionToken } from '../stores/session'

export type ImMessage = ImIncomingMessage

export interface ImMessageFlags {
  isMuted: boolean
  isActiveChat: boolean
}

export type ImMessageHandler = (message: ImMessage, shouldNotify: boolean, flags: ImMessageFlags) => void

export type ImCallSignalKind = 'invite' | 'accept' | 'hangup' | 'busy'
export type ImCallType = 'voice' | 'video'

export interface ImCallSignalOptions {
  call_type?: ImCallType
  call_room?: number
}

/** The call signal's JSON; the key order is the wire order. */
export interface ImCallSignal {
  __call_signal: true
  signal: ImCallSignalKind
  call_type: ImCallType
  call_room: number
  from_uid: string
  from_tavrel_no: string
  from_name: string
  from_avatar: string
}

export interface ReadSignal {
  __read_signal: true
  from_uid: string
}

const DEVICE_FLAG = 0
// The library's code is fetched at the first connect; when the network is down then, the connect is
// tried again at the pace of the library's own reconnects, or the app would stay without its connection.
const LIBRARY_RETRY_MS = 3000

let imClient: ImClient | null = null
let imUid = ''
let listenersAttached = false
// Bumped by every connect and disconnect, so a connect still loading the library after a logout stays out.
let generation = 0
let libraryRetry: ReturnType<typeof setTimeout> | null = null
// One entry per addition, so a handler added twice runs twice and each undo removes only its own.
const imMessageListeners: { handler: ImMessageHandler; removed: boolean }[] = []
exposeBenchCounter('imHandlers', () => imMessageListeners.length)
const mutedChannelIds = new Set<string>()
const connected = ref(false)
const activeChat = ref('')

export const imConnected = readonly(connected)
export const activeChatId = readonly(activeChat)

function idText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  return String(value).trim()
}

function fanOut(message: ImMessage): void {
  const from = message.fromUID
  const channel = from || message.channelID
  const isMuted = (from !== '' && from === imUid) || isMutedChannel(channel)
  const shouldNotify = !isMuted && channel !== activeChat.value
  const isActiveChat = channel !== '' && channel === activeChat.value
  for (const entry of [...imMessageListeners]) {
    // Removed by an earlier handler of this same message: its page is gone.
    if (entry.removed) continue
    try {
      entry.handler(message, shouldNotify, { isMuted, isActiveChat })
    } catch (error) {
      // One broken handler must not keep the message from the others.
      console.error('悟空IM 消息处理失败：', error)
    }
  }
}

function attachListeners(client: ImClient): void {
  client.addStatusListener((status, reasonCode) => {
    connected.value = status === 'connected'
    console.log('悟空IM 连接状态：', status, reasonCode)
  })
  client.addMessageListener(fanOut)
  client.addSendStatusListener((reasonCode) => {
    console.log('悟空IM 消息发送状态：', reasonCode)
  })
}

/** Configures the client for the signed-in user and connects; the library reconnects by itself. */
export async function connectIm(userId: string | number | null | undefined): Promise<void> {
  cancelLibraryRetry()
  const uid = idText(userId)
  const attempt = ++generation
  let client: ImClient
  try {
    if (!uid) throw new Error('no user id')
    client = await loadImClient()
  } catch {
    console.log('悟空IM SDK 未加载')
    if (uid && attempt === generation) {
      libraryRetry = setTimeout(() => {
        libraryRetry = null
        if (attempt === generation) void connectIm(uid)
      }, LIBRARY_RETRY_MS)
    }
    return
  }
  if (attempt !== generation) return
  imUid = uid
  imClient = client
  try {
    client.configure({ uid, token: sessionToken(), addr: imAddr(), deviceFlag: DEVICE_FLAG })
    if (!listenersAttached) {
      listenersAttached = true
      attachListeners(client)
    }
    client.connect()
    console.log('悟空IM 连接中...')
  } catch (error) {
    console.error('悟空IM 连接失败：', error)
  }
}

function cancelLibraryRetry(): void {
  if (libraryRetry === null) return
  clearTimeout(libraryRetry)
  libraryRetry = null
}

export function disconnectIm(): void {
  generation++
  cancelLibraryRetry()
  try {
    imClient?.disconnect()
  } catch {
    /* nothing to keep */
  }
  connected.value = false
}

/** Adds a handler; the returned function removes it. Pages add theirs through `useImMessages`. */
export function onImMessage(handler: ImMessageHandler): () => void {
  const entry = { handler, removed: false }
  imMessageListeners.push(entry)
  return () => {
    entry.removed = true
    const index = imMessageListeners.indexOf(entry)
    if (index >= 0) imMessageListeners.splice(index, 1)
  }
}

/** The conversations tab's muted peers, replaced whole at each load of its list. */
export function setMutedChannelIds(ids: Iterable<string | number>): void {
  mutedChannelIds.clear()
  for (const id of ids) {
    const text = idText(id)
    if (text) mutedChannelIds.add(text)
  }
}

export function isMutedChannel(id: string | number | null | undefined): boolean {
  const text = idText(id)
  return text !== '' && mutedChannelIds.has(text)
}

export function setActiveChat(peerId: string | number | null | undefined): void {
  activeChat.value = idText(peerId)
}

function send(peerId: string | number, text: string, notConnectedLog?: string): boolean {
  const client = imClient
  const channelId = idText(peerId)
  if (!client || !connected.value || !channelId) {
    if (notConnectedLog) console.log(notConnectedLog)
    return false
  }
  try {
    client.sendText(channelId, text).catch((error: unknown) => console.error('悟空IM 发送失败：', error))
    return true
  } catch (error) {
    console.error('悟空IM 发送失败：', error)
    return false
  }
}

export function sendImText(peerId: string | number, text: string): boolean {
  return send(peerId, text)
}

function callSignal(signal: ImCallSignalKind, options: ImCallSignalOptions): ImCallSignal {
  const user = me.value
  return {
    __call_signal: true,
    signal,
    call_type: options.call_type ?? 'voice',
    call_room: options.call_room ?? 0,
    from_uid: user?.id ? String(user.id) : '',
    from_tavrel_no: user?.tavrel_no ?? '',
    from_name: user?.nickname ?? '',
    from_avatar: user?.avatar ?? '',
  }
}

const CALL_NOT_CONNECTED = '悟空IM未连接，通话信令发送失败'

export function sendCallSignal(
  peerId: string | number,
  signal: ImCallSignalKind,
  options: ImCallSignalOptions = {},
): boolean {
  return send(peerId, JSON.stringify(callSignal(signal, options)), CALL_NOT_CONNECTED)
}

/** Tells the user's other devices; only the room travels, so the type is always "voice". */
export function sendCallSignalToSelf(
  signal: ImCallSignalKind,
  options: { call_room?: number } = {},
): boolean {
  const ownId = me.value?.id
  if (!ownId) return false
  return sendCallSignal(ownId, signal, { call_room: options.call_room })
}

export function sendReadSignal(peerId: string | number, userId: string | number): boolean {
  const signal: ReadSignal = { __read_signal: true, from_uid: idText(userId) }
  return send(peerId, JSON.stringify(signal))
}
