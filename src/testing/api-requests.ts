// A recording stand-in for the API client's request functions, for tests of the endpoint layer: every request
// is kept as the options it was given and answered with the data set by `answerWith`.
//
//   vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)
//   beforeEach(() => apiRequests.reset())
//   apiRequests.answerWith({ conversations: [{ id: '3' }] })
//   expect(await getConversations()).toMatchObject([{ id: 3 }])
//   expect(apiRequests.sent).toEqual([{ url: '/conversations.php' }])
//
// Requests of the video call page's client carry the header `client: 'call-page'` in `sent`, so a test
// sees which client sent them.

import type { ApiRequestOptions } from '../api/client'

const sent: ApiRequestOptions[] = []
let answer: unknown = {}

export const apiRequests = {
  sent,
  /** The reply data of every later request. */
  answerWith(data: unknown): void {
    answer = data
  },
  reset(): void {
    sent.length = 0
    answer = {}
  },
}

export const recordingApiModule = {
  apiRequest(options: ApiRequestOptions): Promise<unknown> {
    sent.push(options)
    return Promise.resolve(answer)
  },
  callPageApiRequest(options: ApiRequestOptions): Promise<unknown> {
    sent.push({ ...options, header: { client: 'call-page' } })
    return Promise.resolve(answer)
  },
}
