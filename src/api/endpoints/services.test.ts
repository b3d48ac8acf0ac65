/*
 * Checks the feature flags and the update check by two different routes. getFeatureFlags goes
 * through the mocked '../index', so its request and reply live in the recorder `apiRequests`.
 * requestUpdateCheck does not pass through that mock: its tests install HTTP replies and look at
 * the request itself and at the ApiError it rejects with. The toast is a spy, so a test can show
 * that a failure stayed quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '../../platform/feedback'
import { apiRequests } from '../../testing/api-requests'
import { bindFakeSession } from '../../testing/fake-session'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { ApiError } from '../api-error'
import { getFeatureFlags, requestUpdateCheck } from './services'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))

beforeEach(() => apiRequests.reset())

describe('feature flags', () => {
  it('the flag fetch', async () => {
    await getFeatureFlags()
    expect(apiRequests.sent).toEqual([{ url: '/feature_flags.php', silent: true, timeout: 10000 }])
  })

  // Only a record under `flags` counts: a string, an array, a missing field and null data all give
  // {}. The values inside are not converted, so 'x' stays 'x'.
  it.each([
    [{ flags: { feat_moments: false, feat_new: 'x' } }, { feat_moments: false, feat_new: 'x' }],
    [{ flags: 'off' }, {}],
    [{ flags: [false] }, {}],
    [{}, {}],
    [null, {}],
  ])('the flags of %j are %j, values as sent', async (data, flags) => {
    apiRequests.answerWith(data)
    expect(await getFeatureFlags()).toEqual(flags)
  })
})

describe('the update check', () => {
  let http: HttpReplies

  beforeEach(() => {
    // A token has to be bound, or the missing Authorization header would prove nothing.
    bindFakeSession('t1')
    http = installHttpReplies()
    vi.mocked(showToast).mockClear()
  })

  afterEach(() => http.uninstall())

  it('carries none of the app headers even with a token, and is not retried', async () => {
    http.reply('/check_update.php', { fail: 'network' })
    const error: unknown = await requestUpdateCheck().catch((failure: unknown) => failure)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({
      reason: 'network',
      answered: false,
      errMsg: expect.stringMatching(/^request:fail/),
    })
    // A retry after the network failure would make this two.
    expect(http.requests).toHaveLength(1)
    const [request] = http.requests
    expect(request.method).toBe('GET')
    expect(request.header('Authorization')).toBeUndefined()
    expect(request.header('X-Device')).toBeUndefined()
  })

  it('reads the update of a code 0 answer', async () => {
    http.reply('/check_update.php', {
      json: { code: 0, data: { version_code: '190', version_name: '1.0.190', force_update: 1 } },
    })
    expect(await requestUpdateCheck()).toMatchObject({
      version_code: 190,
      version_name: '1.0.190',
      force_update: 1,
    })
  })

  // Both replies count as answered, though neither has code 0. A page that is no envelope has no
  // code to report, so `code` is undefined and `msg` empty.
  it.each([
    ['another code', { json: { code: 2, msg: '维护中' } }, { code: 2, msg: '维护中' }],
    ['a page that is no envelope', { body: '<html>' }, { code: undefined, msg: '' }],
  ])('%s rejects without a toast', async (_name, reply, fields) => {
    http.reply('/check_update.php', reply)
    const error: unknown = await requestUpdateCheck().catch((failure: unknown) => failure)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ ...fields, answered: true })
    expect(showToast).not.toHaveBeenCalled()
  })
})
