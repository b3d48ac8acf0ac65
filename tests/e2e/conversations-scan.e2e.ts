/*
 * Draws a QR code into a raw video clip, starts a browser that uses the clip as its camera, and
 * checks that scanning it delivers a friend request to the account named in the code. The clip has
 * to be written before the launch, since its path is part of the launch options. The second test
 * takes the same way to the scanner in the ordinary test browser, with no clip, and expects a
 * message in place of the camera view.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, expect, test, type Browser } from '@playwright/test'
import { create as createQr } from 'qrcode'
import { person } from './people'
import { cameraLaunchOptions, storeBeforeStart, type StoredSession } from './session-helpers'

// "扫一扫" of the conversations tab: a fake camera shows a user code, and the scan sends the friend
// request; without a camera the tab says it cannot scan.

const WIDTH = 480
/**
 * Width and height both have to stay even, because the colour planes of the clip are half as wide
 * and half as high.
 */
const HEIGHT = 360
/**
 * At 10 frames a second, the 15 blank and 15 code frames used below last 1.5 s each.
 */
const FPS = 10

/** A Y4M clip: `blankFrames` of an empty white picture, then frames with `text` as a QR code in the middle. */
function writeQrClip(path: string, text: string, blankFrames: number, codeFrames: number): void {
  const modules = createQr(text, { errorCorrectionLevel: 'M' }).modules
  const quiet = 4
  // A whole number of pixels per module keeps the edges sharp, and the 40 leaves a margin above
  // and below. For a code of 25 modules, 320 / 33 gives scale 9, side 297, left 91 and top 31.
  const scale = Math.floor((HEIGHT - 40) / (modules.size + 2 * quiet))
  const side = (modules.size + 2 * quiet) * scale
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  const blank = Buffer.alloc(WIDTH * HEIGHT, 235)
  const code = Buffer.from(blank)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module. At scale 9, pixels 0 to 35 give -4 to -1, which is the
      // quiet zone, and pixel 36 gives module 0. The range check below keeps modules.get from
      // being asked about the margin.
      const row = Math.floor(y / scale) - quiet
      const column = Math.floor(x / scale) - quiet
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
      if (inside && modules.get(row, column)) code[(top + y) * WIDTH + left + x] = 16
    }
  }
  // Two colour planes at a quarter of the picture's size each, 86,400 bytes together. The value
  // 128 is neutral, so the picture stays grey-scale. A frame of any other length would shift every
  // frame after it.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = (luma: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: blankFrames }, () => frame(blank)),
      ...Array.from({ length: codeFrames }, () => frame(code)),
    ]),
  )
}

async function openScanner(browser: Browser, baseURL: string | undefined, session: StoredSession) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // The session has to be stored before goto, so that the app finds it when it starts and opens
  // the tab signed in.
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/#/pages/conversations/conversations')
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('menuitem', { name: '扫一扫' }).click()
  return { context, page }
}

test('a user code shown to the camera sends the friend request at once', async ({
  request,
  baseURL,
}, testInfo) => {
  const a = await person(request, 'sca')
  const b = await person(request, 'scb')
  const dir = testInfo.outputPath('camera')
  mkdirSync(dir, { recursive: true })
  const clip = join(dir, 'user-code.y4m')
  writeQrClip(clip, `rarizi://user/${b.tavrelNo}`, 15, 15)

  // The clip is a launch option, so this test needs a browser of its own and closes it in the
  // finally block, whatever the checks do.
  const browser = await chromium.launch(cameraLaunchOptions(clip))
  try {
    const { page } = await openScanner(browser, baseURL, a.session)
    await expect(page.locator('.qr-scan-view')).toBeVisible()
    // readyState 4 means the video has enough data to play, so the screenshot shows a running
    // picture and not an empty element. The blank frames at the start of the clip give these
    // checks time before a code is in view.
    await expect(page.locator('.qr-scan-view video')).toHaveJSProperty('readyState', 4)
    await page.screenshot({ path: 'test-results/conversations-scanner.png' })

    await expect(page.getByText('好友请求已发送')).toBeVisible({ timeout: 8000 })
    await expect(page.locator('.qr-scan-view')).toHaveCount(0)
    const received = await request.get('/api/friend_requests.php', {
      headers: { Authorization: `Bearer ${b.session.token}` },
    })
    const { data } = (await received.json()) as { data: { received: { tavrel_no: string }[] } }
    // The code stays in view for many frames. Comparing with a list of exactly one entry means
    // that a second request row from the same scan would fail here.
    expect(data.received.map((row) => row.tavrel_no)).toEqual([a.tavrelNo])
  } finally {
    await browser.close()
  }
})

test('without a camera the scan says so', async ({ browser, request, baseURL }) => {
  const a = await person(request, 'scc')
  const { page } = await openScanner(browser, baseURL, a.session)
  await expect(page.getByText('请在 App 内使用扫一扫')).toBeVisible()
  await expect(page.locator('.qr-scan-view')).toHaveCount(0)
})
