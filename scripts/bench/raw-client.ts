// The raw protocol client of the deployment's IM endpoint tests, with a wait for a given text that
// resolves as the text arrives rather than at the next poll.
import { connectRawClient, type RawClient } from '../../server/src/im/testing/raw-im-client'
import type { Account } from './bench-api'

export interface ListeningClient {
  client: RawClient
  arrival(text: string, timeoutMs?: number): Promise<void>
}

export async function connectListening(url: string, account: Account): Promise<ListeningClient> {
  const client = await connectRawClient(
    `${url.replace(/^http/, 'ws')}/wss`,
    String(account.id),
    account.token,
  )
  if (client.connackCode !== 1) throw new Error(`IM refused ${account.tavrelNo}: ${client.connackCode}`)
  const waiting = new Map<string, () => void>()
  const push = client.received.push.bind(client.received)
  client.received.push = (...items) => {
    const length = push(...items)
    for (const item of items) waiting.get(item.text)?.()
    return length
  }
  return {
    client,
    arrival(text, timeoutMs = 10_000) {
      if (client.received.some((item) => item.text === text)) return Promise.resolve()
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`IM text did not arrive: ${text}`)), timeoutMs)
        waiting.set(text, () => {
          clearTimeout(timer)
          waiting.delete(text)
          resolve()
        })
      })
    },
  }
}
