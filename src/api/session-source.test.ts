/*
 * Checks both states of the binding in one pass; the unbound half must come first, since the
 * module offers no way to unbind.
 */
import { expect, it, vi } from 'vitest'

it('reads no token and clears nothing while unbound, then asks the bound source', async () => {
  // Gives the import below a fresh module, with nothing bound.
  vi.resetModules()
  const { bindSessionSource, clearSession, sessionToken } = await import('./session-source')
  expect(sessionToken()).toBe('')
  expect(() => clearSession()).not.toThrow()

  const clear = vi.fn()
  bindSessionSource({ token: () => 'tok-1', clear })
  expect(sessionToken()).toBe('tok-1')
  clearSession()
  expect(clear).toHaveBeenCalledOnce()
})
