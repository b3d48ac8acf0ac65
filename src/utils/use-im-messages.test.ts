/*
 * Sends messages through one fake IM client, connected once for all tests, and checks each way a
 * handler stops: the page unloads, the component's scope ends, or the caller uses the returned
 * removal. Messages reach handlers synchronously, so nothing is awaited after `receive`.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { connectFakeIm, disconnectFakeIm } from '../testing/connected-im'
import type { FakeImClient } from '../testing/fake-im-client'
import { runInPage } from '../testing/run-in-page'
import { useImMessages } from './use-im-messages'

let fake: FakeImClient

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fake = await connectFakeIm(7)
})

afterAll(() => disconnectFakeIm(fake))

it('hands the page every message until the page unloads', () => {
  const handler = vi.fn()
  const page = runInPage(() => useImMessages(handler))
  fake.receive({ fromUID: '8', text: 'one' })
  page.unload()
  fake.receive({ fromUID: '8', text: 'two' })
  expect(handler.mock.calls.map((call) => call[0].text)).toEqual(['one'])
})

// No page unload happens here: unmounting disposes the component's scope, and that alone must
// remove the handler.
it('stops when the component that added it goes, though its page stays', () => {
  const handler = vi.fn()
  const Part = defineComponent({
    setup() {
      useImMessages(handler)
      return () => h('div')
    },
  })
  const part = mount(Part)
  fake.receive({ fromUID: '8' })
  part.unmount()
  fake.receive({ fromUID: '8' })
  expect(handler).toHaveBeenCalledTimes(1)
})

it('gives the removal back for a page that stops early', () => {
  const handler = vi.fn()
  const page = runInPage(() => useImMessages(handler))
  // `result` is the returned removal. The unload below runs it a second time, so removing twice
  // must do no harm.
  page.result()
  fake.receive({ fromUID: '8' })
  page.unload()
  expect(handler).not.toHaveBeenCalled()
})
