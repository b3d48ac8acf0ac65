/*
 * Runs the notifications composable without its page component, with the power and keep-alive
 * modules mocked, HTTP replies scripted and timers faked. Each test scripts the friend list first,
 * because loading the page asks for it at once, then drives the page's hooks by hand and reads the
 * refs and localStorage. Results of promises show up after the test advances the fake clock, even
 * by 0 ms, or awaits an action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useNotifications, type Notifications } from './use-notifications'

/**
 * vi.mock calls are lifted above the imports, so the functions their factories use must be hoisted
 * too, or they would not exist yet when the mocked module loads.
 */
const power = vi.hoisted(() => ({
  answer: vi.fn<() => Promise<unknown>>(async () => {
    throw new Error('no power service')
  }),
  request: vi.fn<() => Promise<void>>(async () => {
    throw new Error('no power service')
  }),
}))
vi.mock('../../platform/power', () => ({
  batteryOptimizationAnswer: power.answer,
  requestBatteryExemption: power.request,
}))

const keepAlive = vi.hoisted(() => ({ open: vi.fn(async (_options: unknown): Promise<unknown> => ({})) }))
vi.mock('../../platform/keepalive', () => ({
  keepAlivePlugin: () => ({ openManufacturerBackgroundSettings: keepAlive.open }),
}))

let http: HttpReplies
let page: PageRun<Notifications>

function open(): Notifications {
  page = runInPage(() => useNotifications(), { route: 'pages/notifications/notifications' })
  page.load()
  return page.result
}

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

function friendsReply(stars: unknown[]) {
  http.reply(/friends\.php/, {
    json: { code: 0, data: { friends: stars.map((is_star, id) => ({ id, tavrel_no: `f${id}`, is_star })) } },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  // A test that sets no answer of its own sees a failing power service, and an answer set by an
  // earlier test does not carry over.
  power.answer.mockReset().mockRejectedValue(new Error('no power service'))
  power.request.mockReset().mockRejectedValue(new Error('no power service'))
  keepAlive.open.mockReset().mockResolvedValue({})
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  http = installHttpReplies()
})

afterEach(() => {
  // Unloading saves the notify record and clears the resume timers, so it must come before
  // localStorage is cleared and while the fake clearTimeout that knows those timers is still in
  // place.
  page.unload()
  http.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('the alert switches', () => {
  it('shows a stored {newMsg: false} over the defaults and stores the full record after one tap', () => {
    friendsReply([])
    localStorage.setItem('notify_settings', JSON.stringify({ newMsg: false }))
    const notifications = open()
    expect({ ...notifications.settings }).toEqual({ newMsg: false, banner: true, sound: true, vibrate: true })
    notifications.toggle('vibrate')
    expect(stored('notify_settings')).toEqual({ newMsg: false, banner: true, sound: true, vibrate: false })
  })

  it('stores the whole record when the page is left without a tap', () => {
    friendsReply([])
    localStorage.setItem('notify_settings', JSON.stringify({ sound: false }))
    open()
    page.unload()
    expect(stored('notify_settings')).toEqual({ newMsg: true, banner: true, sound: false, vibrate: true })
  })
})

describe('the starred count', () => {
  it('counts is_star 1, "1" and true, not 0 or "0"', async () => {
    friendsReply([1, '1', true, 0, '0'])
    const notifications = open()
    // This show comes while the load's request is still open, so both share it and one request is
    // counted.
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(notifications.starredCount.value).toBe(3)
    expect(http.requestsTo(/friends\.php/)).toHaveLength(1)
  })

  it('keeps the count when the friend list fails', async () => {
    friendsReply([1, 1])
    const notifications = open()
    await vi.advanceTimersByTimeAsync(0)
    // The first request is finished by now, so the next show sends a new one; its error is
    // swallowed and the 2 from before stays.
    http.reply(/friends\.php/, { json: { code: 1, msg: '忙' } })
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(notifications.starredCount.value).toBe(2)
  })
})

describe('the battery row', () => {
  it('counts a failed check as not exempt, and a tap that cannot open the request says "申请失败"', async () => {
    friendsReply([])
    const notifications = open()
    await vi.advanceTimersByTimeAsync(0)
    expect(notifications.batteryExempt.value).toBe(false)
    await notifications.requestBattery()
    expect(feedbackState.toast?.title).toBe('申请失败')
    expect(notifications.batteryExempt.value).toBe(false)
  })

  // The answer is compared strictly, so the text "1" is not exempt although the number 1 is.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', false],
    [false, false],
  ])('reads the answer %j as exempt: %s', async (answer, exempt) => {
    friendsReply([])
    power.answer.mockResolvedValue(answer)
    const notifications = open()
    await vi.advanceTimersByTimeAsync(0)
    expect(notifications.batteryExempt.value).toBe(exempt)
  })

  it('checks again 600 and 1500 ms after the app comes back, until the page unloads', async () => {
    friendsReply([])
    const notifications = open()
    await vi.advanceTimersByTimeAsync(0)
    // The load's check has failed by now and left the flag false, so its turn to true at 600 ms
    // comes from a resume check.
    power.answer.mockResolvedValue(true)
    // visibilityState is a getter on the prototype; an own property hides it, and being
    // configurable it can be defined again for the second state.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    const before = power.answer.mock.calls.length
    await vi.advanceTimersByTimeAsync(600)
    expect(power.answer.mock.calls.length).toBe(before + 1)
    expect(notifications.batteryExempt.value).toBe(true)
    await vi.advanceTimersByTimeAsync(900)
    expect(power.answer.mock.calls.length).toBe(before + 2)
    page.unload()
    document.dispatchEvent(new Event('visibilitychange'))
    // 2000 ms outlasts both delays, so a resume check still scheduled after the unload would show
    // up as a further call.
    await vi.advanceTimersByTimeAsync(2000)
    expect(power.answer.mock.calls.length).toBe(before + 2)
  })
})

describe('auto-start', () => {
  it.each([
    ['exactly true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('reads a stored %s as on: %s', (_name, value, on) => {
    friendsReply([])
    localStorage.setItem('auto_start_enabled', JSON.stringify(value))
    // Load reads the stored value synchronously, so no clock step is needed, and it accepts only
    // the boolean true.
    expect(open().autoStart.value).toBe(on)
  })

  it('asks the plugin for the auto-start settings when off, and turns on even when that fails', async () => {
    friendsReply([])
    keepAlive.open.mockRejectedValue(new Error('no such page'))
    const notifications = open()
    await notifications.toggleAutoStart()
    expect(keepAlive.open).toHaveBeenCalledWith({ target: 'autoStart' })
    expect(notifications.autoStart.value).toBe(true)
    expect(stored('auto_start_enabled')).toBe(true)
    // The second tap switches off, which stores false without visiting the settings, so the
    // plugin's call count stays at 1.
    await notifications.toggleAutoStart()
    expect(keepAlive.open).toHaveBeenCalledTimes(1)
    expect(stored('auto_start_enabled')).toBe(false)
  })
})
