import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '../../platform/nav'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import ChatHistoryPage from './chat-history.vue'

// A laid-out list where a test asks for one: rows of 50 px in a view of 400 px, from `viewTop`.
const fake = vi.hoisted(() => ({ on: false, viewTop: 0 }))
vi.mock('../../platform/visible-band', async (original) => {
  const actual = await original<typeof import('../../platform/visible-band')>()
  const { layOutPieces } = await import('../../testing/piece-layout')
  return {
    ...actual,
    pieceLayout: (scroller: HTMLElement) =>
      fake.on ? layOutPieces(scroller, { top: fake.viewTop, height: 400 }) : actual.pieceLayout(scroller),
  }
})

/** 300 texts from the peer, oldest first. */
const longHistory = () =>
  Array.from({ length: 300 }, (_, index) => ({
    id: index + 1,
    from_uid: 2,
    msg_type: 1,
    content: `第 ${index + 1} 条`,
  }))

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 1, tavrel_no: 'alice01', nickname: '爱丽丝' }))
  http = installHttpReplies()
})

afterEach(() => {
  fake.on = false
  host?.unmount()
  host = undefined
  http.uninstall()
  localStorage.clear()
})

it('draws the sheet over the page below, its bubbles as text; the sheet ignores taps, the backdrop closes', async () => {
  http.reply('/messages.php', {
    json: {
      code: 0,
      data: {
        messages: [
          { id: 1, from_uid: 2, msg_type: 1, content: '<b>粗</b>', created_at: '2026-03-05 08:07:00' },
          { id: 2, from_uid: 1, msg_type: 4, content: 'https://h/v.mp3', voice_duration: 7 },
        ],
      },
    },
  })
  host = await openPage('/pages/send-favorite/send-favorite', {
    pages: { 'pages/chat-history/chat-history': ChatHistoryPage },
  })
  await navigateTo('/pages/chat-history/chat-history?tavrel_no=bobby02&nickname=%E9%B2%8D%E5%8B%83')
  await settle()
  expect(host.find('.chat-history__title').text()).toBe('与鲍勃的聊天记录')
  expect(host.findAll('.chat-history__bubble').map((bubble) => bubble.text())).toEqual([
    '<b>粗</b>',
    '🔊 语音 7″',
  ])
  expect(host.find('.chat-history b').exists()).toBe(false)
  expect(host.findAll('.chat-history__row--own')).toHaveLength(1)
  await host.find('.chat-history__sheet').trigger('click')
  await settle()
  expect(shownRoute()).toBe('pages/chat-history/chat-history')
  await host.find('.chat-history__backdrop').trigger('click')
  await settle()
  expect(shownRoute()).toBe('pages/send-favorite/send-favorite')
})

it('draws every row of a long history in order, the newest last', async () => {
  const messages = longHistory()
  http.reply('/messages.php', { json: { code: 0, data: { messages } } })
  host = await openPage('/pages/chat-history/chat-history?tavrel_no=bobby02', {
    pages: { 'pages/chat-history/chat-history': ChatHistoryPage },
  })
  await settle()
  const bubbles = () => host!.findAll('.chat-history__bubble').map((bubble) => bubble.text())
  expect(bubbles().at(-1)).toBe('第 300 条')
  await vi.waitFor(() => expect(bubbles()).toEqual(messages.map((message) => message.content)), {
    timeout: 3000,
  })
})

it('draws the oldest rows of a long history again when the user scrolls up to them', async () => {
  const messages = longHistory()
  http.reply('/messages.php', { json: { code: 0, data: { messages } } })
  fake.on = true
  fake.viewTop = 300 * 50 - 400
  host = await openPage('/pages/chat-history/chat-history?tavrel_no=bobby02', {
    pages: { 'pages/chat-history/chat-history': ChatHistoryPage },
  })
  await settle()
  const bubbles = () => host!.findAll('.chat-history__bubble').map((bubble) => bubble.text())
  // At the end, the rows far above the view have given way to a gap.
  await vi.waitFor(
    () => {
      // Every row above has been drawn and measured: the gap holds 50 px for each.
      const above = Number(bubbles()[0]?.split(' ')[1]) - 1
      expect(above).toBeGreaterThan(0)
      expect(host!.find('.chat-history__list > div[data-piece^="gap:"]').attributes('style')).toContain(
        `height: ${above * 50}px`,
      )
      expect(bubbles().at(-1)).toBe('第 300 条')
    },
    { timeout: 3000 },
  )
  fake.viewTop = 0
  await host.find('.chat-history__list').trigger('scroll')
  await vi.waitFor(() => expect(bubbles().slice(0, 3)).toEqual(['第 1 条', '第 2 条', '第 3 条']), {
    timeout: 1000,
  })
})
