import { expect, test, type Browser, type Page } from '@playwright/test'
import { connectRawClient, type RawClient } from '../../server/src/im/testing/raw-im-client'
import { imConnected, imUrl, person, send, signedInPage, type Person } from './people'
import { settled, shownRoute } from './session-helpers'

// Two people: A's app has the chat open; B speaks through the API and a raw IM client, as B's phone would.

function chatHash(peer: Person, nickname: string): string {
  // URLSearchParams encodes the & and the angle brackets, so a nickname containing them stays one
  // value and does not split the query.
  const query = new URLSearchParams({ id: peer.id, tavrel_no: peer.tavrelNo, nickname })
  return `/#/pages/chat/chat?${query.toString()}`
}

async function openChat(browser: Browser, me: Person, peer: Person, extra: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, me.session, extra)
  await page.goto(chatHash(peer, '鲍 & <b>勃</b>'))
  return page
}

function panel(page: Page) {
  return page.locator('.chat-panel')
}

function rows(page: Page) {
  // A recalled message leaves a tip in place of a row, so tips are counted along with the rows.
  return panel(page).locator('.message-row, .message-row__tip')
}

test('a chat shows its history, refreshes live, marks reads, pages back and starts from its cache', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const a = await person(request, 'cha')
  const b = await person(request, 'chb')
  // A hostile name shows as text.
  await request.post('/api/update_profile.php', {
    data: { nickname: '鲍 & <b>勃</b>' },
    headers: { Authorization: `Bearer ${b.session.token}` },
  })
  // Awaiting each send keeps the numbers in the order of the messages, which the paging checks
  // below rely on.
  for (let index = 1; index <= 120; index++) await send(request, b, a, `第 ${index} 条`)
  await send(request, a, b, '来自A')

  const page = await openChat(browser, a, b)
  await expect(panel(page).getByText('来自A')).toBeVisible()
  await expect(panel(page).getByText('第 120 条')).toBeVisible()
  // The chat holds 121 messages and opens with the newest 50: 来自A and B's messages 72 to 120.
  await expect(rows(page)).toHaveCount(50)
  await expect(panel(page).locator('.chat-header__name')).toHaveText('鲍 & <b>勃</b>')
  await expect(panel(page).getByText('已读')).toHaveCount(0)

  // Declared outside the try so that finally can close it; it is still null there if the
  // connection was not made.
  let raw: RawClient | null = null
  try {
    // What B says over IM reaches A only once A's app is connected.
    await imConnected(request, a.id)
    raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
    // B reads the chat, then tells A's open panel to look again.
    await request.get(`/api/messages.php?with=${a.tavrelNo}&limit=50`, {
      headers: { Authorization: `Bearer ${b.session.token}` },
    })
    // The signal holds a flag and B's numeric id but no message ids, so the read state itself has
    // to come from the server.
    await raw.send(a.id, JSON.stringify({ __read_signal: true, from_uid: Number(b.id) }))
    await expect(panel(page).getByText('已读')).toBeVisible({ timeout: 1500 })

    // A new message with its notify text shows without a reload, and A answers with a read signal.
    await send(request, b, a, '实时消息')
    // The clock starts after the API has stored the message and before the IM text goes out, so it
    // measures the notification and the refresh, not the storing.
    const sentAt = Date.now()
    await raw.send(a.id, '实时消息')
    await expect(panel(page).getByText('实时消息')).toBeVisible({ timeout: 1500 })
    expect(Date.now() - sentAt).toBeLessThan(1500)
    // Searches what has been received so far, so a signal that arrived before this line counts
    // too. The ?. is there because TypeScript does not keep the non-null narrowing of a let
    // variable inside a callback.
    await raw.waitFor(() => raw?.received.find((message) => message.text.includes('__read_signal')), 3000)
  } finally {
    raw?.close()
  }

  await settled(page)
  await page.screenshot({ path: 'test-results/chat-light.png' })

  // Scrolling up puts older pages on top.
  await panel(page)
    .locator('.message-list')
    .evaluate((list) => list.scrollTo(0, 0))
  // Message 60 lies before the first page, which began at 72, so finding it proves that an older
  // page was loaded. It may sit outside the visible part, hence attached and not visible.
  await expect(panel(page).getByText('第 60 条')).toBeAttached()
  // The first 50 rows and the live message make 51; anything above that came from paging back.
  expect(await rows(page).count()).toBeGreaterThan(51)

  // A reload shows the cached rows while the server has not answered yet.
  await page.waitForTimeout(1000)
  // The promise's resolve function is taken out into release, so requests for messages hang in the
  // route handler until the test lets them go. The empty function gives the variable a value
  // before the promise is built.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/messages.php*', async (route) => {
    await held
    // Once released, the request may belong to a page that is already closing as the test ends,
    // and the error from continuing it is dropped.
    await route.continue().catch(() => {})
  })
  await page.reload()
  await expect(panel(page).getByText('实时消息')).toBeVisible({ timeout: 3000 })
  // More rows than this were loaded before the reload, so the start from the cache is held to 50.
  // The requests for messages are still blocked, so these rows did not come from them.
  await expect(rows(page)).toHaveCount(50)
  await settled(page)
  await page.screenshot({ path: 'test-results/chat-from-cache.png' })
  release()
})

for (const [label, viewport, stored] of [
  ['dark', { width: 390, height: 844 }, { theme_mode: 2 }],
  ['wide', { width: 1280, height: 800 }, {}],
] as const) {
  test(`a chat at ${label}`, async ({ browser, request }) => {
    const a = await person(request, 'chd')
    const b = await person(request, 'che')
    await send(request, b, a, '你好，这是一条很长的消息，用来看看气泡在不同宽度下如何换行显示。')
    await send(request, a, b, '收到')
    const page = await openChat(browser, a, b, stored)
    await page.setViewportSize(viewport)
    await expect(panel(page).getByText('收到')).toBeVisible()
    // A chat page of its own has its way back at every width.
    await expect(panel(page).getByRole('button', { name: '返回' })).toHaveCount(1)
    await settled(page)
    await page.screenshot({ path: `test-results/chat-${label}.png` })
  })
}

test('the chat info opens over the chat and its switches follow the server', async ({ browser, request }) => {
  const a = await person(request, 'chf')
  const b = await person(request, 'chg')
  await send(request, b, a, '设置一下')
  const page = await openChat(browser, a, b)
  await expect(panel(page).getByText('设置一下')).toBeVisible()
  await panel(page).getByRole('button', { name: '聊天信息' }).click()
  await expect(panel(page).getByText('消息免打扰')).toBeVisible()
  // The same words appear as a label and as the name of the switch. Looking it up by role gets the
  // control whose aria-checked holds the state.
  const mute = panel(page).getByRole('switch', { name: '消息免打扰' })
  await mute.click()
  await expect(page.getByText('已更新')).toBeVisible()
  await expect(mute).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await page.screenshot({ path: 'test-results/chat-info.png' })
  // The browser's back closes the overlay first and keeps the chat.
  await page.goBack()
  await expect(panel(page).getByText('消息免打扰')).toHaveCount(0)
  await expect(panel(page).getByText('设置一下')).toBeVisible()
})

test('a wide chat page has its back control, and deleting its conversation leaves it', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'chw')
  const b = await person(request, 'chx')
  await send(request, b, a, '删掉这个会话')
  const page = await signedInPage(browser, a.session)
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/#/pages/conversations/conversations')
  await expect(page.locator(`.list-row[data-peer="${b.tavrelNo}"]`)).toBeVisible()
  // The tab's rows open in its column at this width; the chat page comes from a link, over the tab.
  const chatUrl = `/pages/chat/chat?id=${b.id}&tavrel_no=${b.tavrelNo}&nickname=${b.tavrelNo}&avatar=`
  await page.evaluate((url) => (window.location.hash = `#${url}`), chatUrl)
  await expect.poll(() => shownRoute(page)).toBe('pages/chat/chat')
  await expect(panel(page).getByText('删掉这个会话')).toBeVisible()
  await expect(panel(page).getByRole('button', { name: '返回' })).toBeVisible()

  await panel(page).getByRole('button', { name: '聊天信息' }).click()
  await panel(page).getByText('删除会话').click()
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已删除会话')).toBeVisible()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  await expect(page.locator(`.list-row[data-peer="${b.tavrelNo}"]`)).toHaveCount(0)
  await expect(page.locator('.chat-panel')).toHaveCount(0)
})
