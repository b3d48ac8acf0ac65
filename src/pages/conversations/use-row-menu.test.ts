/*
 * Runs the row menu against scripted HTTP replies and reads the outcome from the menu's state, the
 * toast, the confirm dialog, the notice store and a spy for the list's reload. Most tests open the
 * menu on a target, look up an entry by its action and pass it to `choose`. The storage, toast,
 * dialog and notice store are shared by the whole module, so they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { readConversation, type Conversation } from '../../api/types'
import { confirmState, resolveConfirm } from '../../components/confirm-dialog/show-confirm'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { noticeEnabled, noticeHidden, restoreNoticeSummary } from '../../stores/notices'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { useRowMenu } from './use-row-menu'
import type { MenuAction, MenuTarget } from './menu-actions'

/**
 * Code 0 makes an action succeed, and the code 1 of `refused` makes it fail, though both arrive as
 * ordinary JSON answers.
 */
const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
/**
 * Bob is pinned, so his pin entry offers "取消置顶".
 */
const BOB: Conversation = readConversation({ id: 12, tavrel_no: 'bob', nickname: 'Bob', is_pinned: 1 })
const onBob: MenuTarget = { kind: 'conversation', row: BOB }
const press = (clientX = 20, clientY = 30) => ({ clientX, clientY, preventDefault: vi.fn() })

let http: HttpReplies

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  restoreNoticeSummary()
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  // Answers a dialog that a failed test left open, so its waiting promise does not reach into the
  // next test.
  resolveConfirm(false)
  http.uninstall()
  vi.useRealTimers()
})

/**
 * Each call builds a new menu with its own 800 ms guard, so an opening in one test does not block
 * the first one in the next.
 */
function openMenu(target: MenuTarget = onBob) {
  const reload = vi.fn(() => Promise.resolve())
  const page = runInPage(() => useRowMenu(reload))
  const menu = page.result
  menu.openConversationMenu(press(), target)
  return { menu, reload }
}

const toast = (): string | undefined => feedbackState.toast?.title
const entry = (menu: ReturnType<typeof openMenu>['menu'], action: MenuAction) => {
  const found = menu.entries.value.find((candidate) => candidate.action === action)
  // A missing entry fails here with its action's name, not later inside `choose`.
  if (!found) throw new Error(`no entry ${action}`)
  return found
}

describe('opening', () => {
  // Hiding the menu does not reset the guard, which counts from the last opening that was let
  // through. At 799 ms the press is refused and the old target and place stay, yet its default is
  // still prevented, since that comes before the guard. At 800 ms it opens.
  it('prevents the default, notes the target and the place, then waits 800 ms before the next opening', () => {
    vi.useFakeTimers()
    const { menu } = openMenu()
    expect(menu.state).toMatchObject({ shown: true, target: onBob, left: 20, top: 30 })
    menu.hideMenu()
    const second = press(60, 70)
    vi.advanceTimersByTime(799)
    menu.openConversationMenu(second, { kind: 'notice' })
    expect(second.preventDefault).toHaveBeenCalled()
    expect(menu.state).toMatchObject({ shown: false, target: onBob, left: 20 })
    vi.advanceTimersByTime(1)
    menu.openConversationMenu(second, { kind: 'notice' })
    expect(menu.state).toMatchObject({ shown: true, target: { kind: 'notice' }, left: 60, top: 70 })
  })

  it.each<[string, MenuTarget, string[]]>([
    ['a pinned conversation', onBob, ['标记已读', '取消置顶', '消息免打扰', '设为特别关注', '删除会话']],
    [
      'a muted and starred one',
      { kind: 'conversation', row: readConversation({ tavrel_no: 'x', is_muted: '1', is_star: 1 }) },
      ['标记已读', '置顶会话', '取消免打扰', '取消特别关注', '删除会话'],
    ],
    ['the notice entry', { kind: 'notice' }, ['删除会话']],
  ])('lists the entries of %s', (_name, target, labels) => {
    const { menu } = openMenu(target)
    expect(menu.entries.value.map((item) => item.label)).toEqual(labels)
  })
})

describe('the conversation entries', () => {
  // The star entry sends `is_special`, while the row's own field is `is_star`.
  it.each<[MenuAction, string, unknown, string]>([
    ['read', '/mark_read.php', { tavrel_no: 'bob' }, '已标记已读'],
    ['pin', '/conversation_settings.php', { tavrel_no: 'bob', setting: 'is_pinned' }, '已更新'],
    ['mute', '/conversation_settings.php', { tavrel_no: 'bob', setting: 'is_muted' }, '已更新'],
    ['star', '/conversation_settings.php', { tavrel_no: 'bob', setting: 'is_special' }, '已更新'],
  ])('%s sends %s, keeps the menu open until the answer, then reloads', async (action, path, body, text) => {
    http.reply(path, ok(), { method: 'POST' })
    http.reply('/unread_summary.php', ok({ total: 0 }))
    http.reply('/conversations.php', ok({ conversations: [] }))
    const { menu, reload } = openMenu()
    const chosen = menu.choose(entry(menu, action))
    // `choose` has run only as far as its request here, so this sees the menu while the answer is
    // still out.
    expect(menu.state.shown).toBe(true)
    await chosen
    expect(http.requestsTo(path).map((request) => request.json())).toEqual([body])
    expect(toast()).toBe(text)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(menu.state.shown).toBe(false)
    // The unread summary may be asked for after `choose` has resolved, so the check for "read" has
    // to wait for it.
    await vi.waitFor(() =>
      expect(http.requestsTo('/unread_summary.php')).toHaveLength(action === 'read' ? 1 : 0),
    )
  })

  it.each<MenuAction>(['read', 'pin', 'mute', 'star'])(
    'a refused %s shows "操作失败" and reloads nothing',
    async (action) => {
      http.reply(/\.php/, refused, { persist: true })
      const { menu, reload } = openMenu()
      // A refusal does not reject: `choose` resolves, the toast tells of the failure and the menu
      // closes as after a success.
      await menu.choose(entry(menu, action))
      expect(toast()).toBe('操作失败')
      expect(reload).not.toHaveBeenCalled()
      expect(menu.state.shown).toBe(false)
    },
  )

  // The first call sets `busy` before it waits for anything, so the second returns at once. The
  // reply persists, so a second request would have been answered and counted.
  it('takes no second tap while an entry is under way', async () => {
    http.reply('/conversation_settings.php', ok(), { persist: true })
    const { menu } = openMenu()
    const first = menu.choose(entry(menu, 'pin'))
    await menu.choose(entry(menu, 'pin'))
    await first
    expect(http.requestsTo('/conversation_settings.php')).toHaveLength(1)
  })
})

describe('deleting', () => {
  async function chooseDelete(target: MenuTarget, answer: boolean) {
    const opened = openMenu(target)
    const chosen = opened.menu.choose(entry(opened.menu, 'delete'))
    // The menu closes before the question is asked, unlike the other entries, which keep it open
    // until the answer.
    expect(opened.menu.state.shown).toBe(false)
    await nextTick()
    expect(confirmState).toMatchObject({ show: true, title: '删除会话', danger: true })
    resolveConfirm(answer)
    await chosen
    return opened
  }

  it('asks first; on yes hides the conversation and reloads', async () => {
    http.reply('/hide_conversation.php', ok(), { method: 'POST' })
    const { reload } = await chooseDelete(onBob, true)
    expect(http.requestsTo('/hide_conversation.php')[0]?.json()).toEqual({ tavrel_no: 'bob' })
    expect(toast()).toBe('已删除')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the answer is no', async () => {
    await chooseDelete(onBob, false)
    // Checks requests to every path, since a "no" must end the action before anything is sent.
    expect(http.requests).toHaveLength(0)
  })

  // The two values come from different places: the reply says `hidden: false`, yet the row ends
  // hidden because the request succeeded, while `enabled` is taken from the reply. The list is not
  // reloaded, as the notice row is no conversation.
  it('hides the notice entry with the reply taken into the notice store', async () => {
    http.reply('/notice_hide.php', ok({ hidden: false, enabled: false }), { method: 'POST' })
    const { reload } = await chooseDelete({ kind: 'notice' }, true)
    const [request] = http.requestsTo('/notice_hide.php')
    expect(request?.json()).toEqual({ action: 'hide' })
    expect(noticeHidden.value).toBe(true)
    expect(noticeEnabled.value).toBe(false)
    expect(toast()).toBe('已删除')
    expect(reload).not.toHaveBeenCalled()
  })

  it('leaves the notice store as it was when hiding fails', async () => {
    http.reply('/notice_hide.php', refused)
    await chooseDelete({ kind: 'notice' }, true)
    // Not hidden and enabled is the state `beforeEach` leaves, so the refusal changed neither
    // value.
    expect(noticeHidden.value).toBe(false)
    expect(noticeEnabled.value).toBe(true)
    expect(toast()).toBe('操作失败')
  })
})
