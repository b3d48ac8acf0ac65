/*
 * Checks the requests that reportClientError and installErrorReporting would send, with the HTTP
 * client, the route and the system information replaced by mocks. The reporter remembers sent
 * messages in module scope, so the tests load a fresh copy through loadReporter. The single
 * httpRequest mock outlives those copies and is cleared before each test, and sentBodies reads the
 * request bodies back from it. The desktop shell is imitated by a fake bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { deployRoot } from '../config'
import type { HttpRequestOptions } from '../platform/http'
import { installFakeBridge } from '../testing/fake-bridge'

/**
 * vi.mock is hoisted above the imports, so the mock that its factory hands out has to be hoisted
 * as well.
 */
const httpRequest = vi.hoisted(() =>
  vi.fn(async (_options: HttpRequestOptions) => ({ statusCode: 200, data: {} as unknown })),
)
vi.mock('../platform/http', () => ({ httpRequest }))
vi.mock('../platform/nav', () => ({ currentRoute: () => ({ route: 'pages/chat/chat', query: {} }) }))
vi.mock('../platform/system', () => ({ systemInfo: () => ({ platform: 'android', model: 'MI9' }) }))

/**
 * Resetting the module registry first gives the import an empty set of sent messages. With a
 * shared copy, a message used by an earlier test would be dropped as a repeat.
 */
async function loadReporter() {
  vi.resetModules()
  return import('./error-report')
}

function sentBodies(): Record<string, unknown>[] {
  return httpRequest.mock.calls.map(([options]) => options.data as Record<string, unknown>)
}

beforeEach(() => {
  httpRequest.mockClear()
})

describe('reportClientError', () => {
  it('sends one report per distinct message, with only the content type and an 8 s time-out', async () => {
    const { reportClientError } = await loadReporter()
    const error = new Error('boom')
    await reportClientError(error, { extra_info: 'render function' })
    // Same message, so this call returns before it reaches the HTTP client, and the body keeps the
    // extra_info of the first call.
    await reportClientError(error)

    expect(httpRequest).toHaveBeenCalledOnce()
    const [options] = httpRequest.mock.calls[0]
    expect(options).toMatchObject({
      url: `${deployRoot()}api/client_error.php`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      timeout: 8000,
    })
    // toMatchObject accepts additional headers, so the exact key list is what shows that no token
    // is sent.
    expect(Object.keys(options.headers ?? {})).toEqual(['Content-Type'])
    expect(options.data).toEqual({
      app: 'app',
      message: 'boom',
      stack: error.stack,
      page: 'pages/chat/chat',
      // The web has no runtime app version and this is no shell.
      version: '',
      device: 'platform=android model=MI9',
      extra_info: 'render function',
    })
  })

  it('sends a repeat again once the set has passed fifty messages', async () => {
    const { reportClientError } = await loadReporter()
    // Fifty distinct messages bring the set to its limit but not over it, so "error 1" is still
    // known and the count stays at 50.
    for (let i = 1; i <= 50; i++) await reportClientError(`error ${i}`)
    await reportClientError('error 1')
    expect(httpRequest).toHaveBeenCalledTimes(50)

    // The 51st message takes the set past 50, which empties it, this message included. "error 1"
    // is then new again: 50 + 1 + 1 = 52 requests.
    await reportClientError('error 51')
    await reportClientError('error 1')
    expect(httpRequest).toHaveBeenCalledTimes(52)
  })

  it('cuts the message to 120 characters and the stack to 1200', async () => {
    const { reportClientError } = await loadReporter()
    await reportClientError('字'.repeat(300))
    // A plain object will do: the message and the stack are read as properties, with no need for
    // an Error instance.
    await reportClientError({ message: 'deep', stack: 's'.repeat(5000) })
    const [text, deep] = sentBodies()
    expect(text).toMatchObject({ message: '字'.repeat(120), stack: '' })
    expect(deep.stack).toBe('s'.repeat(1200))
  })

  // An object without a message falls back to its errMsg; a value with neither gets the fixed
  // text.
  it.each([
    ['nothing', undefined, '未知错误'],
    ['a failure record', { errMsg: 'request:fail' }, 'request:fail'],
    ['a number', 7, '未知错误'],
  ])('names an error given as %s', async (_name, error, message) => {
    const { reportClientError } = await loadReporter()
    await reportClientError(error)
    expect(sentBodies()[0].message).toBe(message)
  })

  it.each([
    ['inside the desktop shell', true, 'pc', '2.4.1'],
    ['inside a shell that gives its version as a number', true, 'pc', 3],
    ['in a browser', false, 'app', undefined],
  ])('reports the app and version %s', async (_name, inShell, app, shellVersion) => {
    const shell = inShell ? installFakeBridge({}, { appVersion: shellVersion }) : null
    const { reportClientError } = await loadReporter()
    await reportClientError('where')
    // Removed before the assertion, so a failing expectation cannot leave the bridge installed for
    // later tests.
    shell?.uninstall()
    // The version is sent as text: the number 3 arrives as "3", and a missing version as an empty
    // string.
    expect(sentBodies()[0]).toMatchObject({
      app,
      version: shellVersion === undefined ? '' : String(shellVersion),
    })
  })

  it('never fails its caller', async () => {
    httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail timeout', reason: 'timeout' })
    const { reportClientError } = await loadReporter()
    await expect(reportClientError('lost')).resolves.toBeUndefined()
    const cyclic: Record<string, unknown> = {}
    // The extra fields are spread one level deep, so the self-reference is copied as an ordinary
    // property and not walked.
    cyclic.self = cyclic
    await expect(reportClientError('odd', cyclic)).resolves.toBeUndefined()
  })
})

/**
 * Throws while mounting, which brings the error to Vue's app.config.errorHandler and not to a
 * window event.
 */
const Broken = defineComponent({
  setup() {
    throw new Error('setup broke')
  },
  render: () => null,
})

describe('installErrorReporting', () => {
  let host: HTMLElement

  beforeEach(() => {
    host = document.createElement('div')
    document.body.appendChild(host)
  })

  afterEach(() => host.remove())

  it('reports component errors with where they were thrown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { installErrorReporting } = await loadReporter()
    const app = createApp(Broken)
    // Has to come before mount, because setup throws synchronously inside it.
    installErrorReporting(app)
    app.mount(host)
    await Promise.resolve()
    app.unmount()

    expect(sentBodies()).toHaveLength(1)
    expect(sentBodies()[0]).toMatchObject({ message: 'setup broke' })
    expect(typeof sentBodies()[0].extra_info).toBe('string')
  })

  it('reports an unhandled rejection without a reason by a fixed text', async () => {
    const { installErrorReporting } = await loadReporter()
    installErrorReporting(createApp(Broken))
    const event = new Event('unhandledrejection')
    // An undefined reason is falsy, so the hook passes its fixed text on instead.
    Object.assign(event, { reason: undefined })
    window.dispatchEvent(event)
    await Promise.resolve()
    // Nothing here removes hooks that the previous test installed on the window, so more than one
    // report may arrive; toContain holds either way.
    expect(sentBodies().map((body) => body.message)).toContain('unhandled rejection')
  })
})
