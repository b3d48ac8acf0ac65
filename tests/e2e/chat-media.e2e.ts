/*
 * Checks that what one person sends from the chat's more panel arrives as the right row on the
 * other person's open page. Accounts and friendships are made over the API, and the picture, video
 * and PDF files are generated at run time. The first test is one long sequence on two pages: row
 * counts add up from step to step, and the invite near the end picks the PDF sent earlier. The
 * second opens sheets of the same panel in a dark and a wide look for screenshots. Both share one
 * browser, launched before them and closed after them.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, auth, openChat, person as freshPerson, type Person as Account } from './people'
import { cameraLaunchOptions, settled } from './session-helpers'

// A sends pictures, a photo, videos, a PDF, a voice clip, dice, a name card and an invite from the more
// panel; B's open chat shows each within a poll. Chromium's fake microphone records the clip.

interface Person extends Account {
  nickname: string
}

async function person(request: APIRequestContext, prefix: string, nickname: string): Promise<Person> {
  const account = await freshPerson(request, prefix)
  await request.post('/api/update_profile.php', { data: { nickname }, headers: auth(account) })
  return { ...account, nickname }
}

async function befriend(request: APIRequestContext, from: Person, to: Person): Promise<void> {
  await api(request, from, '/send_friend_request.php', { tavrel_no: to.tavrelNo, message: '' })
  const lists = await api(request, to, '/friend_requests.php')
  const received = lists.received as { id: number; tavrel_no: string }[]
  // The id to answer comes from the receiving side's list, so `to` finds the row by the sender's
  // number and accepts it by that id.
  const ask = received.find((row) => row.tavrel_no === from.tavrelNo)
  await api(request, to, '/respond_friend_request.php', { request_id: ask?.id, action: 'accept' })
}

const panel = (page: Page) => page.locator('.chat-panel')
// One poll of the open chat, with room for the upload.
const POLL = 8000

function mediaFiles(dir: string) {
  mkdirSync(dir, { recursive: true })
  const png = (name: string, width: number, height: number, rgb: [number, number, number]) => {
    const path = join(dir, name)
    writeFileSync(
      path,
      makePng(width, height, () => rgb),
    )
    return path
  }
  const video = (name: string, codec: string[]) => {
    const path = join(dir, name)
    // Two seconds of test pattern at 15 frames per second, 320 × 180, which the test later
    // recognises by its width. ffmpeg must be on the path; execFileSync blocks until it ends and
    // throws if it exits with an error. The codec arguments come after the input and so shape the
    // output.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x180:rate=15',
      '-t',
      '2',
      ...codec,
      path,
    ])
    return path
  }
  const pdf = join(dir, '季度报告.pdf')
  writeFileSync(
    pdf,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  )
  // The two album pictures differ in shape and colour. The MP4 is forced to yuv420p because the
  // test pattern is RGB, and H.264 in other pixel formats often does not play in browsers.
  return {
    pictures: [png('海边.png', 300, 200, [40, 120, 200]), png('山顶.png', 200, 300, [60, 160, 80])],
    photo: png('拍的.png', 240, 240, [200, 80, 60]),
    webm: video('片段.webm', ['-c:v', 'libvpx', '-b:v', '200k']),
    mp4: video('旅行.mp4', ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']),
    pdf,
  }
}

async function choose(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  // The wait for the chooser starts before the click that opens it, or the event could pass
  // unheard. It is awaited only after `open`, since awaiting it first would mean the click never
  // happens.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

async function moreItem(page: Page, label: string): Promise<void> {
  const more = panel(page).locator('.composer-more')
  // Both count() and isVisible() answer at once without retrying. The panel is opened only when it
  // is absent, and an item not showing on the current page is looked for on the second, so callers
  // need not know where an item sits.
  if ((await more.count()) === 0) await panel(page).getByRole('button', { name: '更多' }).click()
  const item = more.getByRole('button', { name: label, exact: true })
  if (!(await item.isVisible())) await more.getByRole('tab', { name: '第 2 页' }).click()
  await item.click()
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `test-results/chat-media-${name}.png` })
}

let browser: Browser

test.beforeAll(async () => {
  browser = await chromium.launch(cameraLaunchOptions())
})
test.afterAll(() => browser.close())

test('A sends every kind of media from the more panel; B sees each and plays the clip and the video', async ({
  request,
}, testInfo) => {
  test.setTimeout(180_000)
  const files = mediaFiles(testInfo.outputPath('media'))
  const a = await person(request, 'mda', '阿甲')
  const b = await person(request, 'mdb', '阿乙')
  const c = await person(request, 'mdc', '阿丙')
  await befriend(request, a, b)
  // C is needed only as a contact of A, to be sent to B as a name card.
  await befriend(request, c, a)
  const pageA = await openChat(browser, a, b, b.nickname)
  const pageB = await openChat(browser, b, a, a.nickname)
  await pageA.waitForTimeout(1000)

  await panel(pageA).getByRole('button', { name: '更多' }).click()
  await expect(panel(pageA).locator('.composer-more')).toBeVisible()
  await shot(pageA, 'more-panel')

  // Two album pictures.
  await moreItem(pageA, '图片')
  await expect(pageA.getByRole('dialog', { name: '图片' })).toBeVisible()
  await shot(pageA, 'album-sheet')
  await choose(pageA, () => pageA.getByRole('button', { name: '从相册选择图片' }).click(), files.pictures)
  const pictures = (page: Page) => panel(page).locator('.image-row img')
  await expect(pictures(pageA)).toHaveCount(2, { timeout: POLL })
  await expect(pictures(pageB)).toHaveCount(2, { timeout: POLL })

  // A camera photo.
  await choose(pageA, () => moreItem(pageA, '拍摄'), [files.photo])
  await expect(pictures(pageB)).toHaveCount(3, { timeout: POLL })

  // A WebM and an MP4, with their posters drawn by the deployment. While the first goes up, its echo
  // plays the local copy: the sending notice leaves the chat usable.
  let release = (): void => {}
  // The promise executor runs at once, so `release` is the real resolver before the route below
  // can wait on it; the empty function above only gives it a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // With `times: 1` only the first upload is held; later ones pass.
  await pageA.route(
    '**/api/upload.php',
    async (route) => {
      await held
      await route.continue()
    },
    { times: 1 },
  )
  await moreItem(pageA, '图片')
  await choose(pageA, () => pageA.getByRole('button', { name: '从相册选择视频' }).click(), [
    files.webm,
    files.mp4,
  ])
  await expect(pageA.getByText('发送中...')).toBeVisible()
  await panel(pageA).locator('.video-row').last().click()
  // A blob address shows that the player runs from the local copy, as the upload is still held.
  // The upload has to be released before B can receive this video.
  await expect(pageA.locator('.video-overlay__player')).toHaveAttribute('src', /^blob:/)
  await pageA.getByRole('button', { name: '关闭' }).click()
  release()
  const videos = (page: Page) => panel(page).locator('.video-row')
  await expect(videos(pageB)).toHaveCount(2, { timeout: POLL })
  await expect(videos(pageB).locator('img.video-row__thumb')).toHaveCount(2)

  // A PDF, shown by its real name.
  await choose(pageA, () => moreItem(pageA, '文件'), [files.pdf])
  await expect(panel(pageB).locator('.file-row__name', { hasText: '季度报告.pdf' })).toBeVisible({
    timeout: POLL,
  })

  // A voice clip from the fake microphone, held with the mouse; both zones shown on the way.
  await moreItem(pageA, '语音消息')
  const talk = panel(pageA).getByRole('button', { name: '按住 说话' })
  await expect(talk).toBeVisible()
  // Measured before the press, because the button's name changes to '松开 发送' while it is held and
  // `talk` would then find nothing. The same point serves to press and, later, to come back to.
  const box = await talk.boundingBox()
  if (!box) throw new Error('no talk button')
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await pageA.mouse.down()
  await expect(pageA.locator('.voice-mask')).toBeVisible()
  await expect(panel(pageA).getByRole('button', { name: '松开 发送' })).toBeVisible()
  // The mask's hint stands above the held button, not under or over it.
  const hint = await pageA.locator('.voice-mask__hint').boundingBox()
  expect(await pageA.locator('.voice-mask__hint').textContent()).toContain('松开 发送')
  // The hint's bottom edge must not pass the button's top edge: a hint at y = 600 that is 40 high
  // ends at 640, which is fine for a button starting at 700.
  expect((hint?.y ?? 0) + (hint?.height ?? 0)).toBeLessThanOrEqual(box.y)
  await pageA.mouse.move(60, 300, { steps: 4 })
  await expect(pageA.locator('.voice-mask').getByText('取消', { exact: true })).toBeVisible()
  await shot(pageA, 'recording-cancel-zone')
  await pageA.mouse.move(330, 300, { steps: 4 })
  await expect(pageA.locator('.voice-mask').getByText('转文字', { exact: true })).toBeVisible()
  await shot(pageA, 'recording-text-zone')
  // The pointer went left to the cancel zone and right to the text zone without letting go. It
  // must be back on the button before the release, as the place of release decides what becomes of
  // the clip.
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 })
  await pageA.waitForTimeout(2300)
  await pageA.mouse.up()
  const voice = (page: Page) => panel(page).locator('.voice-row__bar')
  await expect(voice(pageB)).toHaveCount(1, { timeout: POLL })
  await expect(panel(pageB).locator('.voice-row__duration')).toHaveText(/^[2-3]″$/)

  // B plays the clip and the MP4.
  await voice(pageB).click()
  await expect(voice(pageB)).toHaveClass(/voice-row__bar--playing/)
  await videos(pageB).last().click()
  const player = pageB.locator('.video-overlay__player')
  await expect(player).toBeVisible()
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 8000 })
    .toBeGreaterThan(0.2)
  // videoWidth stays 0 until the metadata is loaded, so it is read only after playback has moved.
  // 320 is the width given to ffmpeg.
  expect(await player.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBe(320)
  await pageB.getByRole('button', { name: '关闭' }).click()

  // Dice with custom faces.
  await panel(pageA).getByRole('button', { name: '键盘输入' }).click()
  await moreItem(pageA, '互动骰')
  const dice = pageA.getByRole('dialog', { name: '互动骰' })
  await dice.getByRole('switch', { name: '使用自定义选项' }).click()
  // Only the first face gets a value, and '12a345' must shrink to '1234': the letter is dropped
  // and the rest is cut at four digits. With the other five left blank, the roll is expected to
  // land on '1234', which makes a random result predictable.
  for (let face = 1; face <= 6; face++)
    await dice.getByLabel(`第 ${face} 面`).fill(face === 1 ? '12a345' : '')
  await expect(dice.getByLabel('第 1 面')).toHaveValue('1234')
  await shot(pageA, 'dice-panel')
  await dice.getByRole('button', { name: '摇骰发送' }).click()
  await expect(panel(pageB).locator('.dice-row__point', { hasText: '1234 点' })).toBeVisible({
    timeout: POLL,
  })

  // A name card of C.
  await moreItem(pageA, '个人名片')
  const picker = pageA.getByRole('dialog', { name: '选择联系人' })
  await expect(picker.getByText(`Vellix号：${c.tavrelNo}`)).toBeVisible()
  await shot(pageA, 'card-picker')
  await picker.getByText('阿丙').click()
  await expect(panel(pageB).locator('.name-card-row__name', { hasText: '阿丙' })).toBeVisible({
    timeout: POLL,
  })

  // A watch-together invite picked from the chat's records.
  await moreItem(pageA, '一起看')
  const invite = pageA.getByRole('dialog', { name: '发起一起看' })
  await expect(invite.getByRole('button', { name: '发送' })).toBeDisabled()
  await shot(pageA, 'listen-together')
  await invite.getByRole('button', { name: '从聊天记录挑选…' }).click()
  const records = pageA.getByRole('dialog', { name: '从聊天记录挑选' })
  await expect(records.getByText('季度报告.pdf')).toBeVisible()
  await shot(pageA, 'listen-together-records')
  await records.getByText('季度报告.pdf').click()
  // Choosing the PDF turns the watch-together dialog into the listen-together one, so it has to be
  // found again by its new title. Send, disabled while nothing was picked, is now enabled.
  const main = pageA.getByRole('dialog', { name: '发起一起听' })
  await expect(main.getByRole('button', { name: '发送' })).toBeEnabled()
  await main.getByRole('button', { name: '发送' }).click()
  await expect(pageA.getByText('邀请已发送')).toBeVisible()
  await expect(panel(pageB).locator('.cosync-row__title', { hasText: '季度报告.pdf' })).toBeVisible({
    timeout: POLL,
  })
  // The browser outlives this test, so the contexts opened here are closed by hand.
  await pageA.context().close()
  await pageB.context().close()
})

test('the more panel and its sheets at 390 × 844 dark and at 1280 × 800', async ({ request }) => {
  test.setTimeout(90_000)
  const a = await person(request, 'mde', '阿丁')
  const b = await person(request, 'mdf', '阿戊')
  await befriend(request, a, b)
  // Dark comes from a stored setting, and the wide look from the window size alone. Each gets a
  // fresh page on the same two accounts.
  for (const look of [
    { name: 'dark', viewport: { width: 390, height: 844 }, stored: { theme_mode: 2 } },
    { name: 'wide', viewport: { width: 1280, height: 800 }, stored: {} },
  ]) {
    const page = await openChat(browser, a, b, b.nickname, look.stored)
    await page.setViewportSize(look.viewport)
    await panel(page).getByRole('button', { name: '更多' }).click()
    await shot(page, `more-panel-${look.name}`)
    await moreItem(page, '图片')
    await shot(page, `album-sheet-${look.name}`)
    await page.getByRole('button', { name: '取消' }).click()
    await moreItem(page, '互动骰')
    await shot(page, `dice-panel-${look.name}`)
    await page.mouse.click(10, 10)
    await moreItem(page, '个人名片')
    await expect(page.getByText('阿戊')).toBeVisible()
    await shot(page, `card-picker-${look.name}`)
    await page.getByRole('button', { name: '关闭' }).click()
    await moreItem(page, '一起听')
    await shot(page, `listen-together-${look.name}`)
    await page.getByRole('dialog', { name: '发起一起听' }).getByRole('button', { name: '取消' }).click()
    await moreItem(page, '语音消息')
    const talk = panel(page).getByRole('button', { name: '按住 说话' })
    const box = await talk.boundingBox()
    if (!box) throw new Error('no talk button')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(40, 200, { steps: 3 })
    await shot(page, `recording-cancel-zone-${look.name}`)
    // Forty pixels from the right edge in both looks: x = 350 at 390 wide and 1240 at 1280. The
    // release happens there, so the text zone's notice is what must appear.
    await page.mouse.move(look.viewport.width - 40, 200, { steps: 3 })
    await shot(page, `recording-text-zone-${look.name}`)
    await page.mouse.up()
    await expect(page.getByText('转文字功能开发中')).toBeVisible()
    await page.context().close()
  }
})
