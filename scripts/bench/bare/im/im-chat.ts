// "?peer_id=ID&peer=HANDLE": the chat with one peer over the raw IM connection. "发送" puts the
// text at the end as a plain div, POSTs "/send.php" and sends the notify text over IM; a text from the
// peer over IM makes it GET "/messages.php" and put the rows it does not show yet at the end, or with
// "&paint=arrival" put the text that came over IM at the end at once (the least a client can do). What
// arrived over IM and every problem are kept in `window.__rawIm` for the benchmark to check.
import { nextTick, ref, shallowRef } from 'vue'
import { connectRawIm, type RawImConnection } from './raw-im/raw-im-connection'
import { field, stored } from '../stored'

export interface ChatLine {
  key: string
  text: string
  mine: boolean
}

export interface RawImLog {
  arrivals: string[]
  problems: string[]
}

declare global {
  interface Window {
    __rawIm?: RawImLog
  }
}

export function useImChat(query: URLSearchParams) {
  const token = String(stored('token') ?? '')
  const ownId = String(field(stored('me'), 'id'))
  const peerId = query.get('peer_id') ?? ''
  const peer = query.get('peer') ?? ''
  const paintOnArrival = query.get('paint') === 'arrival'
  const log: RawImLog = { arrivals: [], problems: [] }
  window.__rawIm = log
  const lines = shallowRef<ChatLine[]>([])
  const draft = ref('')
  const ready = ref(false)
  const list = ref<HTMLElement | null>(null)
  const shown = new Set<string>()
  let connection: RawImConnection | null = null

  async function api(path: string, init: RequestInit = {}): Promise<unknown> {
    const response = await fetch(`/api${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    })
    const reply: unknown = await response.json()
    if (field(reply, 'code') !== 0) throw new Error(`${path}: ${String(field(reply, 'msg'))}`)
    return field(reply, 'data')
  }

  function append(added: ChatLine[]): void {
    if (added.length === 0) return
    lines.value = [...lines.value, ...added]
    void nextTick(() => list.value?.scrollTo({ top: list.value.scrollHeight }))
  }

  async function loadNew(): Promise<void> {
    const data = await api(`/messages.php?${new URLSearchParams({ with: peer, limit: '50' }).toString()}`)
    const rows = field(data, 'messages')
    const added: ChatLine[] = []
    for (const row of Array.isArray(rows) ? rows : []) {
      const key = String(field(row, 'id'))
      if (shown.has(key)) continue
      shown.add(key)
      added.push({
        key,
        text: String(field(row, 'content') ?? ''),
        mine: String(field(row, 'from_uid')) === ownId,
      })
    }
    append(added)
  }

  const problem = (error: unknown) =>
    log.problems.push(error instanceof Error ? error.message : String(error))

  async function send(): Promise<void> {
    const text = draft.value.trim()
    if (!text || !connection) return
    draft.value = ''
    append([{ key: `echo-${lines.value.length}`, text, mine: true }])
    const data = await api('/send.php', {
      method: 'POST',
      body: JSON.stringify({ to_tavrel_no: peer, content: text, msg_type: 1 }),
    })
    shown.add(String(field(field(data, 'message'), 'id')))
    const code = await connection.send(peerId, text)
    if (code !== 1) throw new Error(`SENDACK ${code}`)
  }

  async function start(): Promise<void> {
    await loadNew()
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
    connection = await connectRawIm(`${scheme}://${location.host}/wss`, ownId, token, {
      onText(message) {
        if (message.fromUid !== peerId) return
        log.arrivals.push(message.text)
        if (paintOnArrival) append([{ key: `in-${log.arrivals.length}`, text: message.text, mine: false }])
        else loadNew().catch(problem)
      },
      onProblem: problem,
    })
    ready.value = true
  }

  start().catch(problem)
  return {
    lines,
    draft,
    ready,
    list,
    send: () => void send().catch(problem),
    close: () => connection?.close(),
  }
}
