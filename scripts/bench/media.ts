// Media sent to an open chat, every page with the CPU slowed, two browser contexts per case:
// - a 2 MB JPEG (made at run time): from the chosen file (the input's change) to the peer's open chat
//   showing it, the <img> loaded, decoded, in view and painted; the app sends it through the picture
//   item of the more panel and its album entry;
// - a voice clip held 1.5 s on the fake microphone: from the release of the hold-to-talk to the peer's
//   row painted with its seconds and its clip playable (an audio element on the row's URL at canplay).
// Baseline of both: bare pages (bare/upload/) doing the app's requests, "/upload.php", "/send.php" with
// the same payload and the IM notify, and showing the peer's rows after "/messages.php". The cases
// alternate; a case that never shows, or shows the wrong picture, fails the run.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import { befriend, registerAndSignIn, send, type Account } from './bench-api'
import { openBenchPage, type BenchPage } from './bench-page'
import { CHAT_ROUTE, openChatPage, waitForIm } from './chat-pages'
import { markOf, watch } from './page-probes'
import { alternate } from './pairs'

/** Where the media baseline's page is built, beside the bare page. */
export const UPLOAD_DIR = 'upload'
export const HOLD_MS = 1500
/** From the chooser's opening to the file picked. */
const PICK_MS = 1000
const PHOTO_BYTES = 2_000_000
const PHOTO_WIDTH = 4032
const PHOTO_HEIGHT = 3024
/** The rows show the upload's thumbnail: the photo itself, or scaled into 480 × 480 where ffmpeg drew it. */
const SHOWN_WIDTHS = [PHOTO_WIDTH, 480]
const MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

export interface MediaSamples {
  photo: number[]
  barePhoto: number[]
  voice: number[]
  bareVoice: number[]
}

interface Photo {
  path: string
  bytes: number
}

/** A noisy test picture of a phone camera's size, its JPEG quality chosen for about 2 MB. */
function makePhoto(dir: string): Photo {
  let best: Photo | undefined
  for (const quality of [5, 4, 6, 3, 7]) {
    const path = join(dir, `photo-q${quality}.jpg`)
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${PHOTO_WIDTH}x${PHOTO_HEIGHT},noise=alls=12:allf=t`,
      '-frames:v',
      '1',
      '-q:v',
      String(quality),
      path,
    ])
    const bytes = statSync(path).size
    if (!best || Math.abs(bytes - PHOTO_BYTES) < Math.abs(best.bytes - PHOTO_BYTES)) best = { path, bytes }
    if (Math.abs(bytes - PHOTO_BYTES) < PHOTO_BYTES * 0.1) break
  }
  if (!best) throw new Error('no photo made')
  return best
}

/** The URLs of the voice clips a page read from "/messages.php", by message id: what a row plays. */
const VOICE_URLS_SOURCE = `(() => {
  const urls = (window.__benchVoiceUrls = {})
  const realFetch = window.fetch.bind(window)
  window.fetch = (...args) => realFetch(...args).then((response) => {
    if (String(response.url).includes('/messages.php')) {
      response.clone().json().then((body) => {
        const list = body && body.data && body.data.messages
        for (const row of Array.isArray(list) ? list : []) {
          if (Number(row.msg_type) === 4) urls[String(row.id)] = new URL(String(row.content), location.href).href
        }
      }).catch(() => {})
    }
    return response
  })
})()`

interface Side {
  /** The rows of one kind on the peer's side, each with its message id in data-id. */
  rows: (kind: 'image' | 'voice') => string
  /** Inside a voice row: its seconds. */
  seconds: string
}

const APP: Side = {
  rows: (kind) => `.page-view[data-route="${CHAT_ROUTE}"] .message-list .message-row[data-kind="${kind}"]`,
  seconds: '.voice-row__duration',
}
const BARE: Side = {
  rows: (kind) => `.message[data-kind="${kind}"]`,
  seconds: '.seconds',
}

const IN_VIEW = `(element) => {
  if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
  const box = element.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.top < innerHeight - 1 && box.bottom > 1
}`

/** A row not in `known` shows its picture: loaded, decoded and in view (its width kept for a check). */
function pictureShown(rows: string, known: string[]): string {
  return `(() => {
    const known = new Set(${JSON.stringify(known)})
    const inView = ${IN_VIEW}
    for (const row of document.querySelectorAll(${JSON.stringify(rows)})) {
      if (known.has(row.dataset.id)) continue
      const img = row.querySelector('img')
      if (!img || !img.complete || !(img.naturalWidth > 0) || !inView(img)) continue
      // A decode is of one source: a row that takes another (its local copy) is decoded again.
      const src = img.currentSrc
      if (img.__benchDecoded === src) { window.__benchShownWidth = img.naturalWidth; return true }
      if (img.__benchDecoding !== src) {
        img.__benchDecoding = src
        img.decode().then(() => { img.__benchDecoded = src }, () => { if (img.__benchDecoding === src) img.__benchDecoding = undefined })
      }
    }
    return false
  })()`
}

/** A row not in `known` shows its seconds, and an audio element on its clip's URL can play. */
function clipPlayable(rows: string, seconds: string, known: string[]): string {
  return `(() => {
    const known = new Set(${JSON.stringify(known)})
    const inView = ${IN_VIEW}
    const probes = (window.__benchAudio ??= {})
    for (const row of document.querySelectorAll(${JSON.stringify(rows)})) {
      const id = row.dataset.id
      if (known.has(id)) continue
      const label = row.querySelector(${JSON.stringify(seconds)})
      if (!label || !/^[1-9][0-9]*″$/.test(label.textContent.trim()) || !inView(label)) continue
      const url = window.__benchVoiceUrls && window.__benchVoiceUrls[id]
      if (!url) continue
      if (!probes[id]) {
        const probe = (probes[id] = { ready: false })
        const audio = new Audio()
        audio.preload = 'auto'
        audio.oncanplay = () => { probe.ready = true }
        audio.src = url
        probe.audio = audio
      }
      if (probes[id].ready) return true
    }
    return false
  })()`
}

async function rowIds(page: Page, rows: string): Promise<string[]> {
  const ids: unknown = await page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(rows)})].map((row) => row.dataset.id)`,
  )
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []
}

/** Notes the time of the next `type` event anywhere on the page, as `window.__benchEvent`. */
const arm = (type: string) => `(() => {
  window.__benchEvent = undefined
  document.addEventListener(${JSON.stringify(type)}, (event) => { window.__benchEvent ??= event.timeStamp }, { capture: true, once: true })
})()`

async function eventTime(page: Page, what: string): Promise<number> {
  const handle = await page.waitForFunction('window.__benchEvent', undefined, {
    timeout: 10_000,
    polling: 20,
  })
  const value: unknown = await handle.jsonValue()
  if (typeof value !== 'number') throw new Error(`${what} was not seen`)
  return value
}

/** From `sent` on the sender's clock to `name`'s mark on the peer's, across the two pages' clocks. */
async function acrossPages(sender: Page, sent: number, peer: Page, name: string): Promise<number> {
  const origin: unknown = await sender.evaluate('performance.timeOrigin')
  if (typeof origin !== 'number') throw new Error('no time origin')
  const mark = await markOf(peer, name, 30_000)
  return mark.origin + mark.painted - (origin + sent)
}

async function checkPicture(peer: Page): Promise<void> {
  const width: unknown = await peer.evaluate('window.__benchShownWidth')
  if (typeof width !== 'number' || !SHOWN_WIDTHS.includes(width))
    throw new Error(`the peer showed a picture ${String(width)} px wide`)
}

// ---- the app

const panel = (page: Page) => page.locator(`.page-view[data-route="${CHAT_ROUTE}"] .chat-panel`)

/** Waits until the sender's echoes are replaced by the stored messages and the loads after them end. */
async function appSettled(page: Page): Promise<void> {
  await page.waitForFunction(`!document.querySelector('.message-row[data-id^="tmp-"]')`, undefined, {
    timeout: 30_000,
    polling: 100,
  })
  await page.waitForTimeout(1000)
}

async function appPhoto(a: Page, b: Page, photo: Photo): Promise<number> {
  const rows = APP.rows('image')
  await watch(b, 'photo', pictureShown(rows, await rowIds(b, rows)))
  await panel(a).getByRole('button', { name: '更多' }).tap()
  await panel(a).locator('.composer-more').getByRole('button', { name: '图片', exact: true }).tap()
  const chooser = a.waitForEvent('filechooser')
  await a.getByRole('dialog', { name: '图片' }).getByRole('button', { name: '从相册选择图片' }).tap()
  const chosen = await chooser
  // A person takes a moment in the chooser: the sheet that opened it has closed by the time a file is picked.
  await a.waitForTimeout(PICK_MS)
  await a.evaluate(arm('change'))
  await chosen.setFiles(photo.path)
  const time = await acrossPages(a, await eventTime(a, 'the chosen file'), b, 'photo')
  await checkPicture(b)
  await appSettled(a)
  return time
}

/** Holds the button at `selector` through the browser's touch input; resolves with the release's time. */
async function holdToTalk(bench: BenchPage, selector: string): Promise<number> {
  const { page, cdp } = bench
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`no ${selector} on screen`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(HOLD_MS)
  await page.evaluate(arm('pointerup'))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return eventTime(page, 'the release')
}

async function appVoice(a: BenchPage, b: Page): Promise<number> {
  const rows = APP.rows('voice')
  await watch(b, 'voice', clipPlayable(rows, APP.seconds, await rowIds(b, rows)))
  const released = await holdToTalk(a, '.composer-bar__talk')
  const time = await acrossPages(a.page, released, b, 'voice')
  await appSettled(a.page)
  return time
}

// ---- the bare pages

async function openBareChat(browser: Browser, bare: string, me: Account, peer: Account) {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    storage: { token: me.token, me: me.me },
    scripts: [VOICE_URLS_SOURCE],
  })
  const query = new URLSearchParams({ peer_id: String(peer.id), peer: peer.tavrelNo })
  await bench.page.goto(`${new URL(`${UPLOAD_DIR}/index.html`, bare).href}?${query.toString()}`)
  await bench.page.locator('[data-im="connected"]').waitFor({ timeout: 30_000 })
  await waitForIm(new URL(bare).origin, me.id)
  return bench
}

interface UploadLog {
  sent: number
  problems: string[]
}

async function uploadLog(page: Page): Promise<UploadLog> {
  const value: unknown = await page.evaluate('window.__bareUpload')
  const sent: unknown = typeof value === 'object' && value ? Reflect.get(value, 'sent') : undefined
  const problems: unknown = typeof value === 'object' && value ? Reflect.get(value, 'problems') : undefined
  if (typeof sent !== 'number' || !Array.isArray(problems)) throw new Error('the bare page has no upload log')
  return { sent, problems: problems.map(String) }
}

/** Waits until the sender has sent `count` in all, and fails on any problem of either page. */
async function bareSettled(a: Page, b: Page, count: number): Promise<void> {
  await a.waitForFunction(`(window.__bareUpload?.sent ?? 0) >= ${count}`, undefined, { timeout: 30_000 })
  for (const page of [a, b]) {
    const { problems } = await uploadLog(page)
    if (problems.length) throw new Error(`the bare media page: ${problems.join('; ')}`)
  }
  await a.waitForTimeout(1000)
}

async function barePhoto(a: Page, b: Page, photo: Photo): Promise<number> {
  const rows = BARE.rows('image')
  await watch(b, 'photo', pictureShown(rows, await rowIds(b, rows)))
  const before = (await uploadLog(a)).sent
  await a.waitForTimeout(PICK_MS)
  await a.evaluate(arm('change'))
  await a.locator('input.photo').setInputFiles(photo.path)
  const time = await acrossPages(a, await eventTime(a, 'the chosen file'), b, 'photo')
  await checkPicture(b)
  await bareSettled(a, b, before + 1)
  return time
}

async function bareVoice(a: BenchPage, b: Page): Promise<number> {
  const rows = BARE.rows('voice')
  await watch(b, 'voice', clipPlayable(rows, BARE.seconds, await rowIds(b, rows)))
  const before = (await uploadLog(a.page)).sent
  const released = await holdToTalk(a, '.talk')
  const time = await acrossPages(a.page, released, b, 'voice')
  await bareSettled(a.page, b, before + 1)
  return time
}

// ---- the run

async function friends(url: string, name: string): Promise<{ a: Account; b: Account }> {
  const [a, b] = await Promise.all([registerAndSignIn(url, `${name}a`), registerAndSignIn(url, `${name}b`)])
  await befriend(url, a, b)
  // A chat the app opens shows at least one row.
  await send(url, b, a.tavrelNo, '发张照片看看')
  return { a, b }
}

export async function measureMedia(url: string, bare: string, pairs: number): Promise<MediaSamples> {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-media-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...MEDIA_ARGS],
  })
  const pages: BenchPage[] = []
  try {
    const photo = makePhoto(dir)
    console.log(`  the photo: ${PHOTO_WIDTH} × ${PHOTO_HEIGHT} JPEG, ${photo.bytes} bytes`)
    const app = await friends(url, 'benchmedia')
    const plain = await friends(url, 'benchbaremedia')
    const slowCpu = true
    const a = await openChatPage(browser, url, app.a, app.b, { slowCpu })
    pages.push(a)
    const b = await openChatPage(browser, url, app.b, app.a, { slowCpu, scripts: [VOICE_URLS_SOURCE] })
    pages.push(b)
    const bareA = await openBareChat(browser, bare, plain.a, plain.b)
    pages.push(bareA)
    const bareB = await openBareChat(browser, bare, plain.b, plain.a)
    pages.push(bareB)
    await a.page.waitForTimeout(1000)

    const [photoApp, photoBare] = await alternate(
      [() => appPhoto(a.page, b.page, photo), () => barePhoto(bareA.page, bareB.page, photo)],
      pairs,
    )
    // Hold-to-talk is the composer's voice mode.
    await panel(a.page).getByRole('button', { name: '语音输入' }).tap()
    await a.page.locator('.composer-bar__talk').waitFor()
    const [voiceApp, voiceBare] = await alternate(
      [() => appVoice(a, b.page), () => bareVoice(bareA, bareB.page)],
      pairs,
    )
    return { photo: photoApp, barePhoto: photoBare, voice: voiceApp, bareVoice: voiceBare }
  } finally {
    await Promise.all(pages.map((bench) => bench.close()))
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
