/*
 * Checks which address and sandbox tokens a framed page gets: another origin keeps
 * allow-same-origin, the app's own origin goes without it, and input that is not an absolute
 * http(s) address yields null.
 */
import { describe, expect, it } from 'vitest'
import { framedPage } from './web-frame'

/**
 * Sorted, so the order of the tokens in the attribute does not matter.
 */
const tokens = (sandbox: string | undefined) => (sandbox ?? '').split(' ').sort()

describe('the frame of an outside page', () => {
  it('keeps the origin of another site, and never lets it navigate the app', () => {
    const frame = framedPage('HTTPS://Example.COM/path?q')
    expect(frame?.src).toBe('https://example.com/path?q')
    expect(tokens(frame?.sandbox)).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ])
  })

  it.each([
    ['the app’s own origin', `${location.origin}/static/page.html`],
    ['the app’s own origin in capitals', `${location.origin.toUpperCase()}/x`],
  ])('frames %s as a stranger', (_name, url) => {
    expect(tokens(framedPage(url)?.sandbox)).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
  })

  it('gives another port of the same host its own origin', () => {
    const other = new URL(location.href)
    // An origin includes its port, so one port up is already foreign; an empty port means the
    // default and counts as 80, giving 81.
    other.port = String(Number(other.port || 80) + 1)
    expect(framedPage(other.href)?.sandbox).toContain('allow-same-origin')
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/0a1b',
    'file:///etc/passwd',
    '/uploads/a.html',
    'example.com/a',
    '',
  ])('frames nothing for %s', (url) => {
    expect(framedPage(url)).toBeNull()
  })
})
