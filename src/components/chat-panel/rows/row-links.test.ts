import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openInNewWindow } from '../../../platform/external-window'
import { feedbackState } from '../../../platform/feedback/state'
import { navigateTo, parseUrl } from '../../../platform/nav'
import { signIn } from '../../../stores/session'
import { linkAddress, openFile, openInvite, openLink, openNameCard, openOwnProfile } from './row-links'

vi.mock('../../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('../../../platform/external-window', () => ({ openInNewWindow: vi.fn(() => true) }))

const chat = { id: 12, tavrel_no: 'bob', name: '鲍 & 勃', avatar: '/uploads/b.png' }

/** The page and the query of the last page opened. */
function opened() {
  const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0] ?? ''
  return parseUrl(url)
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(openInNewWindow).mockClear()
  feedbackState.toast = null
  localStorage.clear()
})

describe('a link in a message', () => {
  it.each([
    ['example.com/a', 'http://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com/x?y=1', 'https://example.com/x?y=1'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['readme.md', 'http://readme.md'],
  ])('%s opens as %s', (text, address) => {
    expect(linkAddress(text)).toBe(address)
  })

  it('opens the web view with the address and the chat, and nothing else', () => {
    signIn('secret-token', { id: 7, tavrel_no: 'alice', nickname: '爱丽丝' })
    openLink('example.com/a?b=1&c=2', chat)
    const { route, query } = opened()
    expect(route).toBe('pages/webview/webview')
    expect(query).toEqual({
      url: encodeURIComponent('http://example.com/a?b=1&c=2'),
      chatId: '12',
      chatNo: 'bob',
      chatName: encodeURIComponent('鲍 & 勃'),
      chatAvatar: encodeURIComponent('/uploads/b.png'),
    })
    expect(vi.mocked(navigateTo).mock.calls[0][0]).not.toContain('secret-token')
  })
})

describe('a file message', () => {
  it('opens the file preview with its address and decoded name only', () => {
    openFile('/uploads/202501/%E6%8A%A5%E5%91%8A.pdf')
    const { route, query } = opened()
    expect(route).toBe('pages/file-preview/file-preview')
    expect(Object.keys(query).sort()).toEqual(['name', 'url'])
    expect(decodeURIComponent(query.name)).toBe('报告.pdf')
    expect(decodeURIComponent(query.url)).toBe('/uploads/202501/%E6%8A%A5%E5%91%8A.pdf')
  })
})

describe('profiles from a row', () => {
  it('opens a name card’s person, with the handle when the card has no name', () => {
    openNameCard({ id: '3', tavrel_no: 'carol', nickname: '', avatar: '' })
    const { route, query } = opened()
    expect(route).toBe('pages/user-profile/user-profile')
    expect(query).toEqual({ id: '3', tavrel_no: 'carol', nickname: 'carol', avatar: '' })
  })

  it('does nothing for a card without a handle', () => {
    openNameCard({ id: '3', tavrel_no: '', nickname: '卡萝', avatar: '' })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the own profile only for a user with a handle', () => {
    signIn('t', { id: 7, nickname: '爱丽丝' })
    openOwnProfile()
    expect(navigateTo).not.toHaveBeenCalled()
    signIn('t', { id: 7, tavrel_no: 'alice', nickname: '爱丽丝', avatar: '/uploads/a.png' })
    openOwnProfile()
    expect(opened().query).toMatchObject({ id: '7', tavrel_no: 'alice' })
  })
})

describe('a listen-together invite', () => {
  it.each([
    ['a web address', 'https://music.example/song.mp3', 'https://music.example/song.mp3'],
    ['a path of the deployment', '/uploads/202501/song.mp3', `${location.origin}/uploads/202501/song.mp3`],
  ])('opens %s in a window of its own', (_name, url, address) => {
    openInvite(url)
    expect(openInNewWindow).toHaveBeenCalledWith(address)
    expect(feedbackState.toast).toBeNull()
  })

  it('shows "打开失败" when the address does not open', () => {
    vi.mocked(openInNewWindow).mockReturnValueOnce(false)
    openInvite('javascript:alert(1)')
    expect(feedbackState.toast?.title).toBe('打开失败')
  })

  it('does nothing without an address', () => {
    openInvite('')
    expect(openInNewWindow).not.toHaveBeenCalled()
  })
})
