/*
 * Checks how the page's query becomes the chat to send to: values encoded twice come out plain,
 * and without a handle there is none.
 */
import { expect, it } from 'vitest'
import { readSendTo } from './send-favorite-query'

it('decodes the four keys until they stop changing', () => {
  const twice = (text: string) => encodeURIComponent(encodeURIComponent(text))
  expect(
    readSendTo({
      to_tavrel_no: 'bobby02',
      to_nickname: twice('鲍勃 B'),
      to_avatar: twice('/uploads/a b.png'),
      to_id: '12',
    }),
  ).toEqual({ tavrel_no: 'bobby02', nickname: '鲍勃 B', avatar: '/uploads/a b.png', id: '12' })
})

it.each([
  ['missing', {}],
  ['empty', { to_tavrel_no: '', to_nickname: '鲍勃' }],
])('gives no chat to send to when the handle is %s', (_case, query) => {
  // A nickname alone is not enough; the handle decides.
  expect(readSendTo(query)).toBeNull()
})
