/*
 * Fills a chat through the API with rows of many kinds, then opens it in a browser to check how
 * they look and act. The seeding runs strictly in order, since uploads give the addresses that
 * later messages carry. One test views the chat from both sides, another uses the rows as their
 * reader would, and two smaller ones cover the picture viewer and a chat background. Page errors
 * are gathered from before the chat loads, and three of the tests end by expecting none.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { auth, person, send, signedInPage, upload, type Person } from './people'
import { settled, shownRoute } from './session-helpers'

// A chat holding a row of every kind, seeded through the deployment's API as the senders' phones
// would send them, and opened by both people.

/** A second of silence as a WAV file. */
function silentWav(): Buffer {
  // One byte per sample at 8000 samples per second, so `rate` bytes are one second.
  const rate = 8000
  const data = Buffer.alloc(rate)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // The size field leaves out the first eight bytes: 36 bytes of header plus 8000 of data give
  // 8036.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate here, because a sample is one byte on one channel.
  header.writeUInt32LE(rate, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  // Eight-bit WAV samples are unsigned, so silence is the midpoint 128 and not 0.
  data.fill(128)
  return Buffer.concat([header, data])
}

/**
 * Carries two probes: an image whose error handler sets a flag on the window, and a bold element.
 * It goes into a text, a file name and a name card, and expectEveryKind then looks for the flag
 * and for `b` elements in the rows.
 */
const HOSTILE = '<img src=x onerror="window.__hacked=1"><b>粗</b>'

/** Every kind between A and B; A writes most, B a few, and A recalls one text. */
async function seedEveryKind(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  const picture = makePng(280, 200, (x, y) => [(x * 3) % 256, (y * 5) % 256, 160])
  const image = await upload(request, a, 'photo.png', 'image/png', picture)
  const voice = await upload(request, b, 'voice.wav', 'audio/wav', silentWav())
  const file = await upload(request, a, `报告 ${HOSTILE}.txt`, 'text/plain', Buffer.from('季度报告'))
  const video = await upload(request, a, 'clip.mp4', 'video/mp4', Buffer.from('not really a video'))

  await send(request, b, a, `你好 ${HOSTILE}，看看 example.com 吧`)
  await send(request, a, b, image.url, { msg_type: 2 })
  // The stated 12 s differ from the one-second file, so the '12″' looked for later shows that the
  // row takes its length from this field.
  await send(request, b, a, voice.url, { msg_type: 4, voice_duration: 12 })
  await send(request, a, b, file.url, { msg_type: 5 })
  await send(request, b, a, JSON.stringify({ name: '西湖', address: '杭州市西湖区' }), { msg_type: 6 })
  await send(
    request,
    b,
    a,
    JSON.stringify({ kind: 'audio', url: 'https://music.example/a.mp3', name: '晚风' }),
    {
      msg_type: 7,
    },
  )
  await send(request, a, b, JSON.stringify({ url: video.url, w: 320, h: 180, thumb: video.thumb }), {
    msg_type: 8,
  })
  await send(
    request,
    b,
    a,
    JSON.stringify({ id: a.id, tavrel_no: a.tavrelNo, nickname: HOSTILE, avatar: '' }),
    {
      msg_type: 9,
    },
  )
  await send(request, a, b, JSON.stringify({ point: '6', custom: 0 }), { msg_type: 10 })
  // Written from A's side; B's page is expected to show the same record as cancelled by the other
  // person.
  await send(request, a, b, '视频通话 已取消', { msg_type: 20 })
  const items = [
    { name: '鲍勃', time: '09:00', type: 1, content: '第一条', voice_duration: 0, voice_url: '' },
    { name: '鲍勃', time: '09:01', type: 2, content: image.url, voice_duration: 0, voice_url: '' },
  ]
  // A merged forward is plain text: a title, preview lines, a count, a marker line, and then the
  // items as JSON on the last line. The count in the text has to agree with the two items.
  const merged = ['【聊天记录】', '鲍勃：第一条', '鲍勃：[图片]', '点击查看 2 条消息', '---完整内容---']
  await send(request, b, a, [...merged, JSON.stringify(items)].join('\n'))
  await send(request, b, a, '回复这张图', { quote_from: '爱丽丝', quote_content: image.url, quote_type: 2 })
  await send(request, a, b, '好的', {
    quote_from: '鲍勃',
    quote_content: JSON.stringify({ point: '3', custom: 1 }),
    quote_type: 10,
  })
  // `send` gives back the message id, and the recall is made with A's credentials, as its sender.
  // This row becomes the tip, and its text is what the composer gets back in a later test.
  const recalled = await send(request, a, b, '说错了，撤回')
  const answer = await request.post('/api/recall.php', { data: { id: recalled }, headers: auth(a) })
  expect(((await answer.json()) as { code: number }).code).toBe(0)
}

interface OpenedChat {
  page: Page
  errors: string[]
}

async function openChat(browser: Browser, me: Person, peer: Person, stored: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, me.session, stored)
  const errors: string[] = []
  // Both listeners are attached before the chat loads, and they push into the array that is
  // returned, so `errors` keeps growing while the test runs and is read at the end.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  const query = new URLSearchParams({ id: peer.id, tavrel_no: peer.tavrelNo, nickname: '鲍勃' })
  await page.goto(`/#/pages/chat/chat?${query.toString()}`)
  return { page, errors } satisfies OpenedChat
}

const panel = (page: Page) => page.locator('.chat-panel')
const kind = (page: Page, name: string) => panel(page).locator(`.message-row[data-kind="${name}"]`)
const list = (page: Page) => panel(page).locator('.message-list')

/**
 * Holds only what both people see alike; wording that depends on the side is checked by the test
 * itself. A text or visibility check without first() needs exactly one match, so seeding a second
 * row of such a kind would fail here.
 */
async function expectEveryKind(page: Page): Promise<void> {
  await expect(kind(page, 'text').first()).toContainText('你好')
  await expect(kind(page, 'image').locator('img')).toHaveJSProperty('complete', true)
  await expect(kind(page, 'voice')).toContainText('12″')
  await expect(kind(page, 'file')).toContainText('点击打开')
  await expect(kind(page, 'location')).toContainText('西湖')
  await expect(kind(page, 'cosync')).toContainText('♪ 一起听')
  await expect(kind(page, 'video').locator('.video-row__play')).toBeVisible()
  await expect(kind(page, 'namecard')).toContainText('Vellix号：')
  await expect(kind(page, 'dice')).toContainText('6 点')
  await expect(kind(page, 'callRecord')).toBeVisible()
  await expect(kind(page, 'mergeForward')).toContainText('点击查看 2 条消息')
  await expect(panel(page).locator('.message-row__tip')).toBeVisible()
  await expect(panel(page).locator('.quote-bar')).toHaveCount(2)
  // Outside text stays text: nothing it carries became markup or ran.
  await expect(panel(page).locator('.message-row b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
}

async function screenshots(page: Page, name: string): Promise<void> {
  await settled(page)
  // The message list is scrolled as an element of its own, so both ends of the chat get into a
  // picture.
  await list(page).evaluate((element) => element.scrollTo(0, 0))
  await page.waitForTimeout(200)
  await page.screenshot({ path: `test-results/chat-rows-${name}-top.png` })
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await page.waitForTimeout(200)
  await page.screenshot({ path: `test-results/chat-rows-${name}-bottom.png` })
}

test('every kind of row renders for both people, light and dark, without errors', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await person(request, 'rwa')
  const b = await person(request, 'rwb')
  await seedEveryKind(request, a, b)

  const own = await openChat(browser, a, b)
  await expectEveryKind(own.page)
  await expect(kind(own.page, 'callRecord')).toContainText('视频通话 已取消')
  await expect(kind(own.page, 'cosync')).toContainText('加入一起听')
  // Only the author of a recalled message is offered to edit it again; the same tip on B's page
  // must lack this.
  await expect(own.page.locator('.message-row__tip')).toContainText('重新编辑')
  await expect(kind(own.page, 'voice').locator('.voice-row__dot')).toBeVisible()
  await screenshots(own.page, 'light')
  expect(own.errors).toEqual([])

  const peer = await openChat(browser, b, a, { theme_mode: 2 })
  await expectEveryKind(peer.page)
  await expect(kind(peer.page, 'callRecord')).toContainText('视频通话 对方已取消')
  await expect(kind(peer.page, 'cosync')).toContainText('等待对方接受…')
  await expect(peer.page.locator('.message-row__tip')).not.toContainText('重新编辑')
  await screenshots(peer.page, 'dark')
  expect(peer.errors).toEqual([])

  // A's page is reused at the new size, so its error list covers the resizing as well.
  await own.page.setViewportSize({ width: 1280, height: 800 })
  await screenshots(own.page, 'wide')
  expect(own.errors).toEqual([])
})

test('rows play, open and take back what they hold', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const a = await person(request, 'rpa')
  const b = await person(request, 'rpb')
  await seedEveryKind(request, a, b)
  const { page, errors } = await openChat(browser, a, b)
  await expect(kind(page, 'voice')).toBeVisible()

  // Playing a clip takes its dot away for good.
  await kind(page, 'voice').locator('.voice-row__bar').click()
  await expect(kind(page, 'voice').locator('.voice-row__dot')).toHaveCount(0)
  await page.reload()
  // The row is awaited first, because a count of zero dots would also hold while the list is still
  // empty after the reload.
  await expect(kind(page, 'voice')).toBeVisible()
  await expect(kind(page, 'voice').locator('.voice-row__dot')).toHaveCount(0)

  // The video plays over the chat; the back key closes it and keeps the chat.
  await kind(page, 'video').locator('.video-row').click()
  // Attached is enough: the seeded bytes are no real video, so nothing can be expected to play.
  await expect(page.locator('.video-overlay video')).toBeAttached()
  await page.goBack()
  await expect(page.locator('.video-overlay')).toHaveCount(0)
  expect(await shownRoute(page)).toBe('pages/chat/chat')

  // The merged forward lists its items.
  await kind(page, 'mergeForward').locator('.merge-forward-row').click()
  await expect(page.locator('.merged-viewer')).toContainText('聊天记录（2 条）')
  await expect(page.locator('.merged-viewer__picture img')).toBeVisible()
  await page.screenshot({ path: 'test-results/chat-rows-merged.png' })
  await page.locator('.merged-viewer__close').click()

  // The recalled own text goes back into the composer, which takes the focus.
  await page.locator('.recall-tip-row__edit').click()
  const input = panel(page).locator('.composer-bar__input')
  await expect(input).toHaveValue('说错了，撤回')
  await expect(input).toBeFocused()
  await input.fill('')

  // A file opens its preview with its address and name; a link opens the web view.
  await kind(page, 'file').locator('.file-row').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/file-preview/file-preview')
  // The app's routes live in the hash, so the query is what follows '?' there, and location.search
  // would not hold it. Only the key names are compared.
  const fileQuery = await page.evaluate(() => location.hash.split('?')[1] ?? '')
  expect([...new URLSearchParams(fileQuery).keys()].sort()).toEqual(['name', 'url'])
  await page.goBack()
  await expect.poll(() => shownRoute(page)).toBe('pages/chat/chat')
  // The first text row is B's greeting, which names a domain without a scheme. The web view must
  // get it with http put before it, along with details of the chat it came from.
  await kind(page, 'text').first().locator('.text-row__link').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/webview/webview')
  const linkQuery = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
  expect(linkQuery.get('url')).toBe('http://example.com')
  expect([...linkQuery.keys()].sort()).toEqual(['chatAvatar', 'chatId', 'chatName', 'chatNo', 'url'])
  expect(errors).toEqual([])
})

test('B opens A’s picture in the viewer, swipes, and the back key closes it', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'rva')
  const b = await person(request, 'rvb')
  const picture = makePng(300, 400, (x, y) => [200, (x + y) % 256, 90])
  const image = await upload(request, a, 'tall.png', 'image/png', picture)
  await send(request, a, b, image.url, { msg_type: 2 })
  const { page, errors } = await openChat(browser, b, a)

  await kind(page, 'image').locator('.image-row').click()
  const viewer = page.locator('.image-viewer')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.image-viewer__picture').first()).toHaveJSProperty('complete', true)

  // The swipe goes through the DevTools protocol, because Playwright's touchscreen offers only a
  // tap. The finger moves 210 pixels left, from x = 300 to 90, and a touchEnd must carry no touch
  // points.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] })
  await touch('touchStart', 300)
  for (const x of [260, 200, 140, 90]) await touch('touchMove', x)
  await touch('touchEnd', 90)
  // One picture: a swipe pages nowhere and the viewer stays.
  await expect(viewer).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/chat-rows-viewer.png' })

  await page.goBack()
  await expect(viewer).toHaveCount(0)
  expect(await shownRoute(page)).toBe('pages/chat/chat')
  expect(errors).toEqual([])
})

test('over a chat background the times and the read mark stand on a backing of their own', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'crg')
  const b = await person(request, 'crh')
  // A busy picture, light and dark stripes.
  const stripes = makePng(390, 844, (x, y) => (Math.floor((x + y) / 12) % 2 ? [250, 250, 250] : [40, 40, 40]))
  const picture = await upload(request, a, 'background.png', 'image/png', stripes)
  await request.post('/api/save_chat_background.php', {
    data: { background_url: picture.url, scope: 'session', tavrel_no: b.tavrelNo },
    headers: auth(a),
  })
  await send(request, b, a, '背景上的消息')
  await send(request, a, b, '看得清时间吗')
  // B reads the chat over the API, which is what turns A's message to read and makes the '已读' mark
  // appear.
  await request.get(`/api/messages.php?with=${a.tavrelNo}&limit=50`, { headers: auth(b) })
  const page = await signedInPage(browser, a.session)
  await page.setViewportSize({ width: 390, height: 844 })
  const query = new URLSearchParams({ id: b.id, tavrel_no: b.tavrelNo, nickname: b.tavrelNo })
  await page.goto(`/#/pages/chat/chat?${query.toString()}`)
  await expect(page.locator('.chat-panel--background')).toHaveCount(1)
  const meta = page.locator('.message-row__meta', { hasText: '已读' })
  await expect(meta).toBeVisible()
  // A fully transparent colour is what an element without a background reports, so another value
  // means there is a backing.
  expect(await meta.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(
    'rgba(0, 0, 0, 0)',
  )
  await settled(page)
  await page.screenshot({ path: 'test-results/chat-background-meta.png' })
})
