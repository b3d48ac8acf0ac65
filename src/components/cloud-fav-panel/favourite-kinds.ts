// What the favourites show, copy and notify for each kind of message, and which tab lists which.
import type { CollectedMessage } from '../../api/types'
import { MessageKind } from '../../api/types/message-kinds'
import { splitLinks } from '../../utils/messages/links'

const TYPE_LABELS: Readonly<Partial<Record<number, string>>> = {
  [MessageKind.Image]: '图片',
  [MessageKind.File]: '文件',
  [MessageKind.Voice]: '语音',
  [MessageKind.Video]: '视频',
  [MessageKind.Location]: '位置',
  [MessageKind.NameCard]: '名片',
  [MessageKind.Dice]: '骰子',
  [MessageKind.CallRecord]: '通话',
}

export function favouriteTypeLabel(kind: number): string {
  return TYPE_LABELS[kind] ?? '消息'
}

// The send-favorite page's own table: a listen-together invite notifies as any other message.
const NOTIFY_LABELS: Readonly<Partial<Record<number, string>>> = {
  [MessageKind.Image]: '[图片]',
  [MessageKind.Voice]: '[语音]',
  [MessageKind.File]: '[文件]',
  [MessageKind.Location]: '[位置]',
  [MessageKind.Video]: '[视频]',
  [MessageKind.NameCard]: '[名片]',
  [MessageKind.Dice]: '[骰子]',
}

/** The IM notify text of a favourite sent into a chat. */
export function favouriteNotifyText(favourite: Pick<CollectedMessage, 'msg_type' | 'content'>): string {
  if (favourite.msg_type === MessageKind.Text) return favourite.content
  return NOTIFY_LABELS[favourite.msg_type] ?? '[消息]'
}

/** What "复制" puts on the clipboard: a note's text, else the label of its kind. */
export function favouriteCopyText(favourite: Pick<CollectedMessage, 'msg_type' | 'content'>): string {
  return favourite.msg_type === MessageKind.Text ? favourite.content : favouriteTypeLabel(favourite.msg_type)
}

/** The kind a forward sends: 1 in place of 0 or anything that is not a number. */
export function forwardKind(kind: number): number {
  return Number.isFinite(kind) && kind !== 0 ? kind : MessageKind.Text
}

export type FavouriteTab = 'all' | 'note' | 'image' | 'video' | 'link'

export const FAVOURITE_TABS: readonly { key: FavouriteTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'note', label: '笔记' },
  { key: 'image', label: '图片' },
  { key: 'video', label: '视频' },
  { key: 'link', label: '链接' },
]

const hasLink = (text: string): boolean => splitLinks(text).some((piece) => piece.type === 'link')

const TAB_FILTERS: Record<FavouriteTab, (favourite: CollectedMessage) => boolean> = {
  all: () => true,
  note: (favourite) => favourite.msg_type === MessageKind.Text,
  image: (favourite) => favourite.msg_type === MessageKind.Image,
  video: (favourite) => favourite.msg_type === MessageKind.Video,
  // No kind is a link: the notes whose text holds one.
  link: (favourite) => favourite.msg_type === MessageKind.Text && hasLink(favourite.content),
}

export function favouritesOfTab<T extends CollectedMessage>(list: readonly T[], tab: FavouriteTab): T[] {
  return list.filter(TAB_FILTERS[tab])
}
