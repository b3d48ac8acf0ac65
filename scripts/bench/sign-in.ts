// A session from the deployment's sign-in endpoint, stored later as the app stores it.

export interface StoredSession {
  token: string
  me: Record<string, unknown>
}

export async function signIn(url: string, tavrelNo: string, password: string): Promise<StoredSession> {
  const response = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Name': 'bench' },
    body: JSON.stringify({ tavrel_no: tavrelNo, password }),
  })
  // A body that is not JSON becomes null and then an empty reply, so a 502 with an HTML page ends
  // in the error below, with 502 as its reason.
  const body: unknown = await response.json().catch(() => null)
  const reply = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const data =
    typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {}
  const user =
    typeof data.user === 'object' && data.user !== null ? (data.user as Record<string, unknown>) : {}
  // Success needs the number 0 as code and a non-empty token. A missing user is no failure: me is
  // then an empty object.
  if (reply.code !== 0 || typeof data.token !== 'string' || !data.token) {
    throw new Error(`sign-in as ${tavrelNo} failed: ${String(reply.msg ?? response.status)}`)
  }
  return { token: data.token, me: user }
}
