/*
 * Drives the unlock page inside a page stack, from a PIN in storage to the route shown once the
 * lock lifts. Each test seeds storage first, then opens the page with lockApp as the prepare step,
 * then enters keys by click or keyboard. Tests that measure delays go through openWithPlainPin,
 * which ends by faking the timeouts; the others keep real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, pageStackDepth, reLaunch } from '../../platform/nav'
import { getStorageText, setStorage } from '../../platform/storage'
import { isAppLocked, lockApp } from '../../utils/app-lock'
import { createPinDigest } from '../../utils/pin-digest'
import { openPage as openPageStack, settle, shownRoute } from '../../testing/page-stack'
import UnlockPage from './unlock.vue'

let host: VueWrapper

const openPage = (url: string, prepare?: () => void) =>
  openPageStack(url, { pages: { 'pages/unlock/unlock': UnlockPage }, prepare })

beforeEach(() => {
  localStorage.clear()
  // Gives the tests a session to start from; the case without one overwrites it with ''.
  setStorage('token', 'tok')
})

afterEach(() => {
  host?.unmount()
  vi.useRealTimers()
})

const find = (selector: string) => host.find(`.page-view[data-route="pages/unlock/unlock"] ${selector}`)
const filledDots = () => host.findAll('.unlock-page__dot--filled').length

/**
 * Walks the string one character at a time, so '2580⌫' makes five clicks. The buttons are looked
 * up again for every key, and a character with no button is skipped silently.
 */
async function tap(keys: string): Promise<void> {
  for (const key of keys) {
    const button = host.findAll('.unlock-page__key').find((candidate) => candidate.text() === key)
    await button?.trigger('click')
  }
}

/** Opens the unlock page over a plain stored PIN and waits until it has been replaced by its digest. */
async function openWithPlainPin(pin: string): Promise<void> {
  setStorage('app_lock_pin', pin)
  host = await openPage('/pages/unlock/unlock', lockApp)
  await vi.waitFor(() => expect(getStorageText('app_lock_pin')).toMatch(/^pbkdf2\$100000\$/), {
    timeout: 3000,
  })
  // Faked only now, so the wait above runs on real time, while the timeouts started by later keys
  // move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
}

describe('unlock page', () => {
  it('shows a wrong PIN for 1500 ms, ignoring further digits meanwhile', async () => {
    await openWithPlainPin('2580')
    await tap('1111')
    expect(filledDots()).toBe(4)
    await vi.advanceTimersByTimeAsync(200)
    expect(find('.unlock-page__error').text()).toBe('PIN错误，请重试')
    // Four digits are still held, so this fifth one is refused before it can change the dots or
    // clear the error.
    await tap('2')
    // 1499 ms and then 1 ms pin the exact limit: digits and error are cleared together, 1500 ms
    // after the failed check.
    await vi.advanceTimersByTimeAsync(1499)
    expect(filledDots()).toBe(4)
    expect(find('.unlock-page__error').text()).toBe('PIN错误，请重试')
    await vi.advanceTimersByTimeAsync(1)
    expect(filledDots()).toBe(0)
    expect(find('.unlock-page__error').text()).toBe('')
    expect(shownRoute()).toBe('pages/unlock/unlock')
    expect(isAppLocked()).toBe(true)
  })

  it('checks the four digits taken at the fourth key, even after a ⌫ inside the delay', async () => {
    await openWithPlainPin('2580')
    // The erase leaves three dots, but the check already holds its own copy, 2580. It runs at 200
    // ms, and the page leaves 300 ms later, which the 299 and 1 below pin down.
    await tap('2580⌫')
    expect(filledDots()).toBe(3)
    await vi.advanceTimersByTimeAsync(200)
    await vi.advanceTimersByTimeAsync(299)
    expect(shownRoute()).toBe('pages/unlock/unlock')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(shownRoute()).toBe('pages/conversations/conversations')
    expect(isAppLocked()).toBe(false)
  })

  it('takes the PIN from a physical keyboard too', async () => {
    await openWithPlainPin('2580')
    // Backspace removes the 7, so the digits end as 2580.
    for (const key of ['2', '5', '7', 'Backspace', '8', '0'])
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await settle()
    expect(filledDots()).toBe(4)
    // 500 ms covers the 200 ms before the check and the 300 ms after the match.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(shownRoute()).toBe('pages/conversations/conversations')
  })

  it('relaunches 300 ms after a match, whatever is pressed meanwhile', async () => {
    await openWithPlainPin('2580')
    await tap('2580')
    await vi.advanceTimersByTimeAsync(200)
    // After a match both erasing and typing return early, so four dots stay and the pending
    // relaunch survives.
    await tap('⌫1')
    expect(filledDots()).toBe(4)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(shownRoute()).toBe('pages/conversations/conversations')
  })

  it('holds every navigation but login while locked, and runs it after the PIN matches', async () => {
    // Storing a digest directly means there is no plain PIN to be replaced, so nothing has to be
    // waited for before tapping.
    setStorage('app_lock_pin', await createPinDigest('0427'))
    host = await openPage('/pages/unlock/unlock', lockApp)
    void reLaunch('/pages/conversations/conversations')
    // This promise settles only after the unlock, so it is kept and awaited below the taps;
    // awaiting it here would hang the test.
    const held = navigateTo('/pages/chat/chat')
    await settle()
    expect(shownRoute()).toBe('pages/unlock/unlock')
    await tap('0427')
    await held
    await settle()
    expect(shownRoute()).toBe('pages/chat/chat')
    // Two pages: the relaunched conversations tab, with the held chat page opened over it.
    expect(pageStackDepth()).toBe(2)
    expect(isAppLocked()).toBe(false)
  })

  it('lets the login page through while locked', async () => {
    setStorage('app_lock_pin', await createPinDigest('0427'))
    host = await openPage('/pages/unlock/unlock', lockApp)
    await reLaunch('/pages/login/login')
    await settle()
    expect(shownRoute()).toBe('pages/login/login')
  })

  // The number 2 and the string '2' must give the same dark colour; 1 and an absent setting both
  // give the light one.
  it.each([
    [2, '#17181A'],
    ['2', '#17181A'],
    [1, '#faf7f2'],
    [null, '#faf7f2'],
  ])('paints the status bar for theme_mode %j', async (mode, color) => {
    setStorage('app_lock_pin', await createPinDigest('0427'))
    if (mode !== null) setStorage('theme_mode', mode)
    host = await openPage('/pages/unlock/unlock', lockApp)
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(color)
  })

  it.each([
    ['a value that can never match', 'pbkdf2$100000$00$00', 'tok', 'pages/conversations/conversations'],
    ['no PIN and no token', '', '', 'pages/login/login'],
  ])('lifts the lock when there is no usable PIN (%s)', async (_, stored, token, route) => {
    setStorage('app_lock_pin', stored)
    setStorage('token', token)
    host = await openPage('/pages/unlock/unlock', lockApp)
    await vi.waitFor(() => expect(shownRoute()).toBe(route))
    // A stored value that cannot be used is removed, whereas an empty PIN stays as it was, the
    // JSON text of an empty string.
    expect(localStorage.getItem('app_lock_pin')).toBe(stored ? null : '""')
    expect(isAppLocked()).toBe(false)
  })
})
