// Shared steps of the browser flows: a real sign-in against the development deployment, a stored
// session put in place before the app starts, the screenshots, and Chromium with fake media devices.
import type { APIRequestContext, Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium'

export interface StoredSession {
  token: string
  me: Record<string, unknown>
}

/** Signs in through the deployment's API (as another device would) and returns the session. */
export async function signIn(
  request: APIRequestContext,
  tavrelNo: string,
  password: string,
): Promise<StoredSession> {
  const response = await request.post('/api/login.php', {
    data: { tavrel_no: tavrelNo, password },
    headers: { 'X-Device': 'android', 'X-Device-Name': 'e2e' },
  })
  const body = (await response.json()) as {
    code: number
    msg?: string
    data?: { token?: string; user?: unknown }
  }
  if (body.code !== 0 || !body.data?.token) throw new Error(`login failed: ${body.msg ?? response.status()}`)
  return { token: body.data.token, me: (body.data.user ?? {}) as Record<string, unknown> }
}

/** Registers a fresh account, so a flow does not share state with another. */
export async function registerUser(
  request: APIRequestContext,
  prefix = 'e2e',
): Promise<{ tavrelNo: string; password: string }> {
  const tavrelNo = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`.slice(0, 16)
  const password = 'secret123'
  const response = await request.post('/api/register.php', { data: { tavrel_no: tavrelNo, password } })
  const body = (await response.json()) as { code: number; msg?: string }
  if (body.code !== 0) throw new Error(`register failed: ${body.msg}`)
  return { tavrelNo, password }
}

/** Stores values the way the app's storage layer does (JSON), before any page script runs. */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Init scripts run in every frame; the values are the app's, and a framed page may have no storage.
    if (window !== window.top) return
    if (sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** The route the app shows, from the location hash it mirrors. */
export async function shownRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#\/?/, '').split('?')[0] ?? '')
}

/** Waits until the splash is gone and the page's open transition has ended, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForTimeout(350)
}

// Chromium's stand-in camera and microphone, granted without asking.
const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

interface LaunchOptions {
  executablePath: string
  args: string[]
}

/** Chromium for calls: fake camera and microphone, and sound that plays unprompted. */
export function callLaunchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS, '--autoplay-policy=no-user-gesture-required'],
  }
}

/** Chromium with a fake camera, which films `clip` (a .y4m file) where one is given. */
export function cameraLaunchOptions(clip?: string): LaunchOptions {
  const film = clip ? [`--use-file-for-fake-video-capture=${clip}`] : []
  return { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS, ...film] }
}

/** A screenshot of the settled page as test-results/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** The page at phone size, then at desktop size as `<name>-wide`. */
export async function shots(page: Page, name: string): Promise<void> {
  await shot(page, name)
  await page.setViewportSize({ width: 1280, height: 800 })
  await shot(page, `${name}-wide`)
  await page.setViewportSize({ width: 390, height: 844 })
}
