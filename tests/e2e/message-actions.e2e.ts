/*
 * Drives the menu of a chat bubble and what it leads to, in real browsers against a running
 * server. Each test creates its own people and sends their messages through the API, then opens
 * the chat and works it as a user would. Where an action should reach somebody else, the result is
 * read back from the server or from the other person's page, because a toast shows only what the
 * acting app believes. The later tests check layout: themes and sizes, the desktop shell, a held
 * finger, a wide window and wrapped reactions.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, auth, befriend, person, send, signedInPage, upload, type Person } from './people'
import { settled, storeBeforeStart } from './session-helpers'

// The message menu against the deployment: A reacts to, recalls, deletes, favourites and forwards
// messages of the chat with B; C, a friend of A, receives the forwards and opens the merged record.

async function uploadPicture(request: APIRequestContext, who: Person): Promise<string> {
  // Shifting by 4 divides by 16, so the picture is a board of 16 px squares. The pixel (20, 5)
  // gives 1 + 0, odd, and is blue; (20, 20) gives 1 + 1, even, and is cream.
  const buffer = makePng(240, 160, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? [70, 130, 200] : [250, 246, 238]))
  return (await upload(request, who, 'sea.png', 'image/png', buffer)).url
}

interface Stored {
  msg_type: number
  content: string
  from_uid: number
}

/**
 * Reads the chat as `who` sees it. The checks below count on the order of sending: they compare
 * whole lists and take the last entry as the newest message.
 */
async function messagesBetween(request: APIRequestContext, who: Person, peer: Person): Promise<Stored[]> {
  const data = await api(request, who, `/messages.php?with=${peer.tavrelNo}`)
  return data.messages as Stored[]
}

/**
 * Returns once the message list is visible, which does not yet mean that its messages are drawn.
 * Callers wait for the row they need. `stored` is passed on to signedInPage, for example to choose
 * the theme.
 */
async function openChat(browser: Browser, me: Person, peer: Person, name: string, stored = {}) {
  const page = await signedInPage(browser, me.session, stored)
  const query = new URLSearchParams({ id: peer.id, tavrel_no: peer.tavrelNo, nickname: name })
  await page.goto(`/#/pages/chat/chat?${query.toString()}`)
  await expect(page.locator('.message-list')).toBeVisible()
  return page
}

const toast = (page: Page) => page.locator('.fb-toast')
/**
 * Finds the whole row by the text of its bubble, so that parts beside the bubble, such as
 * reactions, can be reached from it. The text matches as a substring, so the messages of one chat
 * must not contain one another.
 */
const row = (page: Page, text: string) =>
  page.locator('.message-row', { has: page.locator('.message-row__bubble', { hasText: text }) })
const menuItem = (page: Page, label: string) =>
  page.locator('.bubble-menu [role="menuitem"]', { hasText: label })

/**
 * Waits for the menu, so that a caller can pick an item or take a screenshot at once.
 */
async function openMenu(page: Page, text: string): Promise<void> {
  await row(page, text).locator('.message-row__bubble').click({ button: 'right' })
  await expect(page.locator('.bubble-menu')).toBeVisible()
}

async function act(page: Page, text: string, label: string): Promise<void> {
  await openMenu(page, text)
  await menuItem(page, label).click()
}

test('A reacts, recalls, deletes, favourites and forwards; B sees the recall and C the forwards', async ({
  browser,
  request,
}) => {
  // The steps build on one another in a single chat, from recall to the merged record, so they
  // share one test and one longer limit.
  test.setTimeout(90_000)
  const a = await person(request, 'maa')
  const b = await person(request, 'mab')
  const c = await person(request, 'mac')
  // The nicknames are set before the pages open because the forward picker, the toast and the
  // lines of the merged record are checked for them.
  await api(request, c, '/update_profile.php', { nickname: '卡罗尔' })
  await api(request, b, '/update_profile.php', { nickname: '鲍勃' })
  await befriend(request, a, c)
  const picture = await uploadPicture(request, b)
  // The order matters for the menu's position: the first message sits high in the list and gets
  // its menu below, the last sits low and gets it above.
  await send(request, b, a, '早上好')
  await send(request, a, b, '一起吃午饭吗')
  await send(request, b, a, picture, { msg_type: 2 })
  await send(request, b, a, '好啊，十二点')
  await send(request, a, b, '要删掉的这条')
  await send(request, a, b, '说错了要撤回')

  const pageA = await openChat(browser, a, b, '鲍勃')
  const pageB = await openChat(browser, b, a, '爱丽丝')
  await expect(row(pageA, '说错了要撤回')).toBeVisible()

  // The menu above a bubble low on the screen.
  await openMenu(pageA, '说错了要撤回')
  // An array here checks the number of items and their order as well as their texts.
  await expect(pageA.locator('.bubble-menu [role="menuitem"]')).toHaveText([
    '表情回复',
    '复制',
    '转发',
    '多选',
    '引用',
    '收藏',
    '删除',
    '撤回',
  ])
  await settled(pageA)
  await pageA.screenshot({ path: 'test-results/message-actions-menu-above.png' })
  // The menu is still open from the screenshot, so the item is clicked directly; act would try to
  // open it again.
  await menuItem(pageA, '撤回').click()
  await expect(toast(pageA)).toHaveText('已撤回')
  await expect(pageA.locator('.message-row__tip', { hasText: '你撤回了一条消息' })).toBeVisible()
  // B's page is not reloaded. The tip has to arrive through the app's own updating, hence the
  // longer wait.
  await expect(pageB.locator('.message-row__tip', { hasText: '对方撤回了一条消息' })).toBeVisible({
    timeout: 10_000,
  })

  // The peer's message cannot be recalled.
  await act(pageA, '好啊，十二点', '撤回')
  // The menu offers the item on a peer's message too, and the refusal shows only in the toast. Its
  // text differs from the earlier success, so a toast left over from that recall cannot satisfy
  // this line.
  await expect(toast(pageA)).toHaveText('撤回失败')

  // A reaction, through the picker; the menu below a bubble high on the screen.
  await openMenu(pageA, '早上好')
  await pageA.screenshot({ path: 'test-results/message-actions-menu-below.png' })
  await expect(pageA.locator('.bubble-menu__arrow--up')).toBeVisible()
  await menuItem(pageA, '表情回复').click()
  await expect(pageA.locator('.reaction-picker')).toContainText('表情回复')
  await pageA.screenshot({ path: 'test-results/message-actions-reaction-picker.png' })
  await pageA.locator('.reaction-picker__emoji', { hasText: '👍' }).click()
  await expect(row(pageA, '早上好').locator('.message-row__reaction')).toContainText('👍')

  await act(pageA, '要删掉的这条', '删除')
  await expect(toast(pageA)).toHaveText('已删除')
  await expect(row(pageA, '要删掉的这条')).toHaveCount(0)

  await act(pageA, '一起吃午饭吗', '收藏')
  await expect(toast(pageA)).toHaveText('已收藏')
  // Asks the server for the list, since the toast alone would not prove that the message was
  // stored.
  const favourites = (await api(request, a, '/collected_messages.php')).list as { content: string }[]
  expect(favourites.map((item) => item.content)).toContain('一起吃午饭吗')

  // Three rows one by one, then merged, to C.
  async function selectThree(): Promise<void> {
    // The row whose menu started the selection is already selected, so the bar begins at 1. Two
    // plain clicks on other rows bring it to 3.
    await act(pageA, '早上好', '多选')
    await expect(pageA.locator('.selection-bar')).toContainText('已选1条（最多50条）')
    await row(pageA, '一起吃午饭吗').click()
    await row(pageA, '好啊，十二点').click()
    await expect(pageA.locator('.selection-bar')).toContainText('已选3条（最多50条）')
  }
  await selectThree()
  await pageA.screenshot({ path: 'test-results/message-actions-selection.png' })
  await pageA.locator('.batch-bar__button', { hasText: '转发' }).click()
  await pageA.screenshot({ path: 'test-results/message-actions-forward-sheet.png' })
  await pageA.locator('.action-sheet__option', { hasText: '逐条转发' }).click()
  // A has befriended only C in this test, and B, though a chat partner, is not listed. The single
  // entry is also what lets the next click go without naming a friend.
  await expect(pageA.locator('.forward-picker__name')).toHaveText(['卡罗尔'])
  await pageA.screenshot({ path: 'test-results/message-actions-forward-picker.png' })
  await pageA.locator('.forward-picker__friend').click()
  await expect(toast(pageA)).toHaveText('已转发到 卡罗尔')
  // The selection must have ended here, or the second round would not start again from one
  // selected row.
  await expect(pageA.locator('.selection-bar')).toHaveCount(0)
  // The comparison covers the whole chat between A and C, so it also shows that nothing was sent
  // twice and that the order of the chat was kept.
  expect((await messagesBetween(request, c, a)).map((item) => item.content)).toEqual([
    '早上好',
    '一起吃午饭吗',
    '好啊，十二点',
  ])

  await selectThree()
  await pageA.locator('.batch-bar__button', { hasText: '转发' }).click()
  await pageA.locator('.action-sheet__option', { hasText: '合并转发' }).click()
  await pageA.locator('.forward-picker__friend').click()
  await expect(toast(pageA)).toHaveText('已转发到 卡罗尔')
  // The toast of the forward before may still show: wait for the merged record itself.
  await expect.poll(async () => (await messagesBetween(request, c, a)).length).toBe(4)
  // Three single messages and one record make the four waited for above, so the last entry is the
  // record.
  const merged = (await messagesBetween(request, c, a)).at(-1)
  // A merged record travels as an ordinary text message. The app recognises it by its content, and
  // C's page below finds it under the kind `mergeForward`.
  expect(merged?.msg_type).toBe(1)
  // Only the readable head is compared: a title, one line for each of the three messages, and the
  // count. What comes after those five lines is left out of the check.
  expect(merged?.content.split('\n').slice(0, 5)).toEqual([
    '【聊天记录】',
    '鲍勃：早上好',
    `${a.session.me.nickname || '我'}：一起吃午饭吗`,
    '鲍勃：好啊，十二点',
    '点击查看 3 条消息',
  ])

  // A picture from the image viewer.
  await row(pageA, '').locator('.image-row img').first().click()
  await pageA.locator('.image-viewer__forward').click()
  await pageA.locator('.forward-picker__friend').click()
  await expect(toast(pageA)).toHaveText('已转发到 卡罗尔')
  // The toast has the same words as after the two forwards before, so the proof is the picture
  // arriving as C's newest message.
  await expect.poll(async () => (await messagesBetween(request, c, a)).at(-1)?.msg_type).toBe(2)

  // C's page opens only now, after the forwards, and so loads them with the chat.
  const pageC = await openChat(browser, c, a, '爱丽丝')
  await pageC.locator('.message-row[data-kind="mergeForward"] .message-row__bubble').click()
  await expect(pageC.locator('.merged-viewer')).toContainText('聊天记录（3 条）')
  await expect(pageC.locator('.merged-viewer')).toContainText('好啊，十二点')
  await pageC.screenshot({ path: 'test-results/message-actions-merged-viewer.png' })
})

// Two sizes times two themes give four tests, and the name of each goes into its screenshot files.
for (const [name, size, dark] of [
  ['light-phone', { width: 390, height: 844 }, false],
  ['dark-phone', { width: 390, height: 844 }, true],
  ['light-wide', { width: 1280, height: 800 }, false],
  ['dark-wide', { width: 1280, height: 800 }, true],
] as const) {
  test(`the menu, picker, selection and forward sheets at ${name}`, async ({ browser, request }) => {
    const a = await person(request, 'msa')
    const b = await person(request, 'msb')
    await befriend(request, a, b)
    // Odd numbers come from B and even ones from A. Messages 7 and 8, which are selected below,
    // are therefore one of the peer's and one own.
    for (let n = 1; n <= 8; n++) await send(request, n % 2 ? b : a, n % 2 ? a : b, `第${n}条消息`)
    const page = await openChat(browser, a, b, '鲍勃', { theme_mode: dark ? 2 : 1 })
    // The chat was loaded at the size signedInPage gives, so the layout has to follow a change of
    // size in an open page. The last row is awaited afterwards, before the menu is placed.
    await page.setViewportSize(size)
    await expect(row(page, '第8条消息')).toBeVisible()
    await settled(page)
    await openMenu(page, '第8条消息')
    await page.screenshot({ path: `test-results/message-actions-${name}-menu.png` })
    await menuItem(page, '表情回复').click()
    await page.screenshot({ path: `test-results/message-actions-${name}-reactions.png` })
    // Clicks near the corner of the mask, clear of the sheet, to close the picker; while it is
    // open it would be in the way of the next right click.
    await page.locator('.action-sheet__mask').click({ position: { x: 10, y: 10 } })
    await act(page, '第7条消息', '多选')
    await row(page, '第8条消息').click()
    // Own rows and the peer's alike start with their circle, in one column at the left.
    const circles = await page
      .locator('.message-row__check')
      .evaluateAll((all) => all.map((circle) => Math.round(circle.getBoundingClientRect().left)))
    // All eight rows show a circle, the two selected ones and the six others. The left edges were
    // rounded to whole pixels, so one distinct value means one column.
    expect(circles).toHaveLength(8)
    expect(new Set(circles).size).toBe(1)
    await page.screenshot({ path: `test-results/message-actions-${name}-selection.png` })
    await page.locator('.batch-bar__button', { hasText: '转发' }).click()
    await page.screenshot({ path: `test-results/message-actions-${name}-forward-sheet.png` })
    await page.locator('.action-sheet__option', { hasText: '合并转发' }).click()
    await expect(page.locator('.forward-picker__friend')).toHaveCount(1)
    await page.screenshot({ path: `test-results/message-actions-${name}-forward-picker.png` })
  })
}

test('inside the desktop shell the menu opens at the pointer and a file gets its file menu', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'mda')
  const b = await person(request, 'mdb')
  await send(request, b, a, '桌面上的消息')
  const answer = await request.post('/api/upload.php', {
    multipart: { file: { name: '周报.txt', mimeType: 'text/plain', buffer: Buffer.from('周报') } },
    headers: auth(a),
  })
  // The address in the upload's reply is what the file message carries as its content, and its
  // last part is compared with the name given to the shell below.
  const file = ((await answer.json()) as { data: { url: string } }).data.url
  await send(request, a, b, file, { msg_type: 5 })

  // Signed in before: the shell's one-time migration is done.
  const page = await signedInPage(browser, a.session, { pc_device_migrated: '1' })
  // The script runs in the browser before the app's own code, so the app finds the shell's bridge
  // at startup. It has to be added before goto, and it cannot use variables of the test, so the
  // recorded calls are kept on `window`.
  await page.addInitScript(() => {
    const calls: unknown[][] = []
    Object.assign(window, {
      __QV_DESKTOP__: true,
      __shellCalls: calls,
      qvDesktop: {
        // Records the arguments and reports success, so the app carries on as if the folder had
        // opened.
        showFileInFolder: (...args: unknown[]) => {
          calls.push(args)
          return { ok: true }
        },
      },
    })
  })
  await page.setViewportSize({ width: 1280, height: 800 })
  const query = new URLSearchParams({ id: b.id, tavrel_no: b.tavrelNo, nickname: '鲍勃' })
  await page.goto(`/#/pages/chat/chat?${query.toString()}`)

  await row(page, '桌面上的消息')
    .locator('.message-row__bubble')
    .click({ button: 'right', position: { x: 10, y: 10 } })
  const column = page.locator('.bubble-menu--column')
  await expect(column.locator('[role="menuitem"]')).toHaveCount(8)
  const box = await column.boundingBox()
  // Keeps 8 px free at the right: the menu may end at 1272 at most in a window of 1280.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(1280 - 8)
  await settled(page)
  await page.screenshot({ path: 'test-results/message-actions-shell-menu.png' })
  // The point lies away from the menu, so the click lands on the mask and closes it. The file's
  // menu can then be opened.
  await page.locator('.bubble-menu__mask').click({ position: { x: 1200, y: 700 } })
  await expect(column).toHaveCount(0)

  await page.locator('.message-row[data-kind="file"] .message-row__bubble').click({ button: 'right' })
  // A file inside the shell gets a shorter menu of its own. The message is A's own.
  await expect(page.locator('.file-menu [role="menuitem"]')).toHaveText([
    '打开',
    '转发',
    '撤回',
    '打开文件所在文件夹',
  ])
  await page.screenshot({ path: 'test-results/message-actions-shell-file-menu.png' })
  await page.locator('.file-menu [role="menuitem"]', { hasText: '打开文件所在文件夹' }).click()
  const calls = await page.evaluate(() => (window as unknown as { __shellCalls: unknown[][] }).__shellCalls)
  // The folder shows the stored file's name, decoded.
  const stored = decodeURIComponent(file.split('/').pop() ?? '')
  // The outer array holds exactly one entry, so a second call to the shell would fail. The two
  // arguments are the download address, checked by a part of it, and the file name.
  expect(calls).toEqual([[expect.stringContaining(`/download_file.php?path=`), stored]])
})

test('on a phone a bubble held down opens the menu, which stays once the finger lifts', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'mha')
  const b = await person(request, 'mhb')
  await send(request, b, a, '按住这条')
  const page = await openChat(browser, a, b, '鲍勃')
  const bubble = row(page, '按住这条').locator('.message-row__bubble')
  await expect(bubble).toBeVisible()
  await settled(page)
  const box = await bubble.boundingBox()
  if (!box) throw new Error('the bubble has no box')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's touchscreen can only tap, with press and release in one. Holding a finger down
  // takes separate start and end events through the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // No touchEnd has been sent yet, so the menu must open while the finger is still down.
  await expect(page.locator('.bubble-menu')).toBeVisible({ timeout: 2000 })
  await page.waitForTimeout(200)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Lifting a finger can be followed by a click that would close the menu. The pause gives such a
  // late event time to arrive before the menu is checked again.
  await page.waitForTimeout(700)
  await expect(page.locator('.bubble-menu')).toBeVisible()
  // A tap elsewhere closes it.
  await page.touchscreen.tap(20, 800)
  await expect(page.locator('.bubble-menu')).toBeHidden()
})

test('opened from the list at 1280 px, the menu of a peer message keeps 20 px from the panel', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'mwa')
  const b = await person(request, 'mwb')
  await send(request, b, a, '宽屏里的消息')
  // The window has to be wide from the start and able to take touches, so the context is built
  // here. The token and the user are then stored by hand, before the first navigation.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true })
  const page = await context.newPage()
  await storeBeforeStart(page, { token: a.session.token, me: a.session.me })
  await page.goto('/#/pages/conversations/conversations')
  // Going through the list puts the chat into the panel beside it; the panel's left edge is what
  // the menu is measured against.
  await page.locator(`.list-row[data-peer="${b.tavrelNo}"]`).click()
  const bubble = row(page, '宽屏里的消息').locator('.message-row__bubble')
  await bubble.click({ button: 'right' })
  const menu = page.locator('.bubble-menu')
  await expect(menu).toBeVisible()
  const panel = await page.locator('.chat-panel .message-list').boundingBox()
  const box = await menu.boundingBox()
  // Both positions are measured from the window, so their difference is the gap. A panel starting
  // at 400 would need its menu at 420.
  expect(Math.round((box?.x ?? 0) - (panel?.x ?? 0))).toBe(20)
  await settled(page)
  await page.screenshot({ path: 'test-results/message-actions-wide-list-menu.png' })
  // This context was made by the test itself, so the test closes it.
  await context.close()
})

test('a picture inside a merged record is forwarded from its viewer: the picker stands over the record', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'mfa')
  const b = await person(request, 'mfb')
  const c = await person(request, 'mfc')
  await api(request, c, '/update_profile.php', { nickname: '卡罗尔' })
  await befriend(request, a, c)
  const picture = await uploadPicture(request, b)
  // Builds a merged record by hand: title, one preview line, the count, a marker line, and then
  // the entries as JSON on a single line. JSON.stringify without indentation adds no line breaks,
  // which keeps the parts separable.
  const items = [{ name: '鲍勃', time: '09:00', type: 2, content: picture, voice_duration: 0, voice_url: '' }]
  const head = ['【聊天记录】', '鲍勃：[图片]', '点击查看 1 条消息', '---完整内容---']
  await send(request, b, a, [...head, JSON.stringify(items)].join('\n'))
  const page = await openChat(browser, a, b, '鲍勃')

  await page.locator('.message-row[data-kind="mergeForward"] .message-row__bubble').click()
  await page.locator('.merged-viewer__picture img').click()
  await page.locator('.image-viewer__forward').click()
  await page.locator('.forward-picker__friend').click()
  await expect(toast(page)).toHaveText('已转发到 卡罗尔')
  // Compares the address, not just the type: what C receives must be the very picture inside the
  // record.
  await expect.poll(async () => (await messagesBetween(request, c, a)).at(-1)?.content).toContain(picture)
})

test('reactions that wrap under an own message stay on its side, inside the screen', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'mra')
  const b = await person(request, 'mrb')
  await befriend(request, a, b)
  await send(request, b, a, '你好')
  const own = await send(request, a, b, '反应很多')
  // Eight emoji from two people make sixteen requests but eight chips, because equal reactions
  // share one.
  for (const emoji of ['👍', '❤️', '😂', '😮', '😢', '🎉', '👎', '🙏'])
    for (const who of [a, b]) await api(request, who, '/send_emoji_reaction.php', { msg_id: own, emoji })
  const page = await openChat(browser, a, b, '鲍勃')
  const chips = row(page, '反应很多').locator('.message-row__reaction')
  await expect(chips).toHaveCount(8)
  await settled(page)
  const bubble = await row(page, '反应很多').locator('.message-row__bubble').boundingBox()
  // toJSON turns each DOMRect into a plain object, whose fields survive the way from the browser
  // to the test.
  const boxes = await chips.evaluateAll((all) => all.map((chip) => chip.getBoundingClientRect().toJSON()))
  // Chips on the same line share a top edge, so each distinct rounded top stands for one line.
  const rows = new Set(boxes.map((box: DOMRect) => Math.round(box.top)))
  // Without a second line nothing would have wrapped, and the checks below would say little.
  expect(rows.size).toBeGreaterThan(1)
  // Each line of chips ends where the bubble ends, as the mirrored row does.
  for (const top of rows) {
    const line = boxes.filter((box: DOMRect) => Math.round(box.top) === top)
    // Zero digits of precision allow a difference of less than half a pixel between the last chip
    // and the bubble's right edge.
    expect(Math.max(...line.map((box: DOMRect) => box.right))).toBeCloseTo(
      (bubble?.x ?? 0) + (bubble?.width ?? 0),
      0,
    )
  }
  // Lines aligned to the right would overflow to the left, which does not widen the scrollable
  // area. The left edge therefore needs a check of its own beside the page's width.
  expect(Math.min(...boxes.map((box: DOMRect) => box.left))).toBeGreaterThanOrEqual(0)
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true)
  await page.screenshot({ path: 'test-results/message-actions-own-reactions.png' })
})
