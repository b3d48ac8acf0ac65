/*
 * Looks for messages and opens files in signed-in pages, after people, messages and uploads have
 * been laid down through the API. Queries are narrowed to the top page of a route, and typing a
 * keyword is tied to the server's answer, so that results are not read too early. Two flows check
 * behaviour; a loop then registers one screenshot test per viewport and theme. Locators are looked
 * up anew at each use, so one created early still works after the app has moved between pages.
 */
import { expect, test, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, befriend, named, openChat, send, signedInPage, upload } from './people'
import { settled, shownRoute } from './session-helpers'

// Search, the chat-history sheet and the file preview against the deployment: A finds B's message from
// the conversations tab and from the chat info and opens the chat; C finds nothing of theirs; A previews
// a text file, a picture and a PDF that B sent, and saves an .svg under its cleaned name.

// The top page of a route: a route may be in the stack twice.
const shown = (page: Page, route: string) => page.locator(`.page-view[data-route="${route}"]`).last()
const searchPage = (page: Page) => shown(page, 'pages/search/search')

/**
 * Listens before filling, as a quick answer could otherwise slip past. Waiting for it keeps the
 * next check from reading the previous keyword's rows. A keyword that sends no request would leave
 * this waiting until it times out.
 */
async function typeKeyword(page: Page, keyword: string): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().includes('/search_messages.php'))
  await searchPage(page).getByPlaceholder('搜索').fill(keyword)
  await answered
}

test('A finds B’s message from the tab and from the chat info and opens the chat; C finds nothing', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await named(request, 'sra', '阿甲')
  const b = await named(request, 'srb', '阿乙')
  const c = await named(request, 'src', '阿丙')
  await befriend(request, a, b)
  // % and _ are wildcards in SQL LIKE, and % also introduces an escape in addresses, so this text
  // tests whether a keyword gets through with such characters in it.
  await send(request, b, a, '周六去看海吗？暗号 100%_海')
  await send(request, a, b, '好呀')

  const page = await signedInPage(browser, a.session)
  await page.goto('/#/pages/conversations/conversations')
  await page.locator('.conversations-header__button[aria-label="搜索"]').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/search/search')
  await expect(searchPage(page).getByPlaceholder('搜索')).toBeFocused()
  await expect(searchPage(page).getByText('暂无内容')).toBeVisible()
  await typeKeyword(page, '100%_海')
  const hit = searchPage(page).locator('.search-page__row--message')
  await expect(hit).toHaveCount(1)
  // From the tab, a hit carries the name of the conversation, here also that of the sender.
  await expect(hit.locator('.search-page__name')).toHaveText('阿乙')
  await expect(hit.locator('.search-page__detail')).toHaveText('周六去看海吗？暗号 100%_海')
  // The conversation with B is a local hit by its name.
  await typeKeyword(page, '阿乙')
  await expect(searchPage(page).locator('.search-page__row').first()).toContainText('阿乙')
  await typeKeyword(page, '暗号')
  await hit.click()
  await expect.poll(() => shownRoute(page)).toBe('pages/chat/chat')
  const chat = shown(page, 'pages/chat/chat')
  await expect(chat.getByText('周六去看海吗？暗号 100%_海')).toBeVisible()

  // Inside the chat: "查找聊天记录" searches this conversation and names each hit by its sender.
  await chat.getByRole('button', { name: '聊天信息' }).click()
  await chat.getByText('查找聊天记录').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/search/search')
  // 好 occurs only in A's own reply, so the hit must carry A's name, although the conversation is
  // with B.
  await typeKeyword(page, '好')
  // The first search page may still lie below in the stack; `hit` now resolves to the upper one,
  // because shown takes the last match.
  await expect(hit).toHaveCount(1)
  await expect(hit.locator('.search-page__name')).toHaveText('阿甲')
  // Rows without the message modifier are conversations, which have no place in a search inside
  // one chat.
  await expect(searchPage(page).locator('.search-page__row:not(.search-page__row--message)')).toHaveCount(0)
  await hit.click()
  await expect.poll(() => shownRoute(page)).toBe('pages/chat/chat')

  const other = await signedInPage(browser, c.session)
  await other.goto('/#/pages/search/search')
  await typeKeyword(other, '暗号')
  // The same text stands on the page before anything is typed, so it proves something only because
  // typeKeyword has waited for the answer.
  await expect(searchPage(other).getByText('暂无内容')).toBeVisible()
  await expect(searchPage(other).locator('.search-page__row')).toHaveCount(0)
})

test('A previews a text file, a picture and a PDF B sent, and saves an .svg under its cleaned name', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await named(request, 'spa', '阿甲')
  const b = await named(request, 'spb', '阿乙')
  await befriend(request, a, b)
  const { url: text } = await upload(request, b, '清单.txt', 'text/plain', Buffer.from('牛奶\n<b>面包</b>\n'))
  const { url: picture } = await upload(
    request,
    b,
    'sun.png',
    'image/png',
    makePng(120, 80, (x) => (x < 60 ? [230, 150, 60] : [60, 120, 200])),
  )
  const { url: pdf } = await upload(
    request,
    b,
    '报告.pdf',
    'application/pdf',
    Buffer.from('%PDF-1.4\n%%EOF\n'),
  )
  // Unlike the other three files this one is not sent as a message; the test opens its preview
  // directly by address further down.
  const { url: svg } = await upload(
    request,
    b,
    'logo.svg',
    'image/svg+xml',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  )
  for (const url of [text, picture, pdf]) await send(request, b, a, url, { msg_type: 5 })

  const page = await openChat(browser, a, b, '阿乙')
  const preview = shown(page, 'pages/file-preview/file-preview')
  // Finds the row by the decoded last part of the address, so %E6%B8%85%E5%8D%95.txt is looked up
  // as 清单.txt. The chat must be on top, hence the goBack between files.
  const openFile = async (url: string) => {
    await page.locator('.file-row', { hasText: decodeURIComponent(url.split('/').pop() ?? '') }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/file-preview/file-preview')
  }

  await openFile(text)
  // The tags must appear as written. Had the file been rendered as HTML, only 面包 would remain of
  // them.
  await expect(preview.locator('pre')).toHaveText('牛奶\n<b>面包</b>\n')
  await page.goBack()
  await openFile(picture)
  const image = preview.locator('.file-preview__picture')
  await expect(image).toBeVisible()
  // naturalWidth is 0 until the picture has loaded and ignores scaling by styles, so 120 means the
  // uploaded picture itself has arrived.
  await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(120)
  await image.click()
  // The viewer can also hold a placeholder picture, which must not be measured in place of the
  // full one.
  const full = page.locator('.image-viewer .image-viewer__picture:not(.image-viewer__placeholder)')
  await expect.poll(() => full.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(120)
  // The viewer has to be gone before goBack, since a step back with it open would close the viewer
  // and leave the preview on top.
  await page.locator('.image-viewer').getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.image-viewer')).toHaveCount(0)
  await page.goBack()
  await openFile(pdf)
  await expect(preview.getByText('PDF 暂不能在应用内直接渲染，可用其他应用打开')).toBeVisible()
  // Begun before the click, so the new tab cannot open unnoticed.
  const viewer = page.context().waitForEvent('page')
  await preview.getByRole('button', { name: '用其他应用打开' }).click()
  const opened = await viewer
  await expect.poll(() => opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//)
  // The new tab must hold no reference to the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull()
  await opened.close()
  // Reading the clipboard from the page needs this permission in Chromium.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await preview.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('已复制链接')).toBeVisible()
  // Keeps what follows /uploads/: an address ending in /uploads/12/a.pdf gives 12/a.pdf, which the
  // copied link carries as 12%2Fa.pdf.
  const key = pdf.slice(pdf.indexOf('/uploads/') + '/uploads/'.length)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`/api/download_file\\.php\\?path=${encodeURIComponent(key)}$`),
  )

  // The name arrives with folder steps in front; the saved file may keep only the last part,
  // 恶意.svg.
  const query = new URLSearchParams({ url: svg, name: '../../x/恶意.svg' })
  await page.goto(`/#/pages/file-preview/file-preview?${query.toString()}`)
  await expect(preview.getByText('该类型文件暂不支持应用内预览，可用其他应用打开')).toBeVisible()
  // The xmlns condition limits the svg check to elements that carry this attribute, as the
  // uploaded drawing does.
  await expect(preview.locator('iframe, object, embed, svg[xmlns]')).toHaveCount(0)
  // The same button opened a tab for the PDF; for this type a download is expected, so a different
  // event is awaited.
  const download = page.waitForEvent('download')
  await preview.getByRole('button', { name: '用其他应用打开' }).click()
  expect((await download).suggestedFilename()).toBe('恶意.svg')
})

const SHOTS = [
  { label: 'light', viewport: { width: 390, height: 844 }, theme: 1 },
  { label: 'dark', viewport: { width: 390, height: 844 }, theme: 2 },
  { label: 'wide', viewport: { width: 1280, height: 800 }, theme: 1 },
] as const

for (const shot of SHOTS) {
  test(`the search, chat-history and file-preview pages, ${shot.label}`, async ({ browser, request }) => {
    test.setTimeout(60_000)
    const a = await named(request, 'ssa', '阿甲')
    const b = await named(request, 'ssb', '阿乙')
    await befriend(request, a, b)
    const { url: file } = await upload(
      request,
      b,
      'notes.txt',
      'text/plain',
      Buffer.from('第一行\n第二行\n'.repeat(20)),
    )
    await send(request, b, a, file, { msg_type: 5 })
    // Six messages are sent in this block, but the history below expects five bubbles: the two
    // call messages yield a single call line.
    await send(request, a, b, '[CALL_SIGNAL]{"call_signal":"hangup"}')
    await send(request, b, a, '语音通话 01:05', { msg_type: 20 })
    await send(request, b, a, 'https://h.example/v.mp3', { msg_type: 4, voice_duration: 7 })
    await send(request, b, a, '明天的会议改到下午三点')
    await send(request, a, b, '收到，会议室见')
    // This favourite is the row that later opens the send sheet. It contains the keyword too, yet
    // is not counted among the search results.
    await api(request, a, '/collect_message.php', { content: '会议纪要', msg_type: 1, from_me: 1 })

    const page = await signedInPage(browser, a.session, { theme_mode: shot.theme })
    await page.setViewportSize(shot.viewport)
    await page.goto('/#/pages/conversations/conversations')
    await page.locator('.conversations-header__button[aria-label="搜索"]').click()
    await typeKeyword(page, '会议')
    // 会议 stands in two of the messages, one from each side.
    await expect(searchPage(page).locator('.search-page__row--message')).toHaveCount(2)
    // The conversation with B holds the words in its last text.
    await expect(searchPage(page).locator('.search-page__row')).toHaveCount(3)
    await settled(page)
    await page.screenshot({ path: `test-results/search-${shot.label}.png` })

    const query = new URLSearchParams({
      to_tavrel_no: b.tavrelNo,
      to_nickname: '阿乙',
      to_avatar: '',
      to_id: b.id,
    })
    await page.goto(`/#/pages/send-favorite/send-favorite?${query}`)
    await shown(page, 'pages/send-favorite/send-favorite')
      .locator('.favourite-row__bubble', { hasText: '会议纪要' })
      .click()
    await page.locator('.send-sheet__to').click()
    const history = shown(page, 'pages/chat-history/chat-history')
    await expect(history.locator('.chat-history__title')).toHaveText('与阿乙的聊天记录')
    // Given an array, toHaveText checks the number and order of the bubbles as well: oldest first,
    // with files, calls and voice messages reduced to short labels.
    await expect(history.locator('.chat-history__bubble')).toHaveText([
      `📄 ${decodeURIComponent(file.split('/').pop() ?? '')}`,
      '📞 通话',
      '🔊 语音 7″',
      '明天的会议改到下午三点',
      '收到，会议室见',
    ])
    await settled(page)
    await page.screenshot({ path: `test-results/chat-history-${shot.label}.png` })
    // A click lands in the middle of an element by default; the position moves it to the
    // backdrop's top left corner.
    await history.locator('.chat-history__backdrop').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => shownRoute(page)).toBe('pages/send-favorite/send-favorite')

    const preview = new URLSearchParams({ url: file, name: 'notes.txt' })
    await page.goto(`/#/pages/file-preview/file-preview?${preview}`)
    // The address alone is enough to open the preview; the page does not have to be reached from
    // the chat.
    await expect(shown(page, 'pages/file-preview/file-preview').locator('pre')).toContainText('第二行')
    await settled(page)
    await page.screenshot({ path: `test-results/file-preview-${shot.label}.png` })
  })
}
