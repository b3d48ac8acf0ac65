/*
 * Runs scanQrCode against a fake navigator.mediaDevices and checks the status it resolves with and
 * whether its view has left the document. No test feeds it a code: scans end by a missing or
 * refusing camera, or by being cancelled. The scanner remembers the open scan at module level, so
 * each test awaits its scans to the end before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanQrCode } from './qr-scanner'

interface FakeCamera {
  getUserMedia: ReturnType<typeof vi.fn>
  stopped: () => number
}

/**
 * The count is read through a function because tracks stop long after this returns; a plain number
 * would stay 0. Overriding getTracks routes the scanner's stop to the counting track.
 */
function installCamera(answer: 'stream' | Error): FakeCamera {
  let stopped = 0
  const track = { stop: () => void stopped++ }
  const getUserMedia = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    const stream = new MediaStream()
    stream.getTracks = () => [track as unknown as MediaStreamTrack]
    return stream
  })
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return { getUserMedia, stopped: () => stopped }
}

function domError(name: string): Error {
  const error = new Error(name)
  error.name = name
  return error
}

const view = () => document.querySelector('.qr-scan-view')

afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
})

describe('without a camera', () => {
  it('is unavailable where the browser has no media devices, and shows nothing', async () => {
    await expect(scanQrCode()).resolves.toEqual({ status: 'unavailable' })
    expect(view()).toBeNull()
  })

  // A name outside the scanner's list of no-camera errors, such as NotReadableError, ends as
  // 'failed'. The view is mounted before the camera is asked, so a refusal has to remove it.
  it.each([
    ['NotAllowedError', 'unavailable'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a camera refused with %s is %s, and the view goes', async (name, status) => {
    installCamera(domError(name))
    await expect(scanQrCode()).resolves.toEqual({ status })
    expect(view()).toBeNull()
  })
})

describe('with a camera', () => {
  it('asks for the back camera, and a tap on "取消" cancels and stops it', async () => {
    const camera = installCamera('stream')
    const scan = scanQrCode()
    await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled())
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    const cancel = view()?.querySelector<HTMLButtonElement>('.qr-scan-view__cancel')
    expect(cancel?.textContent?.trim()).toBe('取消')
    // srcObject is set only after camera and decoder have answered, so the cancel finds a stream
    // to stop. Any earlier, the scan could resolve before its track is stopped.
    await vi.waitFor(() => expect(view()?.querySelector('video')?.srcObject).toBeTruthy())
    cancel?.click()
    await expect(scan).resolves.toEqual({ status: 'cancelled' })
    expect(camera.stopped()).toBe(1)
    expect(view()).toBeNull()
  })

  it('a second scan cancels the first', async () => {
    installCamera('stream')
    const first = scanQrCode()
    const second = scanQrCode()
    await expect(first).resolves.toEqual({ status: 'cancelled' })
    // The first scan is cancelled before the second mounts its view, so one view is left.
    expect(document.querySelectorAll('.qr-scan-view')).toHaveLength(1)
    view()?.querySelector<HTMLButtonElement>('.qr-scan-view__cancel')?.click()
    await expect(second).resolves.toEqual({ status: 'cancelled' })
  })

  it.each([
    ['Escape', () => new KeyboardEvent('keydown', { key: 'Escape' })],
    ['the back gesture', () => new PopStateEvent('popstate')],
  ])('%s cancels', async (_name, event) => {
    installCamera('stream')
    const scan = scanQrCode()
    // Works without waiting because mountView adds its window listeners synchronously, inside the
    // scanQrCode call.
    window.dispatchEvent(event())
    await expect(scan).resolves.toEqual({ status: 'cancelled' })
    expect(view()).toBeNull()
  })
})
