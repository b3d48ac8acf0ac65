/*
 * Drives `useDevices` without its template, through page load, show, hide and unload, on a fake
 * clock and scripted HTTP replies. `open` only loads the page; the list requests start at
 * `page.show()`, so each test shows the page itself and then advances the clock. The tests count
 * list requests to tell a poll, a skipped poll and a reload after a kick apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useDevices, type Devices } from './use-devices'

let http: HttpReplies
let page: PageRun<Devices>

/**
 * The sids are numbers here, while the kick is expected to send the string '8': reading the rows
 * turns them into text.
 */
const twoDevices = {
  json: {
    code: 0,
    data: {
      devices: [
        { sid: 7, type: 'android', label: '手机', current: true },
        { sid: 8, type: 'web', label: 'Chrome' },
      ],
    },
  },
}

function open(): Devices {
  page = runInPage(() => useDevices(), { route: 'pages/devices/devices' })
  page.load()
  return page.result
}

const listLoads = () => http.requestsTo(/device_sessions\.php/).length
const toast = () => feedbackState.toast?.title

beforeEach(() => {
  // The fake clock has to be in place before a page is shown, or its polling would run on real
  // time and the tests could not step it.
  vi.useFakeTimers()
  localStorage.setItem('token', JSON.stringify('tok'))
  // The toast state is shared by the whole module, so a text left by an earlier test could satisfy
  // the next one's check.
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  page.unload()
  http.uninstall()
  vi.useRealTimers()
  localStorage.clear()
})

describe('the device list', () => {
  it('loads at each show and every 3000 ms, only until the page hides', async () => {
    http.reply(/device_sessions\.php/, twoDevices, { persist: true })
    const devices = open()
    page.show()
    // Advancing by 0 ms passes no polling time but lets the pending reply and its promises finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(devices.cards.value.map((card) => card.label)).toEqual(['手机', 'Chrome'])
    await vi.advanceTimersByTimeAsync(2999)
    expect(listLoads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(listLoads()).toBe(2)
    page.hide()
    await vi.advanceTimersByTimeAsync(9000)
    expect(listLoads()).toBe(2)
    page.show()
    await vi.advanceTimersByTimeAsync(3000)
    // Two loads came before the hide; the second show adds one at once and one 3000 ms later,
    // which makes four.
    expect(listLoads()).toBe(4)
  })

  it('starts no load while the previous one has not answered', async () => {
    http.reply(/device_sessions\.php/, { json: twoDevices.json, delayMs: 7000 }, { persist: true })
    open()
    page.show()
    await vi.advanceTimersByTimeAsync(6999)
    expect(listLoads()).toBe(1)
    // The polls due at 3000 and 6000 ms find the first request still open and are skipped. It
    // answers at 7000 ms, so the next load starts with the poll at 9000 ms, which is 6999 + 2001.
    await vi.advanceTimersByTimeAsync(2001)
    expect(listLoads()).toBe(2)
  })

  it('empties the list when a load fails', async () => {
    // These two replies serve one request each, in order: the show gets the devices, the first
    // poll gets the error.
    http.reply(/device_sessions\.php/, twoDevices)
    http.reply(/device_sessions\.php/, { json: { code: 1, msg: '服务繁忙' } })
    const devices = open()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(devices.cards.value).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(devices.cards.value).toEqual([])
  })
})

describe('a kick', () => {
  async function shownWithDialog(): Promise<Devices> {
    http.reply(/device_sessions\.php/, twoDevices, { persist: true })
    const devices = open()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    // Index 1 is Chrome, sid 8: the current phone is sorted first.
    devices.askKick(devices.cards.value[1]!)
    return devices
  }

  it('closes the dialog, kicks by sid, says "已踢下线" and reloads', async () => {
    http.reply('/kick_session.php', { json: { code: 0, data: {} } }, { method: 'POST' })
    const devices = await shownWithDialog()
    expect(devices.kickTarget.value?.label).toBe('Chrome')
    const done = devices.confirmKick()
    // Checked before `done` is awaited: the dialog closes as soon as the kick is confirmed, not
    // when the server answers.
    expect(devices.kickTarget.value).toBeNull()
    await done
    expect(http.requestsTo('/kick_session.php')[0]?.json()).toEqual({ sid: '8' })
    expect(toast()).toBe('已踢下线')
    // The clock has not moved since the show, so the second load comes from the kick and not from
    // polling.
    expect(listLoads()).toBe(2)
  })

  it('says "操作失败" when the kick is refused, and keeps the list', async () => {
    http.reply('/kick_session.php', { json: { code: 1, msg: '设备不存在或已下线' } }, { method: 'POST' })
    const devices = await shownWithDialog()
    await devices.confirmKick()
    // The toast is the fixed text, not the `msg` the server sent.
    expect(toast()).toBe('操作失败')
    expect(devices.cards.value).toHaveLength(2)
    expect(listLoads()).toBe(1)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const devices = await shownWithDialog()
    devices.cancelKick()
    // Confirming after a cancel finds no target, so it must end without a request.
    await devices.confirmKick()
    expect(http.requestsTo('/kick_session.php')).toEqual([])
  })
})
