// The summary of a message by kind: the merged-forward lines and the multi-select copy use it.
import { MessageKind } from '../../api/types/message-kinds'
import { callRecordViewText } from './call-record'
import { fileNameFromUrl } from './media'
import { isMergeForward } from './merge-forward'
import { cosyncKind, locationName, parseNameCard } from './payloads'

export interface SummarySource {
  msg_type: number
  content: string
  from_me: boolean
}

export function messageSummary(message: SummarySource): string {
  const { content } = message
  switch (message.msg_type) {
    case MessageKind.Image:
      return '[图片]'
    case MessageKind.Voice:
      return '[语音]'
    case MessageKind.File:
      return `[文件] ${fileNameFromUrl(content)}`
    case MessageKind.Location:
      return `[位置] ${locationName(message)}`
    case MessageKind.CosyncInvite:
      return cosyncKind(message) === 'video' ? '[一起看]' : '[一起听]'
    case MessageKind.Video:
      return '[视频]'
    case MessageKind.NameCard:
      return `[名片] ${parseNameCard(message).nickname}`
    case MessageKind.Dice:
      return '[骰子]'
    case MessageKind.CallRecord:
      return callRecordViewText(message)
  }
  // A forward inside a forward would otherwise carry its whole list into the outer head.
  if (isMergeForward(content)) return '[聊天记录]'
  // Whole: the batch copy is the user's copy of the texts.
  return content
}
