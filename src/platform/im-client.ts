// The IM client library boundary. wukongimjssdk is loaded on the first connect so it stays out of the
// entry bundle; the app sees only the small `ImClient` shape below, with plain records for messages.

export type ImConnectStatus = 'disconnected' | 'connected' | 'connecting' | 'connect-fail' | 'kicked'

export interface ImClientConfig {
  uid: string
  token: string
  /** WebSocket address, e.g. "wss://host/wss". */
  addr: string
  deviceFlag: number
}

/** An incoming message as the library delivered it; every field is a text, "" when missing. */
export interface ImIncomingMessage {
  fromUID: string
  /** `channelID`, else `channel.channelID`. */
  channelID: string
  /** `content.text`, else `content.payload`. */
  text: string
}

export interface ImClient {
  configure(config: ImClientConfig): void
  connect(): void
  disconnect(): void
  addStatusListener(listener: (status: ImConnectStatus, reasonCode: number) => void): void
  /** Called only for messages that arrived; the library's echoes of our own sends are dropped here. */
  addMessageListener(listener: (message: ImIncomingMessage) => void): void
  addSendStatusListener(listener: (reasonCode: number) => void): void
  /** Hands a text message for a person channel to the library; may throw or reject. */
  sendText(channelId: string, text: string): Promise<void>
}

export type ImClientLoader = () => Promise<ImClient>

const PERSON_CHANNEL = 1
// The library sends what is queued on a timer of its own, which then wakes every so often for good: our
// sends leave at once (below), so the timer only backs them up and can wake seldom.
const SEND_EVERY_MS = 100

const STATUS_NAMES: Record<number, ImConnectStatus> = {
  0: 'disconnected',
  1: 'connected',
  2: 'connecting',
  3: 'connect-fail',
  4: 'kicked',
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Reads one library message into a plain record; anything of the wrong shape reads as "". */
export function readIncomingMessage(value: unknown): ImIncomingMessage {
  if (!isRecord(value)) return { fromUID: '', channelID: '', text: '' }
  const channel = isRecord(value.channel) ? value.channel : {}
  const content = isRecord(value.content) ? value.content : {}
  return {
    fromUID: text(value.fromUID),
    channelID: text(value.channelID) || text(channel.channelID),
    text: text(content.text) || text(content.payload),
  }
}

/**
 * The library's own echo of a send: it notifies its listeners with a message built from the outgoing
 * packet, which has our uid and no server-assigned message id. A copy that another device of ours sent
 * arrives as a RECV with a message id and must get through.
 */
function isOwnEcho(value: unknown, ownUid: string): boolean {
  if (!isRecord(value) || text(value.fromUID) !== ownUid) return false
  return value.messageID === undefined || value.messageID === null || value.messageID === ''
}

type Sdk = (typeof import('wukongimjssdk'))['default']
type SdkClient = ReturnType<Sdk['shared']>

/** Hands the library's queued packets to the socket now, in order, instead of at its timer's next tick. */
function flushSendQueue(sdk: SdkClient): void {
  const queue = sdk.chatManager.sendPacketQueue
  while (queue.length > 0) {
    // Taken off only once handed over, so that a packet the socket refused stays for the timer.
    sdk.connectManager.sendPacket(queue[0])
    queue.shift()
  }
}

export function wrapSdk(sdk: SdkClient): ImClient {
  return {
    configure(config) {
      sdk.config.uid = config.uid
      sdk.config.token = config.token
      sdk.config.addr = config.addr
      sdk.config.deviceFlag = config.deviceFlag
      sdk.config.sendFrequency = SEND_EVERY_MS
      sdk.config.provider.connectAddrCallback = (callback: (addr: string) => void) => callback(config.addr)
    },
    connect() {
      sdk.connect()
    },
    disconnect() {
      sdk.disconnect()
    },
    addStatusListener(listener) {
      sdk.connectManager.addConnectStatusListener((status, reasonCode) => {
        listener(STATUS_NAMES[Number(status)] ?? 'disconnected', Number(reasonCode ?? 0))
      })
    },
    addMessageListener(listener) {
      sdk.chatManager.addMessageListener((message: unknown) => {
        if (isOwnEcho(message, text(sdk.config.uid))) return
        listener(readIncomingMessage(message))
      })
    },
    addSendStatusListener(listener) {
      sdk.chatManager.addMessageStatusListener((ack: unknown) => {
        listener(isRecord(ack) ? Number(ack.reasonCode ?? 0) : 0)
      })
    },
    async sendText(channelId, message) {
      // The library queues the packet before its first wait.
      const sending = sdk.chatManager.send(
        sdk.newMessageText(message),
        sdk.newChannel(channelId, PERSON_CHANNEL),
      )
      try {
        flushSendQueue(sdk)
      } catch {
        // What the socket refused now, the library's timer sends.
      }
      await sending
    },
  }
}

/** Resolves once the page is idle (or after a short wait), so the first page paints before the library. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    try {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: 1500 })
        return
      }
    } catch {
      /* no idle callbacks */
    }
    setTimeout(resolve, 200)
  })
}

async function loadWukongIm(): Promise<ImClient> {
  await whenIdle()
  const module = await import('wukongimjssdk')
  return wrapSdk(module.default.shared())
}

let loader: ImClientLoader = loadWukongIm
let loaded: Promise<ImClient> | null = null

/** The shared client, loading the library on the first call. Rejects when the library cannot load. */
export function loadImClient(): Promise<ImClient> {
  if (loaded) return loaded
  const attempt = loader()
  loaded = attempt
  // A failed load may be retried by a later connect.
  attempt.catch(() => {
    if (loaded === attempt) loaded = null
  })
  return attempt
}

/** Test seam: replaces the library (null restores it) and forgets the loaded client. */
export function setImClientLoader(next: ImClientLoader | null): void {
  loader = next ?? loadWukongIm
  loaded = null
}
