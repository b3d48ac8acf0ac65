/*
 * Checks which label goes out to a peer for each message kind, and that a blank peer sends
 * nothing. Each case runs against a fake IM client that records sent texts, with a connection
 * opened beforehand as user 7.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeImClient } from '../../testing/fake-im-client'

let fake: FakeImClient
let notifyLabel: typeof import('./notify-label').notifyLabel

beforeEach(async () => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Modules are loaded afresh after this, so connection state kept in them cannot leak between
  // cases. The fake must be installed before `connectIm` runs, hence the dynamic imports in this
  // order.
  vi.resetModules()
  fake = (await import('../../testing/fake-im-client')).installFakeImClient()
  await (await import('../wukongim')).connectIm(7)
  notifyLabel = (await import('./notify-label')).notifyLabel
})

afterEach(() => fake.uninstall())

describe('notifyLabel', () => {
  it.each([
    [2, '[图片]'],
    [4, '[语音]'],
    [5, '[文件]'],
    [6, '[位置]'],
    [7, '[一起听/看]'],
    [8, '[视频]'],
    [9, '[名片]'],
    [10, '[骰子]'],
    [20, '[消息]'],
    [1, '[消息]'],
  ])('sends the label of kind %i to the peer', (kind, label) => {
    expect(notifyLabel('8', kind)).toBe(true)
    expect(fake.sentTexts()).toEqual([{ channelId: '8', text: label }])
  })

  it('sends nothing without a peer id', () => {
    for (const peer of ['', '  ', null, undefined]) expect(notifyLabel(peer, 2)).toBe(false)
    expect(fake.sentTexts()).toEqual([])
  })
})
