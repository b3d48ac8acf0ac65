// The people a flow sets up against the deployment: fresh accounts, friends, their API calls and uploads
// as their phones would make them, and an app page already signed in as one of them (on a chat, at a size).
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { registerUser, signIn, storeBeforeStart, type StoredSession } from './session-helpers'

export interface Person {
  tavrelNo: string
  password: string
  session: StoredSession
  id: string
}

/** Registers and signs in a fresh account. */
export async function person(request: APIRequestContext, prefix: string): Promise<Person> {
  const account = await registerUser(request, prefix)
  const session = await signIn(request, account.tavrelNo, account.password)
  return { ...account, session, id: String(session.me.id) }
}

export const auth = (who: Person) => ({ Authorization: `Bearer ${who.session.token}` })

/** Calls `/api<path>` as `who`: a POST with `data`, a GET without; the call must succeed. */
export async function api(
  request: APIRequestContext,
  who: Person,
  path: string,
  data?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = data
    ? await request.post(`/api${path}`, { data, headers: auth(who) })
    : await request.get(`/api${path}`, { headers: auth(who) })
  const body = (await response.json()) as { code: number; msg?: string; data?: unknown }
  expect(body.code, body.msg).toBe(0)
  return body.data as Record<string, unknown>
}

/** Sends a message from `from` to `to` through the API and returns its id. */
export async function send(
  request: APIRequestContext,
  from: Person,
  to: Person,
  content: string,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const data = await api(request, from, '/send.php', { to_tavrel_no: to.tavrelNo, content, ...fields })
  return (data.message as { id: number }).id
}

/** The deployment's IM socket address. */
export const imUrl = (baseURL: string | undefined): string => `${(baseURL ?? '').replace(/^http/, 'ws')}/wss`

/** Resolves once the deployment holds an IM connection of `uid`. */
export async function imConnected(request: APIRequestContext, uid: string): Promise<void> {
  await expect
    .poll(async () => {
      const live = (await (await request.get('/dev/im-connections')).json()) as { uid: string }[]
      return live.some((connection) => connection.uid === uid)
    })
    .toBe(true)
}

/** A page in a new browser context whose app starts signed in with `session` and `stored` values. */
export async function signedInPage(
  browser: Browser,
  session: StoredSession,
  stored: Record<string, unknown> = {},
): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeBeforeStart(page, { token: session.token, me: session.me, ...stored })
  return page
}

/** Registers a fresh account and gives it a nickname. */
export async function named(request: APIRequestContext, prefix: string, nickname: string): Promise<Person> {
  const who = await person(request, prefix)
  await api(request, who, '/update_profile.php', { nickname })
  return who
}

/** A asks B to be friends and B accepts, unless the request made them friends at once. */
export async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  const sent = await api(request, a, '/send_friend_request.php', { tavrel_no: b.tavrelNo, message: '' })
  if (sent.auto) return
  const requests = await api(request, b, '/friend_requests.php')
  const [received] = requests.received as { id: number }[]
  await api(request, b, '/respond_friend_request.php', { request_id: received?.id, action: 'accept' })
}

/** A first message each way, so each has the other in their conversation list. */
export async function exchangeGreetings(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  await send(request, a, b, '在吗')
  await send(request, b, a, '在')
}

/** Uploads a file as `who` and returns where the deployment keeps it. */
export async function upload(
  request: APIRequestContext,
  who: Person,
  name: string,
  mimeType: string,
  buffer: Buffer,
): Promise<{ url: string; thumb: string }> {
  const answer = await request.post('/api/upload.php', {
    multipart: { file: { name, mimeType, buffer } },
    headers: auth(who),
  })
  const body = (await answer.json()) as { code: number; data: { url: string; thumb: string } }
  expect(body.code).toBe(0)
  return body.data
}

/** The chat with `peer` as a location hash, shown under `nickname`. */
export function chatHash(peer: Person, nickname: string, call?: 'voice' | 'video'): string {
  const query = new URLSearchParams({ id: peer.id, tavrel_no: peer.tavrelNo, nickname })
  if (call) query.set('call', call)
  return `#/pages/chat/chat?${query.toString()}`
}

/** A signed-in page of `me` on the chat with `peer`, once its composer shows. */
export async function openChat(
  browser: Browser,
  me: Person,
  peer: Person,
  nickname: string,
  stored: Record<string, unknown> = {},
): Promise<Page> {
  const page = await signedInPage(browser, me.session, stored)
  await page.goto(`/${chatHash(peer, nickname)}`)
  await expect(page.locator('.composer-bar')).toBeVisible()
  return page
}

/** A screen size and theme a flow looks at. */
export interface Look {
  name: string
  theme: 1 | 2
  width: number
  height: number
}

/** A page in a new browser context of `look`'s size (a phone's touch below 768 px), signed in as `who`. */
export async function lookPage(browser: Browser, who: Person, look: Look, hash = ''): Promise<Page> {
  const phone = look.width < 768
  const context = await browser.newContext({
    viewport: { width: look.width, height: look.height },
    isMobile: phone,
    hasTouch: phone,
  })
  const page = await context.newPage()
  await storeBeforeStart(page, { token: who.session.token, me: who.session.me, theme_mode: look.theme })
  await page.goto(`/${hash}`)
  return page
}
