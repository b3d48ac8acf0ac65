/*
 * Runs steps that throw, reject or succeed through `guarded` and checks what reaches
 * `console.warn`, which a fresh silent spy replaces for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { guarded } from './guarded'

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => warn.mockRestore())

it.each([
  [
    'a throw',
    () => {
      throw new Error('boom')
    },
  ],
  ['a rejection', () => Promise.reject(new Error('boom'))],
])('logs %s with the step’s name and lets the next step run', async (_, step) => {
  const next = vi.fn()
  guarded('theme', step)
  guarded('push', next)
  // A rejection is logged from a catch callback, which runs as a microtask after `guarded` has
  // returned, so the test yields before counting warnings.
  await Promise.resolve()
  await Promise.resolve()
  expect(next).toHaveBeenCalledTimes(1)
  expect(warn).toHaveBeenCalledTimes(1)
  expect(warn).toHaveBeenCalledWith('[start] theme failed', new Error('boom'))
})

it('logs nothing for steps that succeed, now or later', async () => {
  guarded('now', () => 1)
  guarded('later', () => Promise.resolve())
  await Promise.resolve()
  expect(warn).not.toHaveBeenCalled()
})
