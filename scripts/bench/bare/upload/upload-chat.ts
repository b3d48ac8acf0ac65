// "?peer_id=ID&peer=HANDLE": the least a client does to send a picture or a voice clip to one peer with
// the app's own requests, and to show the peer's. A chosen file goes up to "/upload.php", then
// "/send.php" (msg_type 2) and the IM notify "[图片]"; the held button records the microphone with
// MediaRecorder, and on release the clip goes up, then "/send.php" (msg_type 4 with voice_duration) and
// "[语音]". A text over IM from the peer makes it GET "/messages.php" and put the rows it does not show
// yet at the end: a picture as an <img> of its thumbnail, a clip as its seconds. Each send done and every
// problem are kept in `window.__bareUpload` for the benchmark to check.
import { nextTick, ref, shallowRef } from 'vue'
import { connectRawIm, type RawImConnection } from '../im/raw-im/raw-im-connection'
import { field, stored } from '../stored'

export interface MediaRow {
  id: string
  kind: 'image' | 'voice' | 'text'
  src: string
  seconds: number
  text: string
}

export interface UploadLog {
  sent: number
  problems: string[]
}

declare global {
  interface Window {
    __bareUpload?: UploadLog
  }
}

const IMAGE = 2
const VOICE = 4
const RECORDING = 'audio/webm;codecs=opus'

// The picture a chat shows: the thumbnail the server keeps beside an uploaded picture.
const thumbOf = (url: string) => url.replace(/\.(jpg|jpeg|png|gif|webp)$/i, '_thumb.jpg')

export function useUploadChat(query: URLSearchParams) {
  const token = String(stored('token') ?? '')
  const peerId = query.get('peer_id') ?? ''
  const peer = query.get('peer') ?? ''
  const log: UploadLog = { sent: 0, problems: [] }
  window.__bareUpload = log
  const rows = shallowRef<MediaRow[]>([])
  const ready = ref(false)
  const list = ref<HTMLElement | null>(null)
  const shown = new Set<string>()
  let connection: RawImConnection | null = null
  let recording: MediaRecorder | null = null

  const problem = (error: unknown) =>
    log.problems.push(error instanceof Error ? error.message : String(error))

  async function api(path: string, init: RequestInit = {}): Promise<unknown> {
    const response = await fetch(`/api${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...init.headers },
    })
    const reply: unknown = await response.json()
    if (field(reply, 'code') !== 0) throw new Error(`${path}: ${String(field(reply, 'msg'))}`)
    return field(reply, 'data')
  }

  async function loadNew(): Promise<void> {
    const data = await api(`/messages.php?${new URLSearchParams({ with: peer, limit: '50' }).toString()}`)
    const list = field(data, 'messages')
    const added: MediaRow[] = []
    for (const row of Array.isArray(list) ? list : []) {
      const id = String(field(row, 'id'))
      if (shown.has(id)) continue
      shown.add(id)
      const kind = Number(field(row, 'msg_type'))
      const content = String(field(row, 'content') ?? '')
      added.push({
        id,
        kind: kind === IMAGE ? 'image' : kind === VOICE ? 'voice' : 'text',
        src: kind === IMAGE ? thumbOf(content) : '',
        seconds: Number(field(row, 'voice_duration')) || 0,
        text: content,
      })
    }
    if (added.length === 0) return
    rows.value = [...rows.value, ...added]
    void nextTick(toBottom)
  }

  /** After new rows, and again when a picture has loaded and taken its height. */
  function toBottom(): void {
    list.value?.scrollTo({ top: list.value.scrollHeight })
  }

  async function send(file: Blob, name: string, kind: number, label: string, extra = {}): Promise<void> {
    if (!connection) throw new Error('no IM connection')
    const form = new FormData()
    form.append('file', file, name)
    const url = String(field(await api('/upload.php', { method: 'POST', body: form }), 'url') ?? '')
    if (!url) throw new Error('the upload gave no url')
    const data = await api('/send.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to_tavrel_no: peer, content: url, msg_type: kind, ...extra }),
    })
    shown.add(String(field(field(data, 'message'), 'id')))
    const code = await connection.send(peerId, label)
    if (code !== 1) throw new Error(`SENDACK ${code}`)
    log.sent += 1
  }

  function choose(event: Event): void {
    const input = event.target as HTMLInputElement
    const file = input.files?.[0]
    if (!file) return
    send(file, file.name, IMAGE, '[图片]')
      .catch(problem)
      .finally(() => (input.value = ''))
  }

  async function startRecording(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const recorder = new MediaRecorder(stream, { mimeType: RECORDING })
    const started = performance.now()
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    recorder.onstop = () => {
      for (const track of stream.getTracks()) track.stop()
      const seconds = Math.max(1, Math.floor((performance.now() - started) / 1000))
      const clip = new Blob(chunks, { type: 'audio/webm' })
      send(clip, `voice-${Date.now()}.webm`, VOICE, '[语音]', { voice_duration: seconds }).catch(problem)
    }
    recording = recorder
    recorder.start()
  }

  function hold(event: PointerEvent): void {
    event.preventDefault()
    if (!recording) startRecording().catch(problem)
  }

  function release(): void {
    const current = recording
    recording = null
    if (current && current.state !== 'inactive') current.stop()
  }

  async function start(): Promise<void> {
    await loadNew()
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
    const ownId = String(field(stored('me'), 'id'))
    connection = await connectRawIm(`${scheme}://${location.host}/wss`, ownId, token, {
      onText(message) {
        if (message.fromUid === peerId) loadNew().catch(problem)
      },
      onProblem: problem,
    })
    ready.value = true
  }

  start().catch(problem)
  return { rows, ready, list, toBottom, choose, hold, release, close: () => connection?.close() }
}
