// The camera QR scanner: a full-screen view over the app with the camera's picture and a cancel button;
// frames are decoded by jsQR, loaded at the first scan. No camera, or no permission to use one, makes
// the scanner unavailable, as on a device without one.

import { createApp } from 'vue'
import QrScanView from './qr-scan-view.vue'

export type QrScanResult =
  | { status: 'scanned'; text: string }
  | { status: 'cancelled' }
  | { status: 'failed' }
  | { status: 'unavailable' }

type Decode = (frame: ImageData) => string | null

const FRAME_INTERVAL_MS = 120
// Decoding a smaller picture is faster and still finds a code that fills the frame.
const MAX_FRAME_SIDE = 720
// What getUserMedia rejects with when there is no camera or no permission to use it.
const NO_CAMERA_ERRORS = new Set([
  'NotAllowedError',
  'PermissionDeniedError',
  'SecurityError',
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
])

let decoder: Promise<Decode> | null = null

function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(
    ({ default: jsQR }): Decode =>
      (frame) =>
        jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null,
    (error: unknown) => {
      decoder = null
      throw error
    },
  )
  return decoder
}

function cameraDevices(): MediaDevices | null {
  try {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    return devices && typeof devices.getUserMedia === 'function' ? devices : null
  } catch {
    return null
  }
}

/** Whether the browser offers a camera at all (a secure page with media devices). */
export function canScanQr(): boolean {
  return cameraDevices() !== null && typeof document !== 'undefined' && Boolean(document.body)
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
}

interface ScanView {
  video: HTMLVideoElement
  remove: () => void
}

function mountView(onCancel: () => void): ScanView {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(QrScanView, { onCancel })
  app.mount(host)
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') onCancel()
  }
  window.addEventListener('keydown', onKey)
  // The system back gesture closes the scanner too.
  window.addEventListener('popstate', onCancel)
  return {
    video: host.querySelector('video') ?? document.createElement('video'),
    remove() {
      window.removeEventListener('keydown', onKey)
      window.removeEventListener('popstate', onCancel)
      app.unmount()
      host.remove()
    },
  }
}

function frameOf(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const { videoWidth: width, videoHeight: height } = video
  if (video.readyState < 2 || !width || !height) return null
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2d canvas')
  context.drawImage(video, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

let cancelOpenScan: (() => void) | null = null

/** Opens the scanner until a code is read or the user cancels. A second scan cancels the first. */
export function scanQrCode(): Promise<QrScanResult> {
  const devices = cameraDevices()
  if (!devices || !canScanQr()) return Promise.resolve({ status: 'unavailable' })
  cancelOpenScan?.()

  return new Promise<QrScanResult>((resolve) => {
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined

    const stopCamera = (): void => stream?.getTracks().forEach((track) => track.stop())
    const finish = (result: QrScanResult): void => {
      if (done) return
      done = true
      clearTimeout(timer)
      stopCamera()
      view.remove()
      if (cancelOpenScan === cancel) cancelOpenScan = null
      resolve(result)
    }
    const cancel = (): void => finish({ status: 'cancelled' })
    const view = mountView(cancel)
    cancelOpenScan = cancel

    async function run(camera: MediaDevices): Promise<void> {
      const decode = loadDecoder()
      // Awaited only once the camera is on; a failure before that must not go unhandled.
      decode.catch(() => undefined)
      try {
        stream = await camera.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (error) {
        finish({ status: NO_CAMERA_ERRORS.has(errorName(error)) ? 'unavailable' : 'failed' })
        return
      }
      if (done) return stopCamera()
      const read = await decode
      const { video } = view
      video.srcObject = stream
      await video.play()
      const canvas = document.createElement('canvas')
      const next = (): void => {
        if (done) return
        try {
          const frame = frameOf(video, canvas)
          const text = frame ? read(frame) : null
          if (text !== null) return finish({ status: 'scanned', text })
        } catch {
          return finish({ status: 'failed' })
        }
        timer = setTimeout(next, FRAME_INTERVAL_MS)
      }
      next()
    }

    run(devices).catch(() => finish({ status: 'failed' }))
  })
}
