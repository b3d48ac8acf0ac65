// Local echoes: the provisional rows of messages being sent, and how a stored message takes one over.

import type { ChatMessage } from '../../../api/types/chat'
import { MessageKind } from '../../../api/types/message-kinds'
import { idText } from './list-merge'
import { toPanelMessage, type PanelMessage } from '../panel-message'

/** What a sender gives for its echo. */
export type EchoFields = Partial<
  Pick<ChatMessage, 'msg_type' | 'content' | 'voice_duration' | 'quote_from' | 'quote_content' | 'quote_type'>
> &
  Partial<Pick<PanelMessage, 'localSrc' | 'imgH' | 'videoLocal' | 'videoHeight' | 'voice_url'>>

/** What a sender may change on its echo while it is being sent. */
export type EchoChange = Partial<
  Pick<
    PanelMessage,
    | 'content'
    | 'voice_url'
    | 'voice_duration'
    | 'localSrc'
    | 'videoLocal'
    | 'videoHeight'
    | 'imgH'
    | 'pending'
  >
>

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** "tmp-", the device time in ms, "-" and five random base-36 characters. */
export function newEchoId(now = Date.now(), random: () => number = Math.random): string {
  let tail = ''
  for (let i = 0; i < 5; i++) tail += BASE36[Math.floor(random() * 36) % 36]
  return `tmp-${now}-${tail}`
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The device's local time as YYYY-MM-DD HH:MM:SS. */
export function localDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export function buildEcho(fields: EchoFields, ownId: number, id: string, now: Date): PanelMessage {
  const { localSrc, imgH, videoLocal, videoHeight, voice_url, ...message } = fields
  const kind = message.msg_type ?? MessageKind.Text
  const base: ChatMessage = {
    id,
    from_uid: ownId,
    msg_type: kind,
    sent_kind: kind,
    content: '',
    created_at: localDateTime(now),
    is_read: 0,
    voice_duration: 0,
    quote_from: '',
    quote_content: '',
    quote_type: MessageKind.Text,
    reactions: [],
    recall_type: 0,
    recall_content: '',
    recall_at: '',
    ...message,
  }
  const row: PanelMessage = { ...toPanelMessage(base, ownId), from_me: true, k: id, pending: true }
  if (voice_url) row.voice_url = voice_url
  if (localSrc !== undefined) row.localSrc = localSrc
  if (imgH !== undefined) row.imgH = imgH
  if (videoLocal !== undefined) row.videoLocal = videoLocal
  if (videoHeight !== undefined) row.videoHeight = videoHeight
  return row
}

/** The row with a sender's change, its body read again. */
export function changedRow(row: PanelMessage, change: EchoChange, ownId: number): PanelMessage {
  const next = { ...toPanelMessage({ ...row, ...change }, ownId), from_me: row.from_me }
  if (change.voice_url !== undefined) next.voice_url = change.voice_url
  else if (row.body.kind === 'voice' && next.body.kind === 'voice' && row.voice_url)
    next.voice_url = row.voice_url
  return next
}

export interface EchoReplacement {
  rows: PanelMessage[]
  /** The server id; the temporary id when the stored message has none; "" without such a row. */
  result: string
}

/**
 * The echo's values of the fields a send reply left out (read as empty or the default), so that a reply
 * carrying little more than the id does not blank the row.
 */
function echoFallbacks(echo: PanelMessage, stored: ChatMessage): Partial<ChatMessage> {
  const kept: Partial<ChatMessage> = {}
  if (stored.sent_kind === null) {
    kept.msg_type = echo.msg_type
    kept.sent_kind = echo.sent_kind
  }
  if (stored.from_uid === 0) kept.from_uid = echo.from_uid
  if (stored.content === '') kept.content = echo.content
  if (stored.created_at === '') kept.created_at = echo.created_at
  if (stored.voice_duration === 0) kept.voice_duration = echo.voice_duration
  if (stored.quote_from === '' && stored.quote_content === '') {
    kept.quote_from = echo.quote_from
    kept.quote_content = echo.quote_content
    kept.quote_type = echo.quote_type
  }
  return kept
}

/** The stored message in the echo's row; other rows with its id go, as it may have arrived by a load. */
export function replaceEchoRows(
  rows: readonly PanelMessage[],
  tempId: string,
  stored: ChatMessage,
  ownId: number,
): EchoReplacement {
  const index = rows.findIndex((row) => idText(row.id) === tempId || row.k === tempId)
  if (index < 0) return { rows: [...rows], result: '' }
  const serverId = idText(stored.id)
  if (stored.id === 0 || serverId === '') return { rows: [...rows], result: tempId }
  const echo = rows[index]
  const server = toPanelMessage({ ...stored, ...echoFallbacks(echo, stored) }, ownId)
  const row: PanelMessage = { ...echo, ...server, id: stored.id, k: echo.k ?? tempId, from_me: true }
  if (server.body.kind === 'voice' && echo.body.kind === 'voice' && echo.voice_url)
    row.voice_url = echo.voice_url
  const next = rows.flatMap((other, i) => {
    if (i === index) return [row]
    return idText(other.id) === serverId ? [] : [other]
  })
  return { rows: next, result: serverId }
}
