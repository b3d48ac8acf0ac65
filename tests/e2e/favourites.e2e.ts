/*
 * Exercises the cloud favourites through the pages and through the API. The first test is one long
 * story in which each step relies on the rows left by the one before, and it ends by asking the
 * server, as both people, who can see and delete what. The second fills a list with 27 favourites
 * of several kinds and takes the same screenshots in three looks. Rows are found by their text or
 * by `data-kind`, where 2 is a picture and 5 a file.
 */
import { expect, test, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, auth, befriend, named, openChat, send, signedInPage } from './people'
import { settled } from './session-helpers'

// Cloud favourites against the deployment: A keeps a note, a picture, a file and a message of B's,
// deletes one, forwards one to B and sends one into the chat with B from "发送收藏", which B's open chat
// shows at its next poll; B can neither list nor delete A's favourites.

const PICTURE = {
  name: 'sun.png',
  mimeType: 'image/png',
  buffer: makePng(216, 384, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? [230, 150, 60] : [250, 246, 238])),
}
/**
 * The name and content are not ASCII, so the later download also checks that both survive the
 * round trip.
 */
const FILE = { name: '清单.txt', mimeType: 'text/plain', buffer: Buffer.from('牛奶\n面包\n') }

const panel = (page: Page) => page.locator('.cloud-fav-panel')
const row = (page: Page, text: string) => page.locator('.favourite-row', { hasText: text })
const rowOfKind = (page: Page, kind: number) => page.locator(`.favourite-row[data-kind="${kind}"]`)
const bubble = (page: Page, text: string) => row(page, text).locator('.favourite-row__bubble')

async function openCollected(page: Page): Promise<void> {
  await page.goto('/#/pages/collected/collected')
  await expect(page.locator('.page-header__title')).toHaveText('云收藏夹')
}

/** Opens the menu of a bubble as a right click does (a long press on a phone). */
async function openMenu(page: Page, target: ReturnType<typeof bubble>): Promise<void> {
  await target.click({ button: 'right' })
  await expect(page.locator('.favourite-menu')).toBeVisible()
}

/**
 * `open` must be the very click that raises the file chooser. The wait is registered before that
 * click and awaited after it: awaiting it first would hang, and registering it later could miss
 * the event. The file is handed over from memory, so nothing is needed on disk.
 */
async function chooseIn(page: Page, open: () => Promise<void>, file: typeof PICTURE): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

test('A keeps, deletes, forwards and sends favourites; B sees what reached it and cannot touch A’s', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const a = await named(request, 'fva', '阿甲')
  const b = await named(request, 'fvb', '阿乙')
  await befriend(request, a, b)
  // B writes, and A keeps it from the message menu (its CollectRequest).
  await send(request, b, a, '周末一起去爬山')
  await api(request, a, '/collect_message.php', {
    content: '周末一起去爬山',
    msg_type: 1,
    from_me: 0,
    from_nickname: '阿乙',
    from_avatar: '',
  })

  const page = await signedInPage(browser, a.session)
  await openCollected(page)
  await expect(row(page, '周末一起去爬山')).toBeVisible()

  // The address inside this note matters later: it makes this the one row under the 链接 tab.
  await page.getByPlaceholder('输入内容，存入云收藏夹').fill('  记得看 https://example.org/plan  ')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(row(page, '记得看 https://example.org/plan')).toBeVisible()
  await expect(page.getByPlaceholder('输入内容，存入云收藏夹')).toHaveValue('')

  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '图片', exact: true }).click()
  // The picture needs one more menu step before the chooser opens, while the file button below
  // opens it directly.
  await chooseIn(page, () => page.getByRole('menuitem', { name: '从手机相册选择' }).click(), PICTURE)
  await expect(rowOfKind(page, 2)).toBeVisible()
  // 216 × 384 shows 140 px wide: 140 × 384 ÷ 216 ≈ 249.
  await expect(rowOfKind(page, 2).locator('.favourite-row__media')).toHaveCSS('height', '249px')
  // A natural width of 216 shows that the uploaded picture was loaded and decoded, which the
  // styled height alone would not.
  await expect(rowOfKind(page, 2).locator('img')).toHaveJSProperty('naturalWidth', 216)

  await page.getByRole('button', { name: '更多' }).click()
  await chooseIn(page, () => page.getByRole('button', { name: '文件', exact: true }).click(), FILE)
  await expect(rowOfKind(page, 5)).toBeVisible()
  // The newest is at the bottom, in view.
  await expect(page.locator('.favourite-row').last()).toHaveAttribute('data-kind', '5')
  await expect(page.locator('.favourite-row').last()).toBeInViewport()
  await settled(page)
  await page.screenshot({ path: 'test-results/favourites-kept.png' })

  // The wait starts before the click so that a fast download is not missed.
  const download = page.waitForEvent('download')
  await rowOfKind(page, 5).locator('.favourite-row__bubble').click()
  const saved = await download
  // The deployment keeps the chosen name as the URL's last segment.
  expect(saved.suggestedFilename()).toBe(FILE.name)
  // The stream is collected as a list of chunks. These 14 bytes fit in one chunk, so the list
  // holds a single buffer equal to the uploaded one.
  expect(await (await saved.createReadStream()).toArray()).toEqual([FILE.buffer])
  await expect(page.getByText('已下载')).toBeVisible()
  // The page itself must still be at an http address after the download, not moved to the file's
  // own URL of another scheme.
  expect(await page.evaluate(() => location.protocol)).toBe('http:')

  await page.getByRole('tab', { name: '链接' }).click()
  await expect(page.locator('.favourite-row')).toHaveCount(1)
  await page.getByRole('tab', { name: '图片' }).click()
  await expect(page.locator('.favourite-row')).toHaveCount(1)
  await page.getByRole('tab', { name: '全部' }).click()
  // Four rows by now: the kept message, the note with the address, the picture and the file. The
  // deletion below brings them to three.
  await expect(page.locator('.favourite-row')).toHaveCount(4)

  await openMenu(page, rowOfKind(page, 2).locator('.favourite-row__bubble'))
  await page.getByRole('menuitem', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.locator('.favourite-row')).toHaveCount(3)

  // This text already stands in the chat once, because B wrote it. Forwarding it to B adds a
  // second copy, which the count of 2 further down relies on.
  await openMenu(page, bubble(page, '周末一起去爬山'))
  await page.getByRole('menuitem', { name: '转发' }).click()
  await expect(page.getByRole('dialog', { name: '转发到' })).toBeVisible()
  await page.locator('.favourite-sheet__friend', { hasText: '阿乙' }).click()
  await expect(page.getByText('已转发到 阿乙')).toBeVisible()

  // From A's chat with B, as the more panel's "收藏" opens it.
  const pageB = await openChat(browser, b, a, '阿甲')
  const chat = await openChat(browser, a, b, '阿乙')
  const query = new URLSearchParams({
    to_tavrel_no: b.tavrelNo,
    to_nickname: '阿乙',
    to_avatar: '',
    to_id: b.id,
  })
  // Changing the hash moves within the running app, so the chat stays in the history and sending
  // can return to it.
  await chat.evaluate((hash) => (location.hash = hash), `#/pages/send-favorite/send-favorite?${query}`)
  // More than one page header can be in the document at this point; the last one belongs to the
  // page just opened.
  await expect(chat.locator('.page-header__title').last()).toHaveText('发送收藏')
  // This page is for choosing what to send, so the input for new favourites must be absent.
  await expect(chat.locator('.favourite-composer')).toHaveCount(0)
  await bubble(chat, '记得看 https://example.org/plan').click()
  const sheet = chat.getByRole('dialog', { name: '发送给' })
  await expect(sheet).toContainText('阿乙')
  await sheet.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.composer-bar')).toBeVisible()
  await expect(pageB.locator('.chat-panel').getByText('记得看 https://example.org/plan')).toBeVisible({
    timeout: 10_000,
  })
  // One is B's original message and the other is A's forward of it.
  await expect(pageB.locator('.chat-panel').getByText('周末一起去爬山')).toHaveCount(2)

  const mine = (await api(request, a, '/collected_messages.php')).list as { id: number }[]
  const seenByB = (await api(request, b, '/collected_messages.php')).list as { id: number }[]
  // Compares by id, so B may have favourites of their own as long as none of them is A's.
  expect(seenByB.filter((kept) => mine.some((own) => own.id === kept.id))).toEqual([])
  // B names a favourite that really exists, but under their own login. The answer has to be the
  // same as for one that does not exist.
  const refused = await request.post('/api/delete_collected.php', {
    data: { id: mine[0]?.id },
    headers: auth(b),
  })
  expect(((await refused.json()) as { msg: string }).msg).toBe('收藏不存在')
  // The refusal text alone would not prove that nothing was deleted, so A's list is counted again.
  expect((await api(request, a, '/collected_messages.php')).list).toHaveLength(mine.length)
})

const SHOTS = [
  { label: 'light', viewport: { width: 390, height: 844 }, theme: 1 },
  { label: 'dark', viewport: { width: 390, height: 844 }, theme: 2 },
  { label: 'wide', viewport: { width: 1280, height: 800 }, theme: 1 },
] as const

for (const shot of SHOTS) {
  test(`the favourites pages, menu and sheets, ${shot.label}`, async ({ browser, request }) => {
    test.setTimeout(60_000)
    const a = await named(request, 'fsa', '阿甲')
    const b = await named(request, 'fsb', '阿乙')
    await befriend(request, a, b)
    // 24 notes plus the three favourites added after them make the 27 rows that both pages have to
    // show.
    for (let index = 1; index <= 24; index++) {
      await api(request, a, '/collect_message.php', {
        content: `第 ${index} 条笔记`,
        msg_type: 1,
        from_me: 1,
      })
    }
    // This kind carries its content as JSON text. The send sheet has to show the name from it, as
    // 📍 西湖, and not the raw text.
    await api(request, a, '/collect_message.php', {
      content: JSON.stringify({ name: '西湖', address: '杭州' }),
      msg_type: 6,
      from_me: 0,
    })
    // This favourite and the next are created from a path alone; the test uploads no file for
    // either.
    await api(request, a, '/collect_message.php', {
      content: '/uploads/none/语音.mp3',
      msg_type: 4,
      from_me: 1,
    })
    await api(request, a, '/collect_message.php', {
      content: '/uploads/none/报告.pdf',
      msg_type: 5,
      from_me: 1,
    })

    const page = await signedInPage(browser, a.session, { theme_mode: shot.theme })
    await page.setViewportSize(shot.viewport)
    await openCollected(page)
    await expect(panel(page).locator('.favourite-row')).toHaveCount(27)
    await settled(page)
    await page.screenshot({ path: `test-results/favourites-${shot.label}.png` })

    await openMenu(page, bubble(page, '第 24 条笔记'))
    await page.screenshot({ path: `test-results/favourites-menu-${shot.label}.png` })
    await page.getByRole('menuitem', { name: '转发' }).click()
    await expect(page.locator('.favourite-sheet__friend', { hasText: '阿乙' })).toBeVisible()
    await page.screenshot({ path: `test-results/favourites-forward-${shot.label}.png` })

    const query = new URLSearchParams({
      to_tavrel_no: b.tavrelNo,
      to_nickname: '阿乙',
      to_avatar: '',
      to_id: b.id,
    })
    await page.goto(`/#/pages/send-favorite/send-favorite?${query}`)
    // Going to an address that differs in its hash does not reload the document, so the earlier
    // favourites page may still be in it. Selecting by route keeps its rows out of the count.
    const sendPage = page.locator('.page-view[data-route="pages/send-favorite/send-favorite"]')
    await expect(sendPage.locator('.page-header__title')).toHaveText('发送收藏')
    await expect(sendPage.locator('.favourite-row')).toHaveCount(27)
    await page.waitForTimeout(350)
    await page.screenshot({ path: `test-results/send-favorite-${shot.label}.png` })
    await sendPage.locator('.favourite-row__bubble', { hasText: '西湖' }).click()
    await expect(page.getByRole('dialog', { name: '发送给' })).toContainText('📍 西湖')
    await page.screenshot({ path: `test-results/send-favorite-sheet-${shot.label}.png` })
  })
}
