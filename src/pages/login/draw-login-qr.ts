// The login QR is drawn on the device: the code never leaves it for an outside service.

import type { QRCodeToDataURLOptions } from 'qrcode'

export const QR_SIZE = 240

type QrModule = typeof import('qrcode')

/** A PNG data URL of the QR code of `text`, 240 × 240 pixels. */
export async function drawLoginQr(text: string): Promise<string> {
  const loaded = (await import('qrcode')) as QrModule & { default?: QrModule }
  const qrcode = loaded.default ?? loaded
  const options: QRCodeToDataURLOptions = { width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' }
  return qrcode.toDataURL(text, options)
}
