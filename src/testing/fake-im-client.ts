// A fake IM client library, installed behind the im-client boundary in place of wukongimjssdk.
//
//   const im = installFakeImClient()
//   await connectIm(7)                      // reports 'connected' at once unless { autoConnect: false }
//   im.receive({ fromUID: '8', text: 'hi' }) // every handler of onImMessage sees it
//   expect(im.sentTexts()).toEqual([{ channelId: '8', text: 'hello' }])
//   im.uninstall()
//
// `failLoad` makes the library unavailable; `failSends` makes the send throw. Listener counts show whether
// the layer attached its three listeners once. Use with vi.resetModules() for a fresh layer per test.

import {
  setImClientLoader,
  type ImClient,
  type ImClientConfig,
  type ImConnectStatus,
  type ImIncomingMessage,
} from '../platform/im-client'

export interface FakeImOptions {
  autoConnect?: boolean
  failLoad?: boolean
}

export interface FakeImSend {
  channelId: string
  text: string
}

export interface FakeImClient {
  readonly client: ImClient
  /** Every configuration the layer passed, in order. */
  readonly configs: ImClientConfig[]
  readonly sends: FakeImSend[]
  connectCalls: number
  disconnectCalls: number
  failSends: boolean
  autoConnect: boolean
  listenerCounts(): { status: number; message: number; sendStatus: number }
  /** Delivers an incoming message; missing fields default to "". */
  receive(message: Partial<ImIncomingMessage>): void
  setStatus(status: ImConnectStatus, reasonCode?: number): void
  reportSendStatus(reasonCode: number): void
  /** The texts handed to the library, JSON signals included. */
  sentTexts(): FakeImSend[]
  /** The sent texts that parse as JSON objects, with their channel. */
  sentSignals(): { channelId: string; signal: Record<string, unknown> }[]
  uninstall(): void
}

export function createFakeImClient(options: FakeImOptions = {}): FakeImClient {
  const statusListeners: ((status: ImConnectStatus, reasonCode: number) => void)[] = []
  const messageListeners: ((message: ImIncomingMessage) => void)[] = []
  const sendStatusListeners: ((reasonCode: number) => void)[] = []

  const fake: FakeImClient = {
    configs: [],
    sends: [],
    connectCalls: 0,
    disconnectCalls: 0,
    failSends: false,
    autoConnect: options.autoConnect ?? true,
    client: {
      configure(config) {
        fake.configs.push({ ...config })
      },
      connect() {
        fake.connectCalls++
        if (fake.autoConnect) fake.setStatus('connected', 1)
      },
      disconnect() {
        fake.disconnectCalls++
      },
      addStatusListener(listener) {
        statusListeners.push(listener)
      },
      addMessageListener(listener) {
        messageListeners.push(listener)
      },
      addSendStatusListener(listener) {
        sendStatusListeners.push(listener)
      },
      sendText(channelId, text) {
        if (fake.failSends) throw new Error('fake send failure')
        fake.sends.push({ channelId, text })
        return Promise.resolve()
      },
    },
    listenerCounts: () => ({
      status: statusListeners.length,
      message: messageListeners.length,
      sendStatus: sendStatusListeners.length,
    }),
    receive(message) {
      const full = { fromUID: '', channelID: '', text: '', ...message }
      for (const listener of messageListeners) listener(full)
    },
    setStatus(status, reasonCode = 0) {
      for (const listener of statusListeners) listener(status, reasonCode)
    },
    reportSendStatus(reasonCode) {
      for (const listener of sendStatusListeners) listener(reasonCode)
    },
    sentTexts: () => fake.sends.map((send) => ({ ...send })),
    sentSignals() {
      const signals: { channelId: string; signal: Record<string, unknown> }[] = []
      for (const send of fake.sends) {
        try {
          const parsed: unknown = JSON.parse(send.text)
          if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
            signals.push({ channelId: send.channelId, signal: parsed as Record<string, unknown> })
          }
        } catch {
          /* a plain notify text */
        }
      }
      return signals
    },
    uninstall() {
      setImClientLoader(null)
    },
  }
  return fake
}

/** Creates a fake client and makes the im-client boundary hand it out instead of the library. */
export function installFakeImClient(options: FakeImOptions = {}): FakeImClient {
  const fake = createFakeImClient(options)
  setImClientLoader(() =>
    options.failLoad ? Promise.reject(new Error('library unavailable')) : Promise.resolve(fake.client),
  )
  return fake
}
