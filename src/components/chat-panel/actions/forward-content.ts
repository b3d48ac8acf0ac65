// What the message actions send and copy: the merged-forward text, a single forward's fields, the batch
// copy's lines and a favourite's request, all from the rows as the panel holds them.
import type { CollectRequest } from '../../../api/types/chat'
import type { MergeForwardItem } from '../../../api/types/merge-forward'
import { MessageKind } from '../../../api/types/message-kinds'
import type { SendMessageFields } from '../../../api/endpoints/messages'
import { messageSummary } from '../../../utils/messages/summary'
import { formatMessageTime } from '../../../utils/messages/time'
import type { PanelMessage } from '../panel-message'

const MERGE_TITLE = '【聊天记录】'
const MERGE_MARKER = '---完整内容---'
const HEAD_LINES = 3
const ECHO_PREFIX = 'tmp-'

/** The user's own name and avatar, and the peer's as the header shows them. */
export interface ChatNames {
  ownName: string
  ownAvatar: string
  peerName: string
  peerAvatar: string
}

/**
 * A local echo has no server id yet, and a row whose content is a local file path would hand that path
 * to the server or a friend: neither takes part in any action.
 */
export function isLocalRow(row: PanelMessage): boolean {
  return String(row.id).startsWith(ECHO_PREFIX) || row.content.startsWith('blob:')
}

export function senderName(row: PanelMessage, names: ChatNames): string {
  return row.from_me ? names.ownName : names.peerName
}

const kindOf = (row: PanelMessage): number => Number(row.msg_type) || MessageKind.Text

function summaryLine(row: PanelMessage, names: ChatNames): string {
  return `${senderName(row, names)}：${messageSummary(row)}`
}

function mergeItem(row: PanelMessage, names: ChatNames): MergeForwardItem {
  const voice = kindOf(row) === MessageKind.Voice
  return {
    name: senderName(row, names),
    time: formatMessageTime(row.created_at),
    type: kindOf(row),
    content: row.content || '',
    voice_duration: row.voice_duration || 0,
    voice_url: voice ? row.voice_url || '' : '',
  }
}

/** One text holding the rows in the order given: a head of three summary lines, the count, the items. */
export function mergeForwardText(rows: readonly PanelMessage[], names: ChatNames): string {
  return [
    MERGE_TITLE,
    ...rows.slice(0, HEAD_LINES).map((row) => summaryLine(row, names)),
    `点击查看 ${rows.length} 条消息`,
    MERGE_MARKER,
    JSON.stringify(rows.map((row) => mergeItem(row, names))),
  ].join('\n')
}

/** A row sent on as it is; a voice clip as its address with its length. */
export function singleForwardFields(row: PanelMessage, toTavrelNo: string): SendMessageFields {
  const kind = kindOf(row)
  const voice = kind === MessageKind.Voice
  const fields: SendMessageFields = {
    to_tavrel_no: toTavrelNo,
    msg_type: kind,
    content: voice && row.voice_url ? row.voice_url : row.content,
  }
  if (voice && row.voice_duration) fields.voice_duration = row.voice_duration
  return fields
}

/** The batch copy: one line per row, the sender's name and the summary. */
export function batchCopyText(rows: readonly PanelMessage[], names: ChatNames): string {
  return rows.map((row) => summaryLine(row, names)).join('\n')
}

export function collectRequest(row: PanelMessage, names: ChatNames): CollectRequest {
  return {
    content: row.content,
    msg_type: row.msg_type,
    from_me: row.from_me ? 1 : 0,
    from_nickname: row.from_me ? '我' : names.peerName,
    from_avatar: row.from_me ? names.ownAvatar : names.peerAvatar,
  }
}
