// The short label a peer's device shows for a message that is not a text, sent over the IM connection.
import { MessageKind } from '../../api/types/message-kinds'
import { sendImText } from '../wukongim'

const LABELS: Readonly<Partial<Record<number, string>>> = {
  [MessageKind.Image]: '[图片]',
  [MessageKind.Voice]: '[语音]',
  [MessageKind.File]: '[文件]',
  [MessageKind.Location]: '[位置]',
  [MessageKind.CosyncInvite]: '[一起听/看]',
  [MessageKind.Video]: '[视频]',
  [MessageKind.NameCard]: '[名片]',
  [MessageKind.Dice]: '[骰子]',
}

export function notifyLabelText(kind: number): string {
  return LABELS[kind] ?? '[消息]'
}

/** Sends the label of `kind` to the peer; false without a peer id or a connection. */
export function notifyLabel(peerId: string | number | null | undefined, kind: number): boolean {
  if (peerId === null || peerId === undefined || String(peerId).trim() === '') return false
  return sendImText(peerId, notifyLabelText(kind))
}
