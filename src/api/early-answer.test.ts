// The start's first list, sent by index.html's inline script before the app's code ran, and the API
// client taking its answer: once, for the same address and headers, while fresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyRequestSource } from '../platform/early-request-source'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

/**
 * The start script's settings. `apiBase` is empty, so the address is the path alone. `version`
 * must equal the `X-App-Version` checked below, and the stale test moves the clock by exactly
 * `freshMs`.
 */
const CONFIG = {
  apiBase: '',
  path: '/conversations.php',
  route: 'pages/conversations/conversations',
  version: '1.0.186',
  timeoutMs: 15000,
  freshMs: 5000,
}
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
/**
 * Also carries the Chrome and Safari marks, so the browser's name comes out as Edge only if `Edg/`
 * outranks them.
 */
const EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0'
/**
 * Nothing in this string says iPad; the 5 touch points passed with it are what set it apart from a
 * desktop Mac.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0'

let http: HttpReplies

/**
 * A successful envelope with one row. The handle tells which queued reply reached the caller.
 */
const rows = (handle: string) => ({
  json: { code: 0, data: { conversations: [{ id: 1, tavrel_no: handle }] } },
})

/**
 * Runs the script's text in global scope, as an inline script would: it sees `window` and storage
 * but none of this module's variables. The request is recorded before this returns, so tests may
 * count requests without awaiting.
 */
function sendEarly(): void {
  new Function(earlyRequestSource(CONFIG))()
}

/**
 * Own properties shadow the browser's getters; `configurable` lets a later call define them again.
 */
function setAgent(agent: string, touchPoints = 0): void {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => agent })
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => touchPoints })
}

/** The client and the list endpoint as a fresh start loads them (the device headers are read at load). */
async function freshClient(token: string) {
  // Must precede both imports: they then load anew from one registry, so the endpoint uses the
  // session bound here and builds its device headers from the agent set before this call.
  vi.resetModules()
  const { bindFakeSession } = await import('../testing/fake-session')
  const session = bindFakeSession(token)
  const { getConversations } = await import('./endpoints/conversations')
  return { session, getConversations }
}

const handles = (list: { tavrel_no: string }[]) => list.map((row) => row.tavrel_no)

beforeEach(() => {
  localStorage.clear()
  // The script's token comes from storage, the client's from `freshClient`. Both must be `tok` for
  // the headers to match.
  localStorage.setItem('token', JSON.stringify('tok'))
  location.hash = ''
  setAgent(ANDROID)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  // A leftover answer could be taken by the next test, and would break the check that none was
  // stored.
  Reflect.deleteProperty(window, '__pelorinEarlyAnswer')
  Reflect.deleteProperty(window, '__QV_DESKTOP__')
  vi.useRealTimers()
})

describe('a fresh answer for the same session', () => {
  // Columns: title, user agent, touch points, expected `X-Device`, expected `X-Device-Name`.
  // Windows and Linux desktops count as `android` too.
  it.each([
    ['an iPhone', IPHONE, 0, 'ios', 'Safari'],
    ['an Android phone', ANDROID, 0, 'android', 'Chrome'],
    ['Edge on Windows', EDGE, 0, 'android', 'Edge'],
    ['an iPad that says Macintosh', IPAD_AS_MAC, 5, 'ios', 'Safari'],
    ['Firefox', FIREFOX, 0, 'android', 'Firefox'],
    ['a web view that names no browser', 'SomeView/2.1 (Linux; Android 14)', 0, 'android', 'Browser'],
  ])(
    'is the client’s answer on %s: one request, with the client’s own headers',
    async (_, agent, touch, device, name) => {
      setAgent(agent, touch)
      http.reply('/conversations.php', rows('early'))
      sendEarly()
      const { getConversations } = await freshClient('tok')
      expect(handles(await getConversations({ early: true }))).toEqual(['early'])
      // The client takes the answer only when its own headers equal the script's, so a single
      // request shows that the two agree; the values are then read from the script's request.
      expect(http.requests).toHaveLength(1)
      const sent = http.requests[0]
      expect([sent.header('Authorization'), sent.header('X-Device'), sent.header('X-Device-Name')]).toEqual([
        'Bearer tok',
        device,
        name,
      ])
      expect(sent.header('X-App-Version')).toBe('1.0.186')
      expect(sent.header('Content-Type')).toBe('application/json')
    },
  )

  it('is taken once: a later load asks the server', async () => {
    http.reply('/conversations.php', rows('early'))
    http.reply('/conversations.php', rows('later'))
    // Replies are served in order: the script uses up `early`, leaving `later` for the second
    // load.
    sendEarly()
    const { getConversations } = await freshClient('tok')
    expect(handles(await getConversations({ early: true }))).toEqual(['early'])
    expect(handles(await getConversations({ early: true }))).toEqual(['later'])
    expect(http.requests).toHaveLength(2)
  })

  it('is left alone by a request that does not ask for it', async () => {
    http.reply('/conversations.php', rows('early'))
    http.reply('/conversations.php', rows('own'))
    sendEarly()
    const { getConversations } = await freshClient('tok')
    // Without `early` the client never looks for the stored answer, so it stays there for the next
    // call.
    expect(handles(await getConversations())).toEqual(['own'])
    expect(handles(await getConversations({ early: true }))).toEqual(['early'])
  })
})

describe('the client asks itself', () => {
  it('when the answer is stale', async () => {
    // Only `Date` is faked; real timers keep running, so awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    http.reply('/conversations.php', rows('early'))
    http.reply('/conversations.php', rows('own'))
    sendEarly()
    // At an age of exactly 5000 ms the answer already counts as stale.
    vi.setSystemTime(Date.now() + 5000)
    const { getConversations } = await freshClient('tok')
    expect(handles(await getConversations({ early: true }))).toEqual(['own'])
    expect(http.requests).toHaveLength(2)
  })

  it('when the session is another one: the new token’s request', async () => {
    http.reply('/conversations.php', rows('early'))
    http.reply('/conversations.php', rows('own'))
    sendEarly()
    // Storage still holds `tok`, so the script's `Authorization` differs from this client's and
    // its answer is not taken.
    const { getConversations } = await freshClient('other')
    expect(handles(await getConversations({ early: true }))).toEqual(['own'])
    expect(http.requests.map((request) => request.header('Authorization'))).toEqual([
      'Bearer tok',
      'Bearer other',
    ])
  })

  it('when the early request failed: no failure shown, the answer is its own', async () => {
    http.reply('/conversations.php', { fail: 'network' })
    http.reply('/conversations.php', rows('own'))
    sendEarly()
    const { getConversations } = await freshClient('tok')
    expect(handles(await getConversations({ early: true }))).toEqual(['own'])
    expect(http.requests).toHaveLength(2)
    // A failed early answer falls through to a normal send within the same attempt, so this
    // request still carries the custom headers; a basic-header re-send would lack `X-Device`.
    expect(http.requests[1].header('X-Device')).toBe('android')
  })

  it('when the answer is not the list: the envelope rules hold for it', async () => {
    // Status 200 makes this an answer, not a failed request: nothing is sent again, and the
    // unreadable body is rejected when the envelope is judged.
    http.reply('/conversations.php', { status: 200, body: '<html>502</html>' })
    sendEarly()
    const { getConversations } = await freshClient('tok')
    await expect(getConversations({ early: true })).rejects.toMatchObject({ reason: 'server' })
    expect(http.requests).toHaveLength(1)
  })
})

describe('nothing is sent early', () => {
  it.each<[string, () => void]>([
    ['without a token', () => localStorage.removeItem('token')],
    ['with an empty token', () => localStorage.setItem('token', JSON.stringify(''))],
    ['inside the desktop shell', () => Reflect.set(window, '__QV_DESKTOP__', true)],
    ['while the client sends basic headers', () => localStorage.setItem('api_hdr_fallback_v1', '1')],
    ['when the address opens another page', () => (location.hash = '#/pages/profile/profile')],
    ['without a user agent', () => setAgent('')],
  ])('%s', async (_, arrange) => {
    // Each row changes one condition of the `beforeEach` state, which by itself does lead to an
    // early request.
    arrange()
    http.reply('/conversations.php', rows('own'))
    sendEarly()
    expect(http.requests).toHaveLength(0)
    expect(Reflect.get(window, '__pelorinEarlyAnswer')).toBeUndefined()
  })

  it('but a start whose address is the list’s page sends it', () => {
    // The query after the route must not spoil the match with `route`; an empty hash, as in the
    // other tests, counts as this page too.
    location.hash = '#/pages/conversations/conversations?with=bob'
    http.reply('/conversations.php', rows('early'))
    sendEarly()
    expect(http.requests).toHaveLength(1)
  })
})
