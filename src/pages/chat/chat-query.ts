// What the chat page reads from its query. Values arrive encoded once by the page stack.

import { decodeParam, type PageQuery } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'

export type PendingCall = '' | 'voice' | 'video'

export interface ChatQuery {
  id: string
  tavrel_no: string
  nickname: string
  avatar: string
  call: PendingCall
}

export function readChatQuery(query: PageQuery): ChatQuery {
  const call = decodeOnce(query.call)
  return {
    id: decodeOnce(query.id),
    tavrel_no: decodeParam(query.tavrel_no),
    // Callers may have encoded the name themselves before the page stack did.
    nickname: decodeParam(query.nickname),
    // Once only: a URL may hold a literal "%".
    avatar: decodeOnce(query.avatar),
    call: call === 'voice' || call === 'video' ? call : '',
  }
}
