// The deployment's HTTP API as the benchmark's simulated users call it: envelopes read without casts,
// a failed answer thrown with its message.

export type Fields = Record<string, string | number>

export interface Account {
  tavrelNo: string
  id: number
  token: string
  /** The user record of the sign-in answer, stored as the app stores it. */
  me: Record<string, unknown>
}

/**
 * Turns null, arrays and primitives into an empty object, so a field read from a malformed answer
 * is undefined instead of a throw.
 */
export function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

export const PASSWORD = 'bench-secret-1'

/**
 * Resolves with the envelope's data, or an empty object when that is no object. Success is judged
 * by code 0 alone, not by the HTTP status, which appears in the error only when the answer has no
 * msg: a 502 with an HTML body gives "/login.php: 502".
 */
export async function call(
  url: string,
  path: string,
  options: { method?: 'GET' | 'POST'; token?: string; fields?: Fields } = {},
): Promise<Record<string, unknown>> {
  const { method = 'POST', token, fields = {} } = options
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Device': 'android',
    'X-Device-Name': 'bench',
  }
  if (token) headers.Authorization = `Bearer ${token}`
  let target = `${url}/api${path}`
  let body: string | undefined
  // fetch rejects a GET with a body, so the fields travel in the query here.
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
    if (query.size) target += `?${query.toString()}`
  } else {
    body = JSON.stringify(fields)
  }
  const response = await fetch(target, { method, headers, body })
  const reply = record(await response.json().catch(() => null))
  if (reply.code !== 0) throw new Error(`${path}: ${String(reply.msg ?? response.status)}`)
  return record(reply.data)
}

export async function register(url: string, tavrelNo: string): Promise<void> {
  await call(url, '/register.php', { fields: { tavrel_no: tavrelNo, password: PASSWORD } })
}

/**
 * The token is checked here because an Account with an empty one would make its later calls
 * without an Authorization header.
 */
export async function signIn(url: string, tavrelNo: string, password = PASSWORD): Promise<Account> {
  const data = await call(url, '/login.php', { fields: { tavrel_no: tavrelNo, password } })
  const me = record(data.user)
  if (typeof data.token !== 'string' || !data.token) throw new Error(`sign-in as ${tavrelNo}: no token`)
  return { tavrelNo, id: Number(me.id), token: data.token, me }
}

export async function registerAndSignIn(url: string, tavrelNo: string): Promise<Account> {
  await register(url, tavrelNo)
  return signIn(url, tavrelNo)
}

/** A friend request and, unless the server made them friends at once, its acceptance. */
export async function befriend(url: string, from: Account, to: Account): Promise<void> {
  const sent = await call(url, '/send_friend_request.php', {
    token: from.token,
    fields: { tavrel_no: to.tavrelNo, message: '你好' },
  })
  // Already friends, so there is no request to look up or accept.
  if (sent.auto === true) return
  // Listed with the recipient's token, since the request is among those they received; it is then
  // found by the sender's handle.
  const requests = await call(url, '/friend_requests.php', { method: 'GET', token: to.token })
  const received = Array.isArray(requests.received) ? requests.received.map(record) : []
  const request = received.find((item) => item.tavrel_no === from.tavrelNo)
  if (!request) throw new Error(`no friend request from ${from.tavrelNo} to ${to.tavrelNo}`)
  await call(url, '/respond_friend_request.php', {
    token: to.token,
    fields: { request_id: Number(request.id), action: 'accept' },
  })
}

/** Sends a message; resolves with the stored record. */
export async function send(
  url: string,
  from: Account,
  toHandle: string,
  content: string,
  extra: Fields = {},
): Promise<Record<string, unknown>> {
  const data = await call(url, '/send.php', {
    token: from.token,
    fields: { to_tavrel_no: toHandle, content, msg_type: 1, ...extra },
  })
  return record(data.message)
}

/** The newest `limit` messages of a chat, oldest first. */
export async function messages(
  url: string,
  reader: Account,
  peerHandle: string,
  limit = 50,
): Promise<Record<string, unknown>[]> {
  const data = await call(url, '/messages.php', {
    method: 'GET',
    token: reader.token,
    fields: { with: peerHandle, limit },
  })
  // Anything but an array counts as an empty chat.
  return Array.isArray(data.messages) ? data.messages.map(record) : []
}

/** Runs `work` over `items`, `width` at a time. */
export async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  // Shared by the lanes. The check and next++ run with no await between them, so no item is taken
  // twice: with 5 items and width 2, the lanes take items 0 and 1, and whichever finishes first
  // takes 2.
  let next = 0
  const lane = async () => {
    while (next < items.length) await work(items[next++])
  }
  // Never more lanes than items, and none for an empty list, which resolves at once. The first
  // failure rejects the whole call, but the other lanes keep taking items.
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane))
}
