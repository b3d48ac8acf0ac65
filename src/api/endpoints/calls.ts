// The call credentials, and the requests the video call page sends through its own client.

import type { ApiSend } from '../client'
import { apiRequest, callPageApiRequest } from '../index'
import { readRtcCredentials, type ChatMessage, type MessagesPage, type RtcCredentials } from '../types'
import { requestMessages, requestSendMessage, type MessagePaging, type SendMessageFields } from './messages'

export interface CallEndpoints {
  getMessages(peer: string, paging?: MessagePaging): Promise<MessagesPage>
  sendMessage(fields: SendMessageFields): Promise<ChatMessage>
  getTrtcSig(): Promise<RtcCredentials>
}

async function requestTrtcSig(send: ApiSend): Promise<RtcCredentials> {
  return readRtcCredentials(await send({ url: '/trtc_sig.php' }))
}

/** The requests that the video call page also sends, through the given client. */
export function createCallEndpoints(send: ApiSend): CallEndpoints {
  return {
    getMessages: (peer, paging) => requestMessages(send, peer, paging),
    sendMessage: (fields) => requestSendMessage(send, fields),
    getTrtcSig: () => requestTrtcSig(send),
  }
}

/** The same requests through the video call page's own client. */
export const callPageEndpoints: CallEndpoints = createCallEndpoints(callPageApiRequest)

/** The signature is never stored. */
export function getTrtcSig(): Promise<RtcCredentials> {
  return requestTrtcSig(apiRequest)
}
