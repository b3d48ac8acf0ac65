import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { sendText } from '../http/respond.js'

// The stand-in for the outside QR-image service: GET "/api/qr.php?size=WxH&data=…" draws `data` as a PNG.

export const maxQrData = 512
const minSide = 300
const maxSide = 1000
const cacheEntries = 200

// Newest last; the oldest entry goes first when the cache is full.
const cache = new Map<string, Buffer>()

/** The side asked for by `size` ("300x300"), kept between 300 and 1000 px. */
function sideOf(size: string | null): number {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(size ?? '')
  const asked = match ? Math.max(Number(match[1]), Number(match[2])) : minSide
  return Math.min(maxSide, Math.max(minSide, asked))
}

async function qrPng(data: string, side: number): Promise<Buffer> {
  const key = `${side}\n${data}`
  const cached = cache.get(key)
  if (cached) {
    cache.delete(key)
    cache.set(key, cached)
    return cached
  }
  const png = await QRCode.toBuffer(data, { type: 'png', width: side, margin: 2, errorCorrectionLevel: 'M' })
  cache.set(key, png)
  if (cache.size > cacheEntries) cache.delete(cache.keys().next().value ?? key)
  return png
}

export async function handleQrImage(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Method Not Allowed')
    return
  }
  const data = url.searchParams.get('data') ?? ''
  if (!data || data.length > maxQrData) {
    sendText(response, 400, 'Bad Request')
    return
  }
  const png = await qrPng(data, sideOf(url.searchParams.get('size')))
  response.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  })
  response.end(request.method === 'HEAD' ? undefined : png)
}
