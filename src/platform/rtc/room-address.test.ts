/*
 * Checks how a configured room URL and the API base combine into a socket address, or into null
 * when the URL names no local room. Each row stubs the base before the call, and the stub is
 * undone after each test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { localRoomAddress } from './room-address'

afterEach(() => vi.unstubAllEnvs())

// A row is url, API base, expected address. The base lends its host, port and security but not its
// path, so /api is dropped.
it.each([
  ['/rtc', 'http://127.0.0.1:4350/api', 'ws://127.0.0.1:4350/rtc'],
  ['/rtc', 'https://chat.example/api', 'wss://chat.example/rtc'],
  ['wss://rooms.example/rtc', 'http://127.0.0.1:4350/api', 'wss://rooms.example/rtc'],
  ['ws://127.0.0.1:9000/rtc', 'https://chat.example/api', 'ws://127.0.0.1:9000/rtc'],
  ['', 'https://chat.example/api', null],
  ['https://rooms.example/rtc', 'https://chat.example/api', null],
  ['//evil.example/rtc', 'https://chat.example/api', null],
  ['rtc', 'https://chat.example/api', null],
  ['javascript:alert(1)', 'https://chat.example/api', null],
])('%s with the API at %s is %s', (url, base, expected) => {
  vi.stubEnv('VITE_API_BASE', base)
  expect(localRoomAddress(url)).toBe(expected)
})
