// The pictures a row shows, fetched into the image cache as soon as the row is in the list.

import { readVideoContent } from '../../../api/types/message-content'
import { MessageKind } from '../../../api/types/message-kinds'
import { chatThumbUrl } from '../../../utils/messages/media'
import type { PanelMessage } from '../panel-message'

export function rowPictures(row: PanelMessage): string[] {
  const pictures: string[] = []
  const { body } = row
  if (body.kind === 'image') pictures.push(body.thumb)
  if (body.kind === 'video') pictures.push(body.thumb)
  if (row.quote_type === MessageKind.Image) pictures.push(row.quote_content)
  if (body.kind === 'mergeForward') {
    for (const item of body.items) {
      if (item.type === MessageKind.Image) pictures.push(chatThumbUrl(item.content))
      if (item.type === MessageKind.Video) pictures.push(readVideoContent(item.content).thumb)
    }
  }
  return pictures.filter((url) => url !== '')
}
