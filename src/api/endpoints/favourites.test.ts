import { beforeEach, expect, it, vi } from 'vitest'
import { apiRequests } from '../../testing/api-requests'
import { collectMessage, getCollectedMessages } from './favourites'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

it('a favourite with the default sender fields', async () => {
  await collectMessage({ content: 'x', msg_type: 1, from_me: 1 })
  expect(apiRequests.sent).toEqual([
    {
      url: '/collect_message.php',
      method: 'POST',
      data: { content: 'x', msg_type: 1, from_me: 1, from_nickname: '', from_avatar: '' },
    },
  ])
})

it('favourites without an id or repeating one are left out', async () => {
  apiRequests.answerWith({
    list: [{ id: 9, content: 'a' }, null, 5, { content: 'no id' }, { id: '9', content: 'b' }, { id: 'n1' }],
  })
  expect((await getCollectedMessages()).map((item) => item.id)).toEqual([9, 'n1'])
})
