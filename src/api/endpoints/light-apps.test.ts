import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequests } from '../../testing/api-requests'
import { getLightApps } from './light-apps'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

it('asks silently', async () => {
  await getLightApps()
  expect(apiRequests.sent).toEqual([{ url: '/apps.php', silent: true }])
})

describe('the list of an answer', () => {
  it('reads an entry of only a title and a link with the defaults', async () => {
    apiRequests.answerWith({ list: [{ title: '汇率', link: 'https://rates.example/' }] })
    expect(await getLightApps()).toEqual([
      {
        id: '汇率',
        name: '汇率',
        desc: '',
        icon: '',
        url: 'https://rates.example/',
        bg: '#fdf1e0',
        fg: '#c98a2b',
      },
    ])
  })

  it('prefers each first-named field and keeps the server order', async () => {
    apiRequests.answerWith({
      apps: [
        {
          appId: 'b',
          id: 9,
          name: '乙',
          title: 'x',
          desc: '说明',
          subtitle: 'y',
          url: 'https://b/',
          link: 'z',
        },
        { id: 3, subtitle: '副标题', icon: '/uploads/a.png', bg: '#000', fg: '#fff' },
        'not an object',
      ],
    })
    expect(await getLightApps()).toEqual([
      { id: 'b', name: '乙', desc: '说明', icon: '', url: 'https://b/', bg: '#fdf1e0', fg: '#c98a2b' },
      { id: '3', name: '未命名', desc: '副标题', icon: '/uploads/a.png', url: '', bg: '#000', fg: '#fff' },
      { id: '未命名', name: '未命名', desc: '', icon: '', url: '', bg: '#fdf1e0', fg: '#c98a2b' },
    ])
  })

  it.each([
    ['an empty `apps`, even beside a `list`', { apps: [], list: [{ name: '甲' }] }],
    ['`apps` that is not a list', { apps: { name: '甲' } }],
    ['`apps` as a text', { apps: '[{"name":"甲"}]' }],
    ['an empty `list`', { list: [] }],
    ['no list at all', {}],
    ['data that is not an object', 'apps'],
  ])('gives none for %s', async (_name, data) => {
    apiRequests.answerWith(data)
    expect(await getLightApps()).toBeNull()
  })
})
