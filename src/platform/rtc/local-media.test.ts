/*
 * Checks how requestMicrophone turns the outcome of getUserMedia into granted, refused or
 * unavailable, with navigator.mediaDevices replaced per test and cleared afterwards.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { requestMicrophone } from './local-media'

afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
})

function microphone(answer: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(answer)
  // Must be configurable, or the next redefinition of the property would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return getUserMedia
}

function refusal(name: string) {
  // The rejection is made only when getUserMedia is called, and the code tells failures apart by
  // name alone.
  return () => Promise.reject(Object.assign(new Error(name), { name }))
}

it('asks for the microphone and lets go of it at once', async () => {
  const stop = vi.fn()
  const getUserMedia = microphone(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream)
  expect(await requestMicrophone()).toBe('granted')
  expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ audio: true })
  // A track left running would keep the microphone in use after the permission check.
  expect(stop).toHaveBeenCalledTimes(1)
})

// Only a denial by user or policy counts as refused; a missing or unreadable device is
// unavailable.
it.each([
  ['NotAllowedError', 'refused'],
  ['SecurityError', 'refused'],
  ['NotFoundError', 'unavailable'],
  ['NotReadableError', 'unavailable'],
])('a request that fails with %s is %s', async (name, access) => {
  microphone(refusal(name))
  expect(await requestMicrophone()).toBe(access)
})

it('is unavailable without media devices', async () => {
  expect(await requestMicrophone()).toBe('unavailable')
})
