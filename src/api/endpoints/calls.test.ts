/*
 * Covers the two ways a call request can leave: through the app's client or through the call
 * page's own. The first tests tell the clients apart by the options recorded in `apiRequests`; the
 * last passes its own `send` function to `createCallEndpoints` and needs no recorder.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { apiRequests } from '../../testing/api-requests'
import { callPageEndpoints, createCallEndpoints, getTrtcSig } from './calls'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

it('the call page sends through its own client', async () => {
  await callPageEndpoints.getTrtcSig()
  // The `client` header is the mark by which the recording module shows that the call page's
  // client was used; the app's request below has none.
  expect(apiRequests.sent).toEqual([{ url: '/trtc_sig.php', header: { client: 'call-page' } }])
})

it('the app sends the signature request through its own client and reads the credentials', async () => {
  apiRequests.answerWith({ sdk_app_id: '1400', user_id: 7, user_sig: 'sig' })
  expect(await getTrtcSig()).toEqual({ sdk_app_id: 1400, user_id: '7', user_sig: 'sig', local_room_url: '' })
  expect(apiRequests.sent).toEqual([{ url: '/trtc_sig.php' }])
})

it('a client of its own gets the same requests and typed records', async () => {
  const send = vi.fn((_options: unknown) => Promise.resolve({ messages: [{ id: '2' }], has_more: 0 }))
  const page = await createCallEndpoints(send).getMessages('bob', { before_id: 5 })
  // The limit of 50 is filled in by the endpoint, since the caller gave only `before_id`.
  expect(send).toHaveBeenCalledExactlyOnceWith({
    url: '/messages.php',
    data: { with: 'bob', limit: 50, before_id: 5 },
  })
  expect(page).toMatchObject({ messages: [{ id: 2 }], has_more: false })
})
