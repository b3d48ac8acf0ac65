import { afterEach, describe, expect, it, vi } from 'vitest'
import { runInPage } from '../../testing/run-in-page'
import { isDark } from '../../utils/theme'
import { useChatPage } from './use-chat-page'

vi.mock('../../utils/push', () => ({ clearPushNotifications: vi.fn() }))

afterEach(() => {
  isDark.value = false
  document.documentElement.style.backgroundColor = ''
})

describe('chat page', () => {
  it('reads its query and paints its background by the theme, again on each show', () => {
    const page = runInPage(() => useChatPage(() => false))
    page.load({ id: '7', tavrel_no: 'bob', nickname: encodeURIComponent(encodeURIComponent('鲍勃')) })
    expect(page.result.query.value).toMatchObject({ id: '7', tavrel_no: 'bob', nickname: '鲍勃', call: '' })
    expect(page.result.background.value).toBe('#ffffff')
    isDark.value = true
    page.show()
    expect(page.result.background.value).toBe('#212226')
    expect(document.documentElement.style.backgroundColor).toBe('#212226')
  })

  it.each([
    [true, true],
    [false, false],
  ])('the back key stays on the page while an overlay closes (%s)', (closed, consumed) => {
    const closeTopPanel = vi.fn(() => closed)
    const page = runInPage(() => useChatPage(closeTopPanel))
    page.load({})
    expect(page.backPress()).toBe(consumed)
    expect(closeTopPanel).toHaveBeenCalledTimes(1)
  })
})
