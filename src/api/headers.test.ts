/*
 * Checks how the request headers are derived from device facts and the desktop shell. The facts
 * come through a swappable holder, `info.current`, and the shell is imitated by a fake bridge.
 * `./headers` is imported inside the tests, because it works out `devicePlatform` once while
 * loading: the facts must be in place before that import, and the module cache is cleared after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceFacts } from '../platform/system'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'

/**
 * `vi.hoisted` creates the holder early enough for the hoisted mock below. The mock looks up
 * `info.current` on every call, so a test can change the facts even after `./headers` has loaded.
 */
const info = vi.hoisted(() => ({ current: (): Partial<DeviceFacts> => ({}) }))
vi.mock('../platform/system', () => ({ deviceFacts: () => info.current() }))

/**
 * This text also contains "Chrome/" and "Safari/", and the Chrome one below contains "Safari/", so
 * they pass only while the markers are tried from the most specific to the least.
 */
const EDGE =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0'
const CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0'
const SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1'

let shell: FakeBridge | undefined

beforeEach(() => {
  info.current = () => ({})
})

afterEach(() => {
  shell?.uninstall()
  shell = undefined
  // Without this the next import would return the cached module, with `devicePlatform` still fixed
  // from an earlier test's facts.
  vi.resetModules()
})

async function headers(): Promise<typeof import('./headers')> {
  return import('./headers')
}

describe('getDeviceName', () => {
  // The last rows take the path without a user agent. ' 小米 Mi 11 ' loses its non-ASCII characters
  // and is then trimmed to 'Mi 11'; '华为' loses everything, and the empty rest becomes 'Android'.
  it.each<[string, Partial<DeviceFacts>, string]>([
    ['Edge before Chrome', { userAgent: EDGE }, 'Edge'],
    ['Chrome before Safari', { userAgent: CHROME }, 'Chrome'],
    ['Firefox', { userAgent: FIREFOX }, 'Firefox'],
    ['Safari', { userAgent: SAFARI }, 'Safari'],
    ['an unknown browser', { userAgent: 'Mozilla/5.0 (compatible; Bot)' }, 'Browser'],
    ['the model without a user agent', { userAgent: '', model: ' 小米 Mi 11 ' }, 'Mi 11'],
    ['the brand without a model', { userAgent: '', model: '', brand: 'OPPO' }, 'OPPO'],
    ['"phone" without either', { userAgent: '' }, 'phone'],
    ['"Android" when nothing printable is left', { userAgent: '', model: '华为' }, 'Android'],
  ])('%s', async (_name, system, expected) => {
    info.current = () => system
    expect((await headers()).getDeviceName()).toBe(expected)
  })

  it('is "Windows-PC" inside the desktop shell and "web" on an error', async () => {
    const { getDeviceName } = await headers()
    info.current = () => ({ userAgent: CHROME })
    shell = installFakeBridge()
    expect(getDeviceName()).toBe('Windows-PC')
    // The shell is checked before the facts are read, so with the bridge still installed the
    // throwing facts would never be reached. `afterEach` uninstalls the same bridge again.
    shell.uninstall()
    info.current = () => {
      throw new Error('no system')
    }
    expect(getDeviceName()).toBe('web')
  })
})

// A number is written out as text; undefined and '' both fall back to `VERSION_NAME`. The expected
// '1.0.186' is spelled out here and in the last test, so both must follow a change of that
// constant.
it.each<[unknown, string]>([
  ['2.4.0', '2.4.0'],
  [7, '7'],
  [undefined, '1.0.186'],
  ['', '1.0.186'],
])('getAppVersion with the shell version %j is %j', async (appVersion, expected) => {
  shell = installFakeBridge({}, { appVersion })
  expect((await headers()).getAppVersion()).toBe(expected)
})

it.each<[string, () => Partial<DeviceFacts>, string]>([
  ['ios', () => ({ platform: 'ios' }), 'ios'],
  ['windows', () => ({ platform: 'windows' }), 'android'],
  [
    'unreadable',
    () => {
      throw new Error('x')
    },
    'android',
  ],
])('devicePlatform on %s is %s', async (_name, system, expected) => {
  // Must come before the import, which reads the platform only once.
  info.current = system
  expect((await headers()).devicePlatform).toBe(expected)
})

it('basic headers leave out the device headers; the caller’s headers come last', async () => {
  info.current = () => ({ userAgent: FIREFOX })
  const { buildHeaders } = await headers()
  expect(buildHeaders('t', true, undefined)).toEqual({
    'Content-Type': 'application/json',
    Authorization: 'Bearer t',
  })
  // The caller's `Authorization` replaces the one built from the token 't' because the extra
  // headers are spread last. `X-Device` is 'android' since these facts name no platform.
  expect(buildHeaders('t', false, { Authorization: 'Bearer other' })).toEqual({
    'Content-Type': 'application/json',
    Authorization: 'Bearer other',
    'X-Device': 'android',
    'X-Device-Name': 'Firefox',
    'X-App-Version': '1.0.186',
  })
})
