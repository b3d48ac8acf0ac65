/*
 * Opens the interactions page on the page stack with scripted HTTP replies and checks its empty
 * state, its escaping and its back button. Each test gets a fresh session and reply script, and
 * show() queues the list before the page opens, so the request finds its answer waiting. Teardown
 * unmounts the page before the replies are uninstalled.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signIn } from '../../stores/session'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import InteractionsPage from './interactions.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  signIn('tok', { id: 7, tavrel_no: 'amy' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  http = installHttpReplies()
  http.reply('/interactions.php', { json: { code: 0, data: {} } }, { method: 'POST', persist: true })
})

afterEach(() => {
  host?.unmount()
  http.uninstall()
})

async function show(list: unknown[]): Promise<VueWrapper> {
  // The 150 ms delay keeps the page unanswered for a while, which gives the first test time to see
  // that the empty text is not there yet.
  http.reply('/interactions.php', { json: { code: 0, data: { list } }, delayMs: 150 }, { method: 'GET' })
  host = await openPage('/pages/interactions/interactions', {
    pages: { 'pages/interactions/interactions': InteractionsPage },
  })
  return host
}

it('shows nothing before the answer, then "还没有互动" for an empty list', async () => {
  const page = await show([])
  expect(page.text()).not.toContain('还没有互动')
  await vi.waitFor(async () => {
    await settle()
    expect(page.text()).toContain('还没有互动')
  })
})

it('draws what others wrote as text', async () => {
  const page = await show([
    { type: 'reply', id: 1, nickname: '<i>鲍勃</i>', content: '<img src=x onerror=alert(1)>' },
  ])
  await vi.waitFor(async () => {
    await settle()
    expect(page.find('.interaction-list__content').text()).toBe('<img src=x onerror=alert(1)>')
  })
  // The tag must survive as visible characters and must not become an element; text() alone reads
  // the same string only if it was escaped.
  expect(page.find('.interaction-list__row img').exists()).toBe(false)
  expect(page.find('.interaction-list__name').text()).toBe('<i>鲍勃</i>')
})

it('goes back to the conversations tab when it is the only page', async () => {
  // One page was opened, so there is nothing beneath it to go back to.
  const page = await show([])
  await page.find('.page-header__back').trigger('click')
  await settle()
  expect(shownRoute()).toBe('pages/conversations/conversations')
})
