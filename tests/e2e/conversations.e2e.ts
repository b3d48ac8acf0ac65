/*
 * Checks the conversations tab from the side of one person, while the others act through API calls
 * and a raw IM client. A message is stored through the API first, and the notify text sent over IM
 * then makes the open list load again; without that text, the list's own poll has to bring it. The
 * remaining tests cover opening a chat, the row menu by right click and by a held finger, repeated
 * relaunches, and screenshots of a filled list. Most IM checks depend on the app being connected
 * before the raw client speaks.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { connectRawClient } from '../../server/src/im/testing/raw-im-client'
import { api, imConnected, imUrl, person, send, signedInPage, type Person } from './people'
import { settled, shownRoute, storeBeforeStart, type StoredSession } from './session-helpers'

// The home tab against the deployment: A's app shows the list; B and C speak through the API, and B's
// notify text goes through a raw IM client, as B's phone would send it.

async function openHome(browser: Browser, me: Person | StoredSession, stored: Record<string, unknown> = {}) {
  // Accepts either a whole person or a bare session; the check for the session key tells the two
  // apart, for TypeScript as well.
  const session = 'session' in me ? me.session : me
  const page = await signedInPage(browser, session, stored)
  await page.goto('/#/pages/conversations/conversations')
  return page
}

const row = (page: Page, peer: Person) => page.locator(`.list-row[data-peer="${peer.tavrelNo}"]`)
/**
 * Reads the order of the rows once, top to bottom, without waiting or retrying. Call it after an
 * expectation that does wait for the list to reach the wanted state, as the tests here do.
 */
const peerOrder = (page: Page) =>
  page
    .locator('.list-row[data-peer]')
    .evaluateAll((rows) => rows.map((item) => item.getAttribute('data-peer')))

test('the list follows new messages over IM within a second, and by its poll without IM', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'cva')
  const b = await person(request, 'cvb')
  const c = await person(request, 'cvc')
  await send(request, b, a, '早上好')
  await send(request, c, a, '在吗')

  const page = await openHome(browser, a)
  await expect(row(page, b).locator('.list-row__badge')).toHaveText('1')
  // Newest first: C wrote after B, and the notice entry comes last.
  expect(await peerOrder(page)).toEqual([c.tavrelNo, b.tavrelNo, 'system_notice'])
  // A notify text sent before A's app is connected could be missed, and the row would then change
  // only at the next poll, too late for the one-second limit.
  await imConnected(request, a.id)

  const raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    await send(request, b, a, '新的消息')
    // The clock starts after the API call has stored the message, so it covers the notify text and
    // the reload of the list, not the storing. The later check on the elapsed time also includes
    // raw.send, which the visibility timeout leaves out.
    const sentAt = Date.now()
    await raw.send(a.id, '新的消息')
    await expect(row(page, b).locator('.list-row__preview')).toHaveText('新的消息', { timeout: 1000 })
    expect(Date.now() - sentAt).toBeLessThan(1000)
    await expect(row(page, b).locator('.list-row__badge')).toHaveText('2')
    expect((await peerOrder(page))[0]).toBe(b.tavrelNo)
  } finally {
    raw.close()
  }

  // No notify text: the next tick of the list's own 5 s poll brings it.
  await send(request, c, a, '轮询带来的消息')
  // Six seconds allow one full poll interval of 5 s and one second for the answer and the drawing.
  await expect(row(page, c).locator('.list-row__preview')).toHaveText('轮询带来的消息', { timeout: 6000 })
  expect((await peerOrder(page))[0]).toBe(c.tavrelNo)
})

test('a row opens its chat, and the count is gone on the way back', async ({ browser, request }) => {
  const a = await person(request, 'cvd')
  const b = await person(request, 'cve')
  await send(request, b, a, '看一下')
  await send(request, b, a, '再看一下')
  const page = await openHome(browser, a)
  await expect(row(page, b).locator('.list-row__badge')).toHaveText('2')

  await row(page, b).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/chat/chat')
  // The app's route lives in the hash, so its query has to be cut from there; location.search
  // would not contain it.
  const query = new URLSearchParams(await page.evaluate(() => window.location.hash.split('?')[1] ?? ''))
  // B never set a nickname, so the row passes B's number in its place. toMatchObject lets further
  // query keys through.
  expect(Object.fromEntries(query)).toMatchObject({ id: b.id, tavrel_no: b.tavrelNo, nickname: b.tavrelNo })
  await expect(page.locator('.chat-panel').getByText('再看一下')).toBeVisible()

  await page.goBack()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  // The timeout leaves room for one tick of the 5 s poll, in case the count goes only with the
  // next load of the list.
  await expect(row(page, b).locator('.list-row__badge')).toHaveCount(0, { timeout: 6000 })
})

test('pin and mute from the menu survive a reload', async ({ browser, request }) => {
  const a = await person(request, 'cvf')
  const b = await person(request, 'cvg')
  const c = await person(request, 'cvh')
  await send(request, b, a, '较早')
  await send(request, c, a, '较新')
  const page = await openHome(browser, a)
  await expect(row(page, b)).toBeVisible()

  // Each entry needs its own opening of the menu, since choosing one closes it. The loop waits for
  // the menu to be gone before it goes on.
  for (const entry of ['置顶会话', '消息免打扰']) {
    await row(page, b).click({ button: 'right' })
    await page.locator('.row-menu').getByText(entry).click()
    await expect(page.getByText('已更新')).toBeVisible()
    await expect(page.locator('.row-menu')).toHaveCount(0)
    // The menu takes one opening per 800 ms.
    await page.waitForTimeout(850)
  }
  await expect(row(page, b).locator('.list-row__flag')).toHaveCount(2)

  // The reload drops what the page held in memory, so the two flags and the order that follow have
  // to come from what was saved.
  await page.reload()
  await expect(row(page, b).locator('.list-row__flag')).toHaveCount(2)
  // B's message is the older of the two, so B is on top only because of the pin.
  expect((await peerOrder(page))[0]).toBe(b.tavrelNo)
  await row(page, b).click({ button: 'right' })
  // With an array, toHaveText checks the number of entries and their order as well as the texts.
  // Pin and mute now offer their opposites.
  await expect(page.locator('.row-menu__entry')).toHaveText([
    '标记已读',
    '取消置顶',
    '取消免打扰',
    '设为特别关注',
    '删除会话',
  ])
})

test('after three relaunches one IM text causes one list request', async ({ browser, request, baseURL }) => {
  const a = await person(request, 'cvi')
  const b = await person(request, 'cvj')
  await send(request, b, a, '你好')
  const page = await openHome(browser, a)
  await expect(row(page, b)).toBeVisible()
  await imConnected(request, a.id)

  let listLoads = 0
  // Counts requests as they leave, not answers, so a load still under way at the end of a window
  // is counted too.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/conversations.php')) listLoads++
  })
  // Each round puts a different number into the hash. Assigning the same hash again would fire no
  // hashchange, and waitForResponse would run into its timeout. The wait is set up before the
  // change so that a quick answer is not missed.
  for (let round = 1; round <= 3; round++) {
    const loaded = page.waitForResponse((answer) => answer.url().includes('/conversations.php'))
    // A tab URL with a query from outside relaunches the tab.
    await page.evaluate(
      (n) => (window.location.hash = `#/pages/conversations/conversations?round=${n}`),
      round,
    )
    await loaded
  }
  await expect(row(page, b)).toBeVisible()

  const raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    // A read signal: the app's own global listener asks nothing for it, so the list loads that follow
    // at once are the tab's. The polls may land in a window now and then; the fewest over a few tries
    // is what the IM text itself caused.
    const counts: number[] = []
    // Each try resets the counter, sends one text, counts for 400 ms and then rests for 600 ms, so
    // that late requests fall outside the next window.
    for (let attempt = 0; attempt < 4; attempt++) {
      listLoads = 0
      await raw.send(a.id, JSON.stringify({ __read_signal: true, from_uid: Number(b.id) }))
      await page.waitForTimeout(400)
      counts.push(listLoads)
      await page.waitForTimeout(600)
    }
    // Counts of 1, 2, 1, 1 pass, the 2 being a poll that fell into a window. If every relaunch
    // left its old listener behind, each text would cause four loads and the minimum would be 4. A
    // text that caused no load would make it 0.
    expect(Math.min(...counts)).toBe(1)
  } finally {
    raw.close()
  }
})

/**
 * The name does more than label the test: a name starting with "phone" turns on the mobile
 * context, and the screenshot files are named after it.
 */
const LOOKS = [
  { name: 'phone-light', viewport: { width: 390, height: 844 }, dark: false },
  { name: 'phone-dark', viewport: { width: 390, height: 844 }, dark: true },
  { name: 'desktop-light', viewport: { width: 1280, height: 800 }, dark: false },
  { name: 'desktop-dark', viewport: { width: 1280, height: 800 }, dark: true },
] as const

/** A's list: a pinned chat, a muted one and a starred one past 99 unread; web and desktop sign-ins beside the app. */
async function furnishedList(request: APIRequestContext): Promise<Person> {
  const a = await person(request, 'cvs')
  // Sets the nickname on the server only. The returned person does not carry it, so the screenshot
  // tests find these rows by their visible text.
  const named = async (prefix: string, nickname: string) => {
    const peer = await person(request, prefix)
    await api(request, peer, '/update_profile.php', { nickname })
    return peer
  }
  const bob = await named('cvt', '鲍勃')
  const carol = await named('cvu', '卡萝')
  const lin = await named('cvv', '小林')
  // One hundred unread messages are the fewest that go past 99, which the tab shows as 99+. They
  // are sent one after another, before the messages of the other two, which leaves this chat the
  // oldest.
  for (let index = 1; index <= 100; index++) await send(request, lin, a, `第 ${index} 条`)
  await send(request, carol, a, '明天的会议别忘了哦')
  await send(request, bob, a, '周末一起去爬山吗？')
  await send(request, a, bob, '好呀，几点出发？')
  await api(request, a, '/conversation_settings.php', { tavrel_no: bob.tavrelNo, setting: 'is_pinned' })
  await api(request, a, '/conversation_settings.php', { tavrel_no: carol.tavrelNo, setting: 'is_muted' })
  await api(request, a, '/conversation_settings.php', { tavrel_no: lin.tavrelNo, setting: 'is_special' })
  const account = { tavrel_no: a.tavrelNo, password: 'secret123' }
  // Two more logins to the same account, one without a device name and one naming a Windows PC.
  // The tab is expected to show a web and a desktop pill for them.
  const otherDevices: Record<string, string>[] = [{}, { 'X-Device-Name': 'Windows-PC' }]
  for (const headers of otherDevices) await request.post('/api/login.php', { data: account, headers })
  return a
}

for (const look of LOOKS) {
  test(`the tab with the notice entry, device pills and the open menu, ${look.name}`, async ({
    browser,
    request,
  }) => {
    const a = await furnishedList(request)
    // Mobile mode and touch can only be chosen when a context is created, so each look builds its
    // own. Dark is set twice: as the browser's colour scheme here and as the app's stored theme
    // below.
    const context = await browser.newContext({
      viewport: look.viewport,
      isMobile: look.name.startsWith('phone'),
      hasTouch: true,
      colorScheme: look.dark ? 'dark' : 'light',
    })
    const page = await context.newPage()
    await storeBeforeStart(page, {
      token: a.session.token,
      me: a.session.me,
      ...(look.dark ? { theme_mode: 2 } : {}),
    })
    await page.goto('/#/pages/conversations/conversations')
    // The notice entry waits for the first summary, which the list's poll fetches at its first tick.
    const notice = page.locator('.list-row[data-peer="system_notice"]')
    // The limit of 7 s is longer than the first poll interval of 5 s, which has to pass before the
    // text can be there.
    await expect(notice.locator('.list-row__preview')).toHaveText('欢迎使用 Pelorin', { timeout: 7000 })
    await expect(page.locator('.device-pills__text')).toHaveText(['网页版 已登录', '电脑版 已登录'])
    await expect(page.locator('.list-row', { hasText: '小林' }).locator('.list-row__badge')).toHaveText('99+')
    await settled(page)
    await page.screenshot({ path: `test-results/conversations-${look.name}.png` })

    await page.locator('.list-row__name', { hasText: '卡萝' }).click({ button: 'right' })
    await expect(page.locator('.row-menu')).toBeVisible()
    await page.screenshot({ path: `test-results/conversations-menu-${look.name}.png` })
    await context.close()
  })
}

test('on a phone, a row held down opens its menu, which stays open once the finger lifts', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'cvh')
  const b = await person(request, 'cvi')
  await send(request, b, a, '按住我')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await storeBeforeStart(page, { token: a.session.token, me: a.session.me })
  await page.goto('/#/pages/conversations/conversations')
  const name = row(page, b).locator('.list-row__name')
  await expect(name).toBeVisible()
  await settled(page)

  // The browser's own touch pipeline, as a finger gives it: the click after the lift comes from it.
  const box = await name.boundingBox()
  // boundingBox gives null when the element is not visible. The throw also lets TypeScript treat
  // the box as present below.
  if (!box) throw new Error('the row has no box')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A DevTools session, which Playwright offers for Chromium only, can send the start and the end
  // of a touch separately. touchscreen.tap sends both at once and could not hold the row.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // No touchEnd has been sent yet, so the menu has to open while the finger is still down.
  await expect(page.locator('.row-menu')).toBeVisible({ timeout: 2000 })
  await page.waitForTimeout(300)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // toBeVisible passes as soon as it sees the menu, so a click arriving late after the lift would
  // go unnoticed without this pause. Afterwards the menu must still be there and the route
  // unchanged, which shows that the click neither closed the menu nor opened the chat.
  await page.waitForTimeout(800)
  await expect(page.locator('.row-menu')).toBeVisible()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  await page.screenshot({ path: 'test-results/conversations-held-row.png' })

  // A tap beside the menu still closes it.
  await page.touchscreen.tap(20, 800)
  await expect(page.locator('.row-menu')).toBeHidden()
  await context.close()
})
