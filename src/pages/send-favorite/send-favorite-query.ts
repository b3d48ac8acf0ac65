// The chat the send-favorite page sends to, from its four query keys.
import type { FavouriteSendTo } from '../../components/cloud-fav-panel/use-favourite-send'
import { decodeParam, type PageQuery } from '../../platform/nav'

/** Null without a handle: the panel then opens favourites instead of sending them. */
export function readSendTo(query: PageQuery): FavouriteSendTo | null {
  const tavrelNo = decodeParam(query.to_tavrel_no)
  if (!tavrelNo) return null
  return {
    tavrel_no: tavrelNo,
    nickname: decodeParam(query.to_nickname),
    avatar: decodeParam(query.to_avatar),
    id: decodeParam(query.to_id),
  }
}
