/*
 * These tests drive the user's own pages and compare what they show with what the server holds.
 * `openAs` signs a person in and waits for the wanted route, while `meOf` asks the API directly,
 * so a save is judged by the stored record and not by the form. The QR test goes furthest: a
 * screenshot of the card is decoded, written as a video clip and shown to a second browser's
 * camera, whose scan must end as a friend request at the first user. Screenshots are taken along
 * the way.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { makePng } from '../../server/src/png'
import { readPng, type RgbaImage } from '../../server/src/testing/read-png'
import { expectWithinWindow } from './fits-screen'
import { auth, person, signedInPage, type Person } from './people'
import { cameraLaunchOptions, shots, shownRoute, storeBeforeStart } from './session-helpers'

// The user's own pages against the deployment: editing the profile with an avatar chosen from a file,
// the about page, and the QR card, whose picture another user's phone scans.

const visible = (page: Page) => page.locator('.page-view:visible')
const toast = (page: Page) => page.locator('.fb-toast')

/**
 * `route` has no leading slash, because the same string builds the address and is compared with
 * the shown route. A redirect to another page makes the poll fail here instead of in a later step.
 * Entries in `stored` are passed on to the sign-in, as the dark mode test does with its theme.
 */
async function openAs(browser: Browser, who: Person, route: string, stored: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, who.session, stored)
  await page.goto(`/#/${route}`)
  await expect.poll(() => shownRoute(page)).toBe(route)
  return page
}

async function meOf(request: APIRequestContext, who: Person): Promise<Record<string, unknown>> {
  const reply = await request.get('/api/me.php', { headers: auth(who) })
  return ((await reply.json()) as { data: { user: Record<string, unknown> } }).data.user
}

/** Chooses `file` in the album chooser that "从手机相册选择" opens. */
async function chooseFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await visible(page).getByRole('button', { name: '更换头像' }).click()
  const sheet = page.getByRole('dialog', { name: '更换头像' })
  await expect(sheet).toContainText('拍摄照片')
  // The wait for the chooser has to begin before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles(file)
}

test('an avatar chosen from a file is uploaded as a 400 × 400 JPEG and kept by "保存"', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'epa')
  const page = await openAs(browser, a, 'pages/edit-profile/edit-profile')
  const form = visible(page)
  await expect(form).toContainText(`Vellix号：${a.tavrelNo}`)
  await expect(form.getByRole('radio', { name: '保密' })).toHaveAttribute('aria-checked', 'true')
  await shots(page, 'edit-profile')

  // The name and type claim a PNG but the bytes are not one, so the upload must fail with a
  // message. The page must then still accept the next file.
  await chooseFromAlbum(page, {
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  })
  await expect(toast(page)).toHaveText('上传失败')

  // A 2:1 picture, red on the left and blue on the right, makes the square 400 × 400 result a real
  // conversion and not the source size passed through.
  const wide = makePng(600, 300, (x) => (x < 300 ? [200, 60, 60] : [60, 60, 200]))
  await chooseFromAlbum(page, { name: 'wide.png', mimeType: 'image/png', buffer: wide })
  const avatar = form.locator('.edit-profile-page__avatar img')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{6}\/[0-9a-f]{32}\/[^/]+\.jpg$/)
  // Only the path is kept, because the profile stores the avatar without an origin; it is compared
  // with the saved record further down.
  const uploaded = new URL((await avatar.getAttribute('src')) ?? '').pathname
  const size = await page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  }, uploaded)
  expect(size).toEqual([400, 400])
  // Uploading alone must not change the profile: the server's avatar stays empty until "保存" is
  // pressed.
  expect((await meOf(request, a)).avatar).toBe('')

  await form.getByPlaceholder('请输入昵称').fill('新的昵称')
  // Sixty characters go in and fifty must remain, both in the field and in the saved record.
  await form.getByPlaceholder('编辑个性签名，展示我的独特态度').fill('字'.repeat(60))
  await expect(form.getByPlaceholder('编辑个性签名，展示我的独特态度')).toHaveValue('字'.repeat(50))
  await form.getByRole('radio', { name: '女' }).click()
  await form.getByPlaceholder('选填').fill('26')
  await form.getByPlaceholder('如：北京').fill('杭州')
  await page.locator('.page-header').getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  expect(await meOf(request, a)).toMatchObject({
    nickname: '新的昵称',
    bio: '字'.repeat(50),
    gender: 2,
    age: '26',
    region: '杭州',
    avatar: uploaded,
  })
  await expect.poll(() => shownRoute(page), { timeout: 3000 }).not.toBe('pages/edit-profile/edit-profile')
  await page.context().close()
})

test('a long unbroken handle wraps inside the edit-profile page', async ({ browser, request }) => {
  const a = await person(request, 'opl')
  const handle = 'W'.repeat(300)
  const page = await signedInPage(browser, a.session)
  // Keeps the user's real record and replaces only the handle, so the page gets a 300-letter word
  // with no place to break.
  await page.route('**/api/me.php*', (route) =>
    route.fulfill({ json: { code: 0, msg: 'ok', data: { user: { ...a.session.me, tavrel_no: handle } } } }),
  )
  await page.goto('/#/pages/edit-profile/edit-profile')
  await expect(visible(page).locator('.edit-profile-page__handle')).toHaveText(`Vellix号：${handle}`)
  await expectWithinWindow(page, visible(page).locator('.edit-profile-page__handle'))
})

test('the about page shows the version', async ({ browser, request }) => {
  const a = await person(request, 'aba')
  const page = await openAs(browser, a, 'pages/about/about')
  await expect(visible(page)).toContainText(/版本 \d+\.\d+\.\d+ \(\d+\)/)
  await expect(visible(page)).toContainText('Pelorin · 端到端加密的即时通讯')
  await shots(page, 'about')
  await page.context().close()
})

/** The QR picture as a camera clip (Y4M): the screenshot's grey levels in the middle of a white frame. */
function writeCameraClip(path: string, image: RgbaImage): void {
  const width = 480
  const height = 360
  // Luma uses the video range, where 16 is black and 235 is white, so this fill makes the white
  // frame around the code.
  const luma = Buffer.alloc(width * height, 235)
  // Centres the picture: one of 300 × 300 gets a left margin of (480 - 300) / 2 = 90 and a top
  // margin of 30.
  const left = Math.floor((width - image.width) / 2)
  const top = Math.floor((height - image.height) / 2)
  for (let y = 0; y < Math.min(image.height, height); y++) {
    for (let x = 0; x < Math.min(image.width, width); x++) {
      // The source has four bytes per pixel, of which the alpha byte is ignored. The weighted grey
      // is then scaled into the video range: 0 becomes 16 and 255 becomes 16 + 219 = 235.
      const at = (y * image.width + x) * 4
      const grey =
        0.299 * (image.data[at] ?? 0) + 0.587 * (image.data[at + 1] ?? 0) + 0.114 * (image.data[at + 2] ?? 0)
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255)
    }
  }
  // Both colour planes are stored at half width and half height, 240 × 180 each, and 128 means no
  // colour. The frame's width and height must therefore stay even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // Twenty equal frames at ten a second make a clip of two seconds. The size in the header must
  // match the planes, as a reader uses it to find where each frame ends.
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: 20 }, () => frame),
    ]),
  )
}

test('the QR card reads as "rarizi://user/" + handle, and another phone scanning it sends a friend request', async ({
  browser,
  request,
  baseURL,
}, testInfo) => {
  const a = await person(request, 'qra')
  const b = await person(request, 'qrb')
  const page = await openAs(browser, a, 'pages/my-qrcode/my-qrcode')
  const card = visible(page)
  await expect(card).toContainText(`Vellix号：${a.tavrelNo}`)
  await expect(card).toContainText('扫一扫，添加我的Pelorin')
  const picture = card.getByRole('img', { name: '我的二维码' })
  await expect(picture).toHaveJSProperty('complete', true)
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThanOrEqual(300)
  await shots(page, 'my-qrcode')

  // The code is read from rendered pixels, not from the image source. The same shot feeds the
  // camera below, so it is known to be readable before the scanner is tried.
  const shot = readPng(await picture.screenshot())
  expect(jsQR(shot.data, shot.width, shot.height)?.data).toBe(`rarizi://user/${a.tavrelNo}`)

  await card.getByRole('button', { name: '复制Vellix号' }).click()
  await expect(toast(page)).toHaveText('Vellix号已复制')
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '保存到相册' }).click()
  await expect(toast(page)).toHaveText('二维码已保存到相册')
  expect((await download).suggestedFilename()).toBe('pelorin-qrcode.png')
  await page.context().close()

  const dir = testInfo.outputPath('camera')
  mkdirSync(dir, { recursive: true })
  const clip = join(dir, 'qr-card.y4m')
  writeCameraClip(clip, shot)
  // The clip is handed over in the launch options, so the scanning phone needs a browser of its
  // own rather than the shared `browser` fixture.
  const phone = await chromium.launch(cameraLaunchOptions(clip))
  try {
    const context = await phone.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const scanner = await context.newPage()
    await storeBeforeStart(scanner, { token: b.session.token, me: b.session.me })
    await scanner.goto('/#/pages/conversations/conversations')
    await scanner.getByRole('button', { name: '添加' }).click()
    await scanner.getByRole('menuitem', { name: '扫一扫' }).click()
    await expect(scanner.getByText('好友请求已发送')).toBeVisible({ timeout: 8000 })
    // The result is checked from A's side: exactly one request received, carrying B's handle.
    const received = await request.get('/api/friend_requests.php', { headers: auth(a) })
    const { data } = (await received.json()) as { data: { received: { tavrel_no: string }[] } }
    expect(data.received.map((row) => row.tavrel_no)).toEqual([b.tavrelNo])
  } finally {
    // This browser was launched by hand, so it is closed here even when an expectation above
    // fails.
    await phone.close()
  }
})

test('without a handle the card has no picture and saving asks to wait', async ({ browser, request }) => {
  const a = await person(request, 'qrn')
  const page = await openAs(browser, a, 'pages/my-qrcode/my-qrcode')
  // Replaces the stored user with one that has no `tavrel_no`; the reload makes the app start
  // again from that entry.
  await page.evaluate(() => localStorage.setItem('me', JSON.stringify({ id: 1, nickname: '无号' })))
  await page.reload()
  await expect(visible(page).getByRole('img', { name: '我的二维码' })).toHaveCount(0)
  await visible(page).getByRole('button', { name: '保存到相册' }).click()
  await expect(toast(page)).toHaveText('二维码生成中，请稍后')
  await page.context().close()
})

test('the own pages in dark mode', async ({ browser, request }) => {
  const a = await person(request, 'dko')
  // Each route gets a page of its own, closed before the next one. The part before the slash names
  // the picture, so `about/about` gives `about-dark`.
  for (const route of ['edit-profile/edit-profile', 'about/about', 'my-qrcode/my-qrcode']) {
    const page = await openAs(browser, a, `pages/${route}`, { theme_mode: 2 })
    await expect(visible(page).locator('.dark').first()).toBeVisible()
    await shots(page, `${route.split('/')[0]}-dark`)
    await page.context().close()
  }
})
