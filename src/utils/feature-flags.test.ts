/*
 * Checks how flags pass from storage and the server's reply into isFeatureEnabled. The module
 * under test reads storage once, when it is imported, so loadFlags writes the stored value first
 * and then imports a fresh copy, which stands for a new launch. The endpoint is mocked, and
 * storage is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { ApiError } from '../api'

const getFeatureFlags = vi.fn<() => Promise<Record<string, unknown>>>()
// The wrapper reads getFeatureFlags only when called, so the hoisted factory never touches the
// constant before it is initialised.
vi.mock('../api/endpoints', () => ({ getFeatureFlags: () => getFeatureFlags() }))

async function loadFlags(stored?: unknown) {
  if (stored !== undefined) localStorage.setItem('feature_flags_v1', JSON.stringify(stored))
  vi.resetModules()
  return import('./feature-flags')
}

beforeEach(() => {
  localStorage.clear()
  getFeatureFlags.mockReset()
})

afterEach(() => localStorage.clear())

describe('feature flags', () => {
  it('are all on with nothing stored and a failed fetch', async () => {
    getFeatureFlags.mockRejectedValue(ApiError.fromFailure({ errMsg: 'request:fail', reason: 'network' }))
    const flags = await loadFlags()
    await flags.fetchFeatureFlags()
    const defaults = Object.keys(flags.defaultFeatureFlags())
    expect(defaults.length).toBeGreaterThan(0)
    expect(defaults.filter((key) => !flags.isFeatureEnabled(key))).toEqual([])
    // A failed fetch returns before anything is written, so the defaults do not end up in storage.
    expect(localStorage.getItem('feature_flags_v1')).toBeNull()
  })

  it('switch a screen that reads them when a fetch lands, and come back when the next reply leaves one out', async () => {
    const flags = await loadFlags()
    // A computed value is cached until a reactive dependency changes, so its later switch to false
    // proves that the flag state is tracked.
    const showsMoments = computed(() => flags.isFeatureEnabled('feat_moments'))
    expect(showsMoments.value).toBe(true)

    getFeatureFlags.mockResolvedValue({ feat_moments: false })
    await flags.fetchFeatureFlags()
    expect(showsMoments.value).toBe(false)
    // The merged set is stored, not the bare reply: feat_discover was absent from the reply and
    // comes from the defaults.
    expect(JSON.parse(localStorage.getItem('feature_flags_v1') ?? '{}')).toMatchObject({
      feat_moments: false,
      feat_discover: true,
    })

    // The next launch starts from the stored value, then takes the reply laid over the defaults.
    const next = await loadFlags()
    expect(next.isFeatureEnabled('feat_moments')).toBe(false)
    getFeatureFlags.mockResolvedValue({})
    await next.fetchFeatureFlags()
    expect(next.isFeatureEnabled('feat_moments')).toBe(true)
  })

  it.each([
    ['the number 0', 0, true],
    ['the text "false"', 'false', true],
    ['null', null, true],
    ['false itself', false, false],
  ])('count a flag stored as %s as %s', async (_name, value, enabled) => {
    // Only a strict false turns a flag off, so 0, "false" and null count as on. feat_custom is not
    // among the defaults, yet it is kept.
    const flags = await loadFlags({ feat_stickers: value, feat_custom: false })
    expect(flags.isFeatureEnabled('feat_stickers')).toBe(enabled)
    expect(flags.isFeatureEnabled('feat_unknown')).toBe(true)
    expect(flags.featureFlags.feat_custom).toBe(false)
  })

  it('lay nothing from a reply without flags', async () => {
    const flags = await loadFlags({ feat_qr_login: false })
    getFeatureFlags.mockResolvedValue({})
    await flags.fetchFeatureFlags()
    expect(flags.isFeatureEnabled('feat_qr_login')).toBe(true)
  })

  it('start from the defaults when the stored value is not an object', async () => {
    // Written directly, because loadFlags would turn the text into valid JSON.
    localStorage.setItem('feature_flags_v1', 'not json')
    const flags = await loadFlags()
    expect(flags.isFeatureEnabled('feat_discover')).toBe(true)
  })
})
