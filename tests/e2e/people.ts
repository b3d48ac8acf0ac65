// The people a flow sets up against the deployment: fresh accounts, their API calls as their phones
// would make them, and an app page already signed in as one of them.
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
