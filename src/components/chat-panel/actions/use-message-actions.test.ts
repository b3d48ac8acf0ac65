/*
 * Runs the panel's message actions as a whole: menus, requests, reactions, batch bar, forwards and
 * the order in which the back key closes things. Only the edges are faked: HTTP replies are queued
 * per path, the desktop bridge is installed where a case needs it, and the panel's callbacks come
 * from setup. Results are read from the actions' state, the recorded requests and the shared
 * toast. That toast and the local storage outlive a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { readChatMessage } from '../../../api/types/chat'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { installFakeBridge, type FakeBridge } from '../../../testing/fake-bridge'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../../testing/http-replies'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import { useMessageActions, type MessageActionsOptions } from './use-message-actions'

/**
 * The same id is stored as the signed-in user below, and a row with it as from_uid becomes an own
 * message.
 */
const OWN = 7
/**
 * A code of 0 is a success; the code 1 of refused makes the API call fail with its msg as the
 * text.
 */
const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused = (msg: string): ReplyScript => ({ json: { code: 1, msg } })
const friends = ok({ friends: [{ id: 3, tavrel_no: 'carol', nickname: '卡罗尔' }] })
const row = (fields: Record<string, unknown>): PanelMessage =>
  toPanelMessage(readChatMessage({ from_uid: 8, created_at: '2026-05-01 09:30:00', ...fields }), OWN)

/**
 * Rows 1 and 3 come from the peer and row 2 is the user's own. The cases share these rows, so a
 * case must not change them.
 */
const ROWS = [
  row({ id: 1, content: '早上好' }),
  row({ id: 2, from_uid: OWN, content: '一起吃饭' }),
  row({ id: 3, content: '好啊' }),
]

let http: HttpReplies
let bridge: FakeBridge | undefined

// The user is signed in before setup runs, so the actions find the token and the profile in place.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: OWN, nickname: '爱丽丝' }))
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  bridge?.uninstall()
  bridge = undefined
  vi.useRealTimers()
})

/**
 * An effect scope stands in for a component, so the cleanup the actions register runs when a case
 * stops it. The overrides are spread last and win over the defaults.
 */
function setup(overrides: Partial<MessageActionsOptions> = {}) {
  const loadMessages = vi.fn()
  const quote = vi.fn()
  const scope = effectScope()
  const actions = scope.run(() =>
    useMessageActions({
      rows: () => ROWS,
      names: () => ({ ownName: '爱丽丝', ownAvatar: '', peerName: '鲍勃', peerAvatar: '' }),
      loadMessages,
      // A scroll at time 0 is long past, so by default it doesn't keep the menu shut.
      lastScrollAt: () => 0,
      bubbleBox: () => ({ top: 300, bottom: 340, centre: 100 }),
      panelLeft: () => 0,
      quote,
      ...overrides,
    }),
  )
  // run can return undefined by its type; the check narrows it for the cases.
  if (!actions) throw new Error('not set up')
  return { actions, loadMessages, quote, scope }
}

const toast = (): string | undefined => feedbackState.toast?.title
const bodies = (path: string): unknown[] => http.requestsTo(path).map((request) => request.json())
const at = { x: 40, y: 320 }
/**
 * A timer turn comes after the pending promise steps, which lets a load that was started without
 * an await finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the message menu', () => {
  it('opens above the bubble, keeps its target after closing, and closes at the next click', () => {
    const { actions } = setup()
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    // The menu's top of 142 lies above the bubble's top edge of 300, hence the arrow that points
    // down.
    expect(actions.state).toMatchObject({ open: true, phone: { top: 142, arrow: 'down', side: 'left' } })
    document.body.click()
    expect(actions.state.open).toBe(false)
    // The target outlives the menu, since a step that follows, such as the reaction picker, still
    // needs the row.
    expect(actions.state.target?.id).toBe(1)
  })

  it('stops listening for clicks once closed and at the end of the session', () => {
    const { actions, scope } = setup()
    const remove = vi.spyOn(document, 'removeEventListener')
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    actions.closeMenu()
    expect(remove).toHaveBeenCalledWith('click', expect.any(Function))
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    // Forgets the removal made by closeMenu, so that the last check can only be met by the end of
    // the scope.
    remove.mockClear()
    scope.stop()
    expect(remove).toHaveBeenCalledWith('click', expect.any(Function))
    remove.mockRestore()
  })

  it.each([
    ['a local echo', row({ id: 'tmp-1700000000000-abcde', from_uid: OWN, content: '发送中' }), 0],
    ['a row right after a scroll', ROWS[0] as PanelMessage, 399],
  ])('stays shut for %s', (_name, message, scrolledAgo) => {
    // The scroll time is taken relative to now: a scroll 399 ms ago is still recent enough to keep
    // the menu shut.
    const { actions } = setup({ lastScrollAt: () => Date.now() - scrolledAgo })
    actions.openMessageMenu(message, at)
    expect(actions.state.open).toBe(false)
  })

  it('puts the target into the composer’s quote', async () => {
    const { actions, quote } = setup()
    actions.openMessageMenu(ROWS[2] as PanelMessage, at)
    await actions.choose('quote')
    expect(quote).toHaveBeenCalledWith(ROWS[2])
    expect(actions.state.open).toBe(false)
  })

  it('recalls without asking and reloads; a refused recall shows the server’s text, then "撤回失败"', async () => {
    const { actions, loadMessages } = setup()
    // A reply without persist answers one request, so the refusal queued further down meets the
    // second recall.
    http.reply('/recall.php', ok())
    actions.openMessageMenu(ROWS[1] as PanelMessage, at)
    await actions.choose('recall')
    expect(bodies('/recall.php')).toEqual([{ id: 2 }])
    expect(toast()).toBe('已撤回')
    expect(loadMessages).toHaveBeenCalledTimes(1)

    const shown: string[] = []
    // The setter is watched because a second toast replaces the first: reading the state at the
    // end would show "撤回失败" alone and hide the order.
    const seen = vi.spyOn(feedbackState, 'toast', 'set').mockImplementation((value) => {
      if (value) shown.push(value.title)
    })
    http.reply('/recall.php', refused('只能撤回自己的消息'))
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    await actions.choose('recall')
    seen.mockRestore()
    expect(shown).toEqual(['只能撤回自己的消息', '撤回失败'])
    // Still one load, the one from the successful recall: a refused recall changes nothing in the
    // list.
    expect(loadMessages).toHaveBeenCalledTimes(1)
    expect(actions.state.open).toBe(false)
  })

  it.each([
    ['收藏 twice', 'collect', 'collect', '/collect_message.php', ['已收藏'], 0],
    ['删除 twice', 'delete', 'delete', '/delete_message.php', ['已删除'], 1],
    ['撤回 twice', 'recall', 'recall', '/recall.php', ['已撤回'], 1],
    ['删除 while 收藏 runs', 'collect', 'delete', '/collect_message.php', ['已收藏'], 0],
  ] as const)(
    'runs one request for %s on a slow network',
    async (_name, first, second, path, shown, loads) => {
      const { actions, loadMessages } = setup()
      // The delay keeps the first request running while the second choice is made. The reply
      // persists, so a wrongly sent second request would be answered and show up in the counts.
      http.reply(path, { json: { code: 0, data: {} }, delayMs: 20 }, { persist: true })
      const toasts: string[] = []
      const seen = vi.spyOn(feedbackState, 'toast', 'set').mockImplementation((value) => {
        if (value) toasts.push(value.title)
      })
      actions.openMessageMenu(ROWS[1] as PanelMessage, at)
      // Both calls start in the same turn, before an answer can arrive.
      await Promise.all([actions.choose(first), actions.choose(second)])
      seen.mockRestore()
      // Cuts the query, then everything up to the last slash, leaving for example "/recall.php".
      // The whole request list is compared, so a request to another path fails the case as well.
      expect(http.requests.map((request) => request.url.split('?')[0]?.replace(/^.*\//, '/'))).toEqual([path])
      expect(toasts).toEqual(shown)
      // A favourite leaves the message list as it is, so it loads 0 times; a delete or a recall
      // loads once.
      expect(loadMessages).toHaveBeenCalledTimes(loads)
      expect(actions.state.open).toBe(false)
    },
  )

  it('favourites the target with its sender', async () => {
    const { actions } = setup()
    http.reply('/collect_message.php', ok())
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    await actions.choose('collect')
    // The row's sender decides these fields: a peer message carries the peer's name and a from_me
    // of 0.
    expect(bodies('/collect_message.php')).toEqual([
      { content: '早上好', msg_type: 1, from_me: 0, from_nickname: '鲍勃', from_avatar: '' },
    ])
    expect(toast()).toBe('已收藏')
  })
})

describe('reactions', () => {
  it('sends the emoji, closes the picker and reloads; a failure keeps the picker open', async () => {
    const { actions, loadMessages } = setup()
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    await actions.choose('react')
    // Choosing "react" only swaps the menu for the picker; the request waits for an emoji.
    expect(actions.state).toMatchObject({ open: false, reactionOpen: true })

    http.reply('/send_emoji_reaction.php', refused('消息不存在'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The escapes spell the heart followed by its variation selector, the same two code units as
    // the literal in the body check below.
    await actions.sendReaction(ROWS[0] as PanelMessage, '\u2764\uFE0F')
    expect(warn).toHaveBeenCalledWith('表情回复失败：', expect.anything())
    warn.mockRestore()
    expect(actions.state.reactionOpen).toBe(true)

    http.reply('/send_emoji_reaction.php', ok())
    await actions.sendReaction(ROWS[0] as PanelMessage, '\u2764\uFE0F')
    // The refused attempt is recorded too, so the body to check is the last one.
    expect(bodies('/send_emoji_reaction.php').at(-1)).toEqual({ msg_id: 1, emoji: '❤️' })
    expect(actions.state.reactionOpen).toBe(false)
    expect(loadMessages).toHaveBeenCalledTimes(1)
  })

  it('a double tap on a slow network sends one reaction, which the server would otherwise take back', async () => {
    const { actions, loadMessages } = setup()
    http.reply('/send_emoji_reaction.php', { json: { code: 0, data: {} }, delayMs: 20 }, { persist: true })
    const row = ROWS[0] as PanelMessage
    // The second tap comes while the first request waits out its 20 ms, so it must be dropped, not
    // queued.
    await Promise.all([actions.sendReaction(row, '👍'), actions.sendReaction(row, '👍')])
    expect(bodies('/send_emoji_reaction.php')).toEqual([{ msg_id: 1, emoji: '👍' }])
    expect(loadMessages).toHaveBeenCalledTimes(1)
    // Once it has answered, the next tap goes out again.
    await actions.sendReaction(row, '👍')
    // Two in total: one from the double tap and one from the tap after the answer, which shows
    // that the block ends with the request.
    expect(bodies('/send_emoji_reaction.php')).toHaveLength(2)
  })
})

describe('the batch bar', () => {
  it.each(['batchCopy', 'collectSelected', 'batchDelete'] as const)(
    '%s asks for a selection first',
    async (name) => {
      const { actions } = setup()
      await actions[name]()
      expect(toast()).toBe('请先选择消息')
      // The check comes before any request, so an empty selection never reaches the server.
      expect(http.requests).toHaveLength(0)
    },
  )

  it('deletes one at a time in picking order and stops at the first failure, keeping the selection', async () => {
    const { actions, loadMessages } = setup()
    // Picked as 3, 1, 2, unlike the list's order, so the requests show which of the two orders is
    // followed.
    actions.selection.begin(ROWS[2] as PanelMessage)
    actions.selection.toggle(ROWS[0] as PanelMessage)
    actions.selection.toggle(ROWS[1] as PanelMessage)
    http.reply('/delete_message.php', ok())
    http.reply('/delete_message.php', refused('消息不存在'))
    await actions.batchDelete()
    // The selection holds ids as strings, so they go out as '3' and '1', where a recall from the
    // menu sends the row's number. Id 2 is not sent after the refusal.
    expect(bodies('/delete_message.php')).toEqual([{ id: '3' }, { id: '1' }])
    expect(toast()).toBe('删除失败')
    expect(actions.selection.state).toEqual({ selecting: true, ids: ['3', '1', '2'] })
    expect(loadMessages).not.toHaveBeenCalled()
  })

  it('copies the picked rows as lines and leaves the selection mode', async () => {
    const { actions } = setup()
    const write = vi.fn(() => Promise.resolve())
    // navigator.clipboard can't be replaced by plain assignment, so the property is defined anew;
    // configurable lets it be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    actions.selection.begin(ROWS[1] as PanelMessage)
    actions.selection.toggle(ROWS[0] as PanelMessage)
    await actions.batchCopy()
    // The own row was picked first and leads the copy, although it comes second in the list.
    expect(write).toHaveBeenCalledWith('爱丽丝：一起吃饭\n鲍勃：早上好')
    expect(actions.selection.state.selecting).toBe(false)
  })
})

describe('forwarding', () => {
  // Picks rows, opens the picker and waits for its friends. The selection has to be filled first,
  // as openPicker refuses an empty one.
  async function pickerFor(mode: 'single' | 'merge', picked: PanelMessage[]) {
    const context = setup()
    http.reply('/friends.php', friends)
    context.actions.selection.begin(picked[0] as PanelMessage)
    for (const message of picked.slice(1)) context.actions.selection.toggle(message)
    context.actions.forward.openPicker(mode)
    // openPicker doesn't wait for the friends, and a forward to someone not yet in the list is
    // ignored, so the cases need the loaded list.
    await flush()
    return context
  }

  it('sends a merged record without a kind, says where it went and ends the selection', async () => {
    const { actions, loadMessages } = await pickerFor('merge', [ROWS[2], ROWS[0]] as PanelMessage[])
    const [carol] = actions.forward.state.friends
    http.reply('/send.php', ok({ message: { id: 50 } }))
    await actions.forward.forwardToFriend(carol!)
    const [sent] = bodies('/send.php') as Record<string, unknown>[]
    // The merged text goes out without msg_type, whereas a single forward names its kind.
    expect(sent).not.toHaveProperty('msg_type')
    expect(sent).toMatchObject({ to_tavrel_no: 'carol' })
    // Two rows give only two summary lines, in picking order, directly followed by the count.
    expect(String(sent?.content)).toContain('鲍勃：好啊\n鲍勃：早上好\n点击查看 2 条消息')
    expect(toast()).toBe('已转发到 卡罗尔')
    expect(actions.forward.state.pickerOpen).toBe(false)
    expect(actions.selection.state).toEqual({ selecting: false, ids: [] })
    expect(loadMessages).not.toHaveBeenCalled()
  })

  it('sends one by one, stops at the first failure and keeps the picker and the selection', async () => {
    const { actions } = await pickerFor('single', ROWS as PanelMessage[])
    http.reply('/send.php', ok({ message: { id: 50 } }))
    http.reply('/send.php', refused('消息已被对方拒收'))
    await actions.forward.forwardToFriend(actions.forward.state.friends[0]!)
    // The second send is refused, so "好啊" is never sent; "早上好" has already gone out.
    expect(bodies('/send.php').map((body) => (body as { content: string }).content)).toEqual([
      '早上好',
      '一起吃饭',
    ])
    expect(toast()).toBe('转发失败')
    expect(actions.forward.state.pickerOpen).toBe(true)
    expect(actions.selection.state.ids).toEqual(['1', '2', '3'])
  })

  it.each([
    ['merged', 'merge', 1],
    ['one by one', 'single', 3],
  ] as const)(
    'sends a %s forward once however often a friend is tapped meanwhile',
    async (_name, mode, sends) => {
      const { actions } = await pickerFor(mode, ROWS as PanelMessage[])
      const [carol] = actions.forward.state.friends
      http.reply(
        '/send.php',
        { json: { code: 0, data: { message: { id: 50 } } }, delayMs: 10 },
        { persist: true },
      )
      // Left running on purpose: the second tap has to arrive while this one is sending. It
      // returns at once, and the first is awaited afterwards.
      const first = actions.forward.forwardToFriend(carol!)
      await actions.forward.forwardToFriend(carol!)
      await first
      // One merged record or three single sends; a second run would double these to 2 or 6.
      expect(http.requestsTo('/send.php')).toHaveLength(sends)
      expect(toast()).toBe('已转发到 卡罗尔')
    },
  )

  it('after "转发失败" a new tap sends again', async () => {
    const { actions } = await pickerFor('single', [ROWS[0]] as PanelMessage[])
    const [carol] = actions.forward.state.friends
    http.reply('/send.php', refused('消息已被对方拒收'))
    await actions.forward.forwardToFriend(carol!)
    expect(toast()).toBe('转发失败')
    http.reply('/send.php', ok({ message: { id: 50 } }))
    // Works without picking again, because the failure kept the selection and the picker, and the
    // sending flag is cleared on failure as well.
    await actions.forward.forwardToFriend(carol!)
    expect(http.requestsTo('/send.php')).toHaveLength(2)
    expect(toast()).toBe('已转发到 卡罗尔')
    expect(actions.forward.state.pickerOpen).toBe(false)
  })

  it('sends nothing to someone outside the friend list', async () => {
    const { actions } = await pickerFor('single', [ROWS[0]] as PanelMessage[])
    // Name and id stay those of a known friend; tavrel_no alone decides whether the friend is in
    // the list.
    await actions.forward.forwardToFriend({ ...actions.forward.state.friends[0]!, tavrel_no: 'mallory' })
    expect(http.requestsTo('/send.php')).toHaveLength(0)
  })

  it('forwards the viewer’s picture once the friends are loaded; a local file goes nowhere', async () => {
    const { actions } = setup()
    // A chosen file, and the waiting screenshot the composer shows as a data URL.
    for (const local of ['blob:http://x/1', 'data:image/png;base64,iVBORw0KGgo=']) {
      actions.hooks.forwardImage(local)
      await flush()
      expect(actions.forward.state.pickerOpen).toBe(false)
    }
    // A local address is turned away before the friends are requested, not just before the picker
    // opens.
    expect(http.requestsTo('/friends.php')).toHaveLength(0)

    // A reply whose friends is no list is read as an empty one, and the picker opens all the same.
    http.reply('/friends.php', ok({ friends: 'none' }))
    await actions.forward.forwardImage('http://x/uploads/p.png')
    expect(actions.forward.state).toMatchObject({
      pickerOpen: true,
      friends: [],
      imageUrl: 'http://x/uploads/p.png',
    })
    actions.forward.closePicker()
    // The address has to go with the picker: while it is set, a forward sends the picture instead
    // of the selected rows.
    expect(actions.forward.state.imageUrl).toBe('')
  })

  it('from the menu fills the selection without the selection mode', async () => {
    const { actions } = setup()
    http.reply('/friends.php', friends)
    actions.openMessageMenu(ROWS[1] as PanelMessage, at)
    await actions.choose('forward')
    // The menu's row becomes the selection so that the forward can use it, but selecting stays
    // false and the panel doesn't enter the picking mode.
    expect(actions.selection.state).toEqual({ selecting: false, ids: ['2'] })
    expect(actions.forward.state).toMatchObject({ pickerOpen: true, mode: 'single' })
  })
})

describe('the shell’s file menu', () => {
  // Builds the time text from local parts, since fileRecallable reads it as local time; a UTC text
  // would shift the age by the time zone.
  const file = (minutesAgo: number) => {
    const sent = new Date(Date.now() - minutesAgo * 60_000)
    const pad = (value: number) => String(value).padStart(2, '0')
    const text = `${sent.getFullYear()}-${pad(sent.getMonth() + 1)}-${pad(sent.getDate())} ${pad(sent.getHours())}:${pad(sent.getMinutes())}:${pad(sent.getSeconds())}`
    return row({
      id: 9,
      from_uid: OWN,
      msg_type: 5,
      content: '/uploads/a/%E6%8A%A5%E5%91%8A.txt',
      created_at: text,
    })
  }

  // One minute is 60 s, inside the 120 s window. Two minutes is at least 120 s, as the text drops
  // the milliseconds, and the limit itself no longer counts.
  it.each([
    [1, true, 170],
    [2, false, 132],
  ])('for an own file sent %i min ago offers recall: %s (%i px high)', (minutes, canRecall, height) => {
    // An empty bridge is enough to stand for the shell: the file menu opens in place of the
    // message menu.
    bridge = installFakeBridge({})
    const { actions } = setup()
    actions.openMessageMenu(file(minutes), { x: 100, y: 100 })
    expect(actions.state.fileMenu).toMatchObject({ canRecall, height, left: 100, top: 100 })
    expect(actions.state.open).toBe(false)
  })

  it('reveals the file with its download address and decoded name', async () => {
    const show = vi.fn(() => ({ ok: true }))
    bridge = installFakeBridge({ showFileInFolder: show })
    const { actions } = setup()
    actions.openMessageMenu(file(1), { x: 100, y: 100 })
    await actions.fileAction('reveal')
    // The stored name is already escaped, so building the query escapes its percent signs again,
    // %E6 becoming %25E6. The folder name is decoded instead, giving 报告.txt.
    expect(show).toHaveBeenCalledWith(
      expect.stringMatching(/\/download_file\.php\?path=a%2F%25E6%258A%25A5%25E5%2591%258A\.txt$/),
      '报告.txt',
    )
    expect(actions.state.fileMenu).toBeNull()
  })
})

describe('the back key', () => {
  it('closes the menu, then the picker of reactions; later the forward sheets and the selection', async () => {
    const { actions } = setup()
    http.reply('/friends.php', friends)
    // Builds the layers from the bottom up. The selection comes first because the forward picker
    // needs it; the type sheet is opened twice because chooseType closes it; the menu is opened
    // again because "react" closes it.
    actions.selection.begin(ROWS[0] as PanelMessage)
    actions.openForwardSheet()
    actions.forward.chooseType('merge')
    actions.openForwardSheet()
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)
    await actions.choose('react')
    actions.openMessageMenu(ROWS[0] as PanelMessage, at)

    const closed: string[] = []
    // Written out as text at once, since the state objects keep changing with each further step.
    const snapshot = () =>
      JSON.stringify([
        actions.state.open,
        actions.state.reactionOpen,
        actions.forward.state.typeSheetOpen,
        actions.forward.state.pickerOpen,
        actions.selection.state.selecting,
      ])
    // Each call closes one layer and reports whether it did, so the loops end when nothing is
    // left. The menus are emptied before the sheets.
    while (actions.closeTopMenu()) closed.push(snapshot())
    while (actions.closeTopSheet()) closed.push(snapshot())
    expect(closed).toEqual([
      '[false,true,true,true,true]',
      '[false,false,true,true,true]',
      '[false,false,false,true,true]',
      '[false,false,false,false,true]',
      '[false,false,false,false,false]',
    ])
    // The last step ends the selection with its ids, not only the mode.
    expect(actions.selection.state.ids).toEqual([])
  })
})
